/*
 * Runs the system timers and the retry helper on a fake clock, moving time by hand and firing
 * online events on the global object, then counts the callbacks that ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryLater, systemTimers } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('systemTimers', () => {
  it('follows fake timers installed after it was loaded', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const once = systemTimers.setTimeout(() => fired.push('once'), 1000);
    const cancelled = systemTimers.setTimeout(() => fired.push('cancelled'), 1000);
    const every = systemTimers.setInterval(() => fired.push('tick'), 400);
    systemTimers.clearTimeout(cancelled);
    vi.advanceTimersByTime(1000);
    systemTimers.clearInterval(every);
    systemTimers.clearTimeout(once);
    vi.advanceTimersByTime(1000);
    // The 400 ms interval fires at 400 and 800, then the timeout at 1000; the interval is cleared
    // before 1200.
    expect(fired).toEqual(['tick', 'tick', 'once']);
  });
});

describe('retryLater', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    { name: 'the delay passes', trigger: () => vi.advanceTimersByTime(3000) },
    { name: 'the device comes back online', trigger: () => globalThis.dispatchEvent(new Event('online')) },
  ])('calls again once when $name, and not on the other trigger after', ({ trigger }) => {
    const again = vi.fn();
    retryLater(systemTimers, 3000, again);
    expect(again).not.toHaveBeenCalled();
    trigger();
    // Both triggers follow here, so whichever one came first, a second call would be counted.
    vi.advanceTimersByTime(3000);
    globalThis.dispatchEvent(new Event('online'));
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once cancelled', () => {
    const again = vi.fn();
    // The trailing call runs the returned cancel at once, before either trigger.
    retryLater(systemTimers, 3000, again)();
    globalThis.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(3000);
    expect(again).not.toHaveBeenCalled();
  });
});
