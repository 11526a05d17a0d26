/*
 * Drives SplashFlow under vitest's fake clock and checks where it navigates and at which
 * millisecond. A helper starts a flow over a mutable host that records each destination in a list,
 * so an assertion on the list covers both the target and the number of navigations. The cases
 * change the host, signal the flow where needed, then advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECOND } from '../../data/core';
import { systemTimers } from '../../platform/timers';
import { SPLASH_AUTO_ADVANCE, SPLASH_LEVEL_WAIT, SplashFlow } from './splash_flow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function splash(level: number | null, noLevelComing = false) {
  // The flow reads these fields through closures at the moment it decides, so a test can change
  // them after the start.
  const host = { level, noLevelComing, gone: [] as string[] };
  const flow = new SplashFlow({ timers: systemTimers, readLevel: () => host.level, readNoLevelComing: () => host.noLevelComing, go: (l) => host.gone.push(l) });
  flow.start();
  return { host, flow };
}

describe('the splash', () => {
  it('with a known level goes to the feed 2.2 s after it starts', () => {
    const { host } = splash(3);
    vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE - 1);
    expect(host.gone).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.gone).toEqual(['/feed']);
  });

  it('with a known level goes to the feed at once on a tap, and only once', () => {
    const { host, flow } = splash(3);
    // The first tap navigates and cancels the pending 2.2 s timer; the second stops at the
    // navigated flag.
    flow.tap();
    flow.tap();
    vi.advanceTimersByTime(10 * SECOND);
    expect(host.gone).toEqual(['/feed']);
  });

  it('without a level goes to onboarding 3 s after the 2.2 s', () => {
    const { host } = splash(null);
    vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE + SPLASH_LEVEL_WAIT - 1);
    expect(host.gone).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.gone).toEqual(['/onboarding']);
  });

  it('goes to onboarding after the 2.2 s without a wait when it is known that no level will come', () => {
    const { host } = splash(null, true);
    vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE);
    expect(host.gone).toEqual(['/onboarding']);
  });

  it('ends the wait a frame after it becomes known that no level will come', () => {
    const { host, flow } = splash(null);
    vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE + 1 * SECOND);
    expect(host.gone).toEqual([]);
    host.noLevelComing = true;
    // The signal only queues a zero-delay timer, which the advance by 0 below fires with 2 s of
    // the wait left.
    flow.noLevelComing();
    vi.advanceTimersByTime(0);
    expect(host.gone).toEqual(['/onboarding']);
  });

  it('without a level, taps during the wait do nothing', () => {
    const { host, flow } = splash(null);
    vi.advanceTimersByTime(1 * SECOND);
    // This tap at 1 s starts the wait early, so it ends at 1000 + 3000 = 4000 ms; the tap at 3999
    // ms neither navigates nor restarts it.
    flow.tap();
    vi.advanceTimersByTime(SPLASH_LEVEL_WAIT - 1);
    flow.tap();
    expect(host.gone).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.gone).toEqual(['/onboarding']);
    vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE);
    expect(host.gone).toEqual(['/onboarding']);
  });

  it('a level arriving 1 s into the wait leads to the feed a frame later', () => {
    const { host, flow } = splash(null);
    vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE + 1 * SECOND);
    // Set before the signal, because the flow picks its destination by reading the host again, not
    // from the argument.
    host.level = 2;
    flow.levelChanged(2);
    expect(host.gone).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(host.gone).toEqual(['/feed']);
    vi.advanceTimersByTime(SPLASH_LEVEL_WAIT);
    expect(host.gone).toEqual(['/feed']);
  });

  it('a level arriving before the 2.2 s changes nothing until the screen moves on', () => {
    const { host, flow } = splash(null);
    host.level = 4;
    // Ignored, as no wait is running yet; the 2.2 s timer later reads level 4 from the host.
    flow.levelChanged(4);
    vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE - 1);
    expect(host.gone).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.gone).toEqual(['/feed']);
  });

  it('a screen gone before its timers fire navigates nowhere', () => {
    const { host, flow } = splash(null);
    vi.advanceTimersByTime(SPLASH_AUTO_ADVANCE);
    flow.dispose();
    vi.advanceTimersByTime(SPLASH_LEVEL_WAIT);
    expect(host.gone).toEqual([]);
    // Disposing must also clear the pending wait timer, not just make its callback harmless.
    expect(vi.getTimerCount()).toBe(0);
  });
});
