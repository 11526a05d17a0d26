/*
 * Tests the onboarding flow without a screen, against a FakeHost that stands for the level source,
 * the sign-in, the save and the navigation. The host records calls in signIns, saved and gone,
 * while a test swaps its signIn and save functions to succeed, fail or hang. Time is faked, so the
 * sign-in timeout is reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECOND } from '../../data/core';
import { systemTimers } from '../../platform/timers';
import { ONBOARDING_SIGN_IN_TIMEOUT, OnboardingFlow, type OnboardingHost } from './onboarding_flow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A host whose sign-in and save the test answers by hand. */
class FakeHost implements OnboardingHost {
  /**
   * The system timers run on the faked clock that beforeEach installs, so vi's time functions
   * drive the flow's timeout.
   */
  readonly timers = systemTimers;
  level: number | null = null;
  readonly gone: string[] = [];
  readonly saved: number[] = [];
  signIns = 0;
  private _levelListener: ((level: number | null) => void) | null = null;
  /**
   * Both answers succeed at once by default; they are plain fields so that a test can replace
   * them, even between two starts of the same flow.
   */
  signIn: () => Promise<void> = async () => {};
  save: (level: number) => Promise<void> = async () => {};

  constructor(readonly bootLevel: number | null = null) {}

  readLevel() {
    return this.level;
  }
  listenLevel(listener: (level: number | null) => void) {
    this._levelListener = listener;
    return () => {
      this._levelListener = null;
    };
  }
  ensureAnonymous() {
    this.signIns++;
    return this.signIn();
  }
  setLevelEstimate(level: number) {
    this.saved.push(level);
    return this.save(level);
  }
  go(location: string) {
    this.gone.push(location);
  }
  /**
   * Stores the level before notifying, so readLevel and the listener agree, as with a real level
   * change.
   */
  arrive(level: number | null) {
    this.level = level;
    this._levelListener?.(level);
  }
  get listening() {
    return this._levelListener !== null;
  }
}

/**
 * Brings a flow to the point where the screen has drawn once: it follows the level and has made
 * its first sign-in call.
 */
function started(host: FakeHost) {
  const flow = new OnboardingFlow(host);
  flow.afterFirstFrame();
  return flow;
}

describe('onboarding', () => {
  it.each([
    { name: 'the boot level', boot: 2, expected: 'N2' },
    { name: 'N3 without one', boot: null, expected: 'N3' },
  ])('starts the picker at $name', ({ boot, expected }) => {
    expect(new OnboardingFlow(new FakeHost(boot)).state.level).toBe(expected);
  });

  it('after the first frame it takes the current level and starts the anonymous sign-in', () => {
    const host = new FakeHost(null);
    host.level = 5;
    const flow = started(host);
    expect(flow.state.level).toBe('N5');
    expect(host.signIns).toBe(1);
  });

  it('a level arriving later preselects the picker until the learner picks one', () => {
    const host = new FakeHost(3);
    const flow = started(host);
    host.arrive(1);
    expect(flow.state.level).toBe('N1');
    // A null level has no label, so the picker keeps N1 instead of falling back to the default.
    host.arrive(null);
    expect(flow.state.level).toBe('N1');
    flow.pick('N4');
    host.arrive(2);
    expect(flow.state).toMatchObject({ level: 'N4', touched: true });
  });

  it('the start signs in, saves the chosen level and goes to the feed, staying busy', async () => {
    const host = new FakeHost(null);
    const flow = started(host);
    flow.pick('N2');
    await flow.start();
    expect(host.saved).toEqual([2]);
    expect(host.gone).toEqual(['/feed']);
    expect(flow.state.busy).toBe(true);
  });

  it('a second press while the first runs does nothing', async () => {
    const host = new FakeHost(null);
    let finish = () => {};
    host.save = () => new Promise<void>((resolve) => (finish = resolve));
    const flow = started(host);
    const first = flow.start();
    await flow.start();
    // Lets the pending promise steps run, so the first start gets past the sign-in and waits
    // inside save.
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.state.busy).toBe(true);
    finish();
    await first;
    // Nothing was picked and no level is known, so the default N3 is saved as 3, and once despite
    // two presses.
    expect(host.saved).toEqual([3]);
    expect(host.gone).toEqual(['/feed']);
  });

  it('a hanging sign-in fails after 10 s and the start can be tried again with the level kept', async () => {
    const host = new FakeHost(null);
    const flow = started(host);
    flow.pick('N1');
    // Replaced after the first frame, so the sign-in made there has succeeded and the one made by
    // start hangs.
    host.signIn = () => new Promise<void>(() => {});
    const run = flow.start();
    // One millisecond before the limit the start still runs; the next millisecond makes it fail.
    await vi.advanceTimersByTimeAsync(ONBOARDING_SIGN_IN_TIMEOUT - 1);
    expect(flow.state).toMatchObject({ busy: true, failed: false });
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(flow.state).toMatchObject({ level: 'N1', busy: false, failed: true });
    // The timeout rejects before the save is reached, so no level is written without a finished
    // sign-in.
    expect(host.saved).toEqual([]);
    host.signIn = async () => {};
    await flow.start();
    expect(flow.state.failed).toBe(false);
    expect(host.saved).toEqual([1]);
    expect(host.gone).toEqual(['/feed']);
  });

  it('a failed save shows the failure line and stays on the page', async () => {
    const host = new FakeHost(null);
    host.save = async () => {
      throw new Error('setLevelEstimate: 没有会话，级别无处可落');
    };
    const flow = started(host);
    await flow.start();
    expect(flow.state).toMatchObject({ busy: false, failed: true });
    expect(host.gone).toEqual([]);
  });

  it('a screen gone during the start neither navigates nor changes, and stops following the level', async () => {
    const host = new FakeHost(null);
    let fail = (_e: Error) => {};
    host.save = () => new Promise<void>((_resolve, reject) => (fail = reject));
    const flow = started(host);
    const run = flow.start();
    // Gives the sign-in time to finish, so the flow is waiting in save and fail holds that
    // promise's reject function when the flow is disposed.
    await vi.advanceTimersByTimeAsync(1 * SECOND);
    flow.dispose();
    fail(new Error('late'));
    await run;
    // The late error lands in the catch branch, which leaves the state alone once the flow is
    // disposed.
    expect(flow.state.failed).toBe(false);
    expect(host.gone).toEqual([]);
    expect(host.listening).toBe(false);
  });
});
