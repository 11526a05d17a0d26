/*
 * Drives the session controller through scripted anonymous sign-in answers and checks the back-off
 * it derives from them. Answers pushed to `signIns` are consumed one per attempt, and once they
 * run out the sign-in succeeds as `anon-1`. The first attempt in a test is made by a direct call;
 * later ones mostly come from the controller's own retry timer, fired by advancing the fake clock
 * by exactly the wait still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkFailure, rateLimitAnswer } from '../backend/auth_fake';
import { SECOND } from '../core';
import { BACKOFF_FAILURE_LIMIT, RATE_LIMIT_STEPS, rateLimitBackoffFor } from './backoff';
import { sessionHarness } from './test_support';

const T0 = new Date('2026-05-01T08:00:00.000Z');

// The deadline in the state is a date while the retry is a timer, so both must run on one fake
// clock for the waits to come out exact.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

// Also discards a retry that a test leaves armed, as the first one does.
afterEach(() => {
  vi.useRealTimers();
});

/** How long the current back-off still runs, in milliseconds. */
function remaining(h: ReturnType<typeof sessionHarness>): number | null {
  // Null means no back-off is recorded, which differs from 0, a deadline just reached.
  const until = h.state().rateLimitedUntil;
  return until === null ? null : until.getTime() - h.now().getTime();
}

describe('the rate-limit back-off of anonymous sign-ins', () => {
  it('a 429 answer backs off for the first step and arms one retry', async () => {
    const h = sessionHarness();
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() });
    await h.session.ensureAnonymous();
    expect(remaining(h)).toBe(RATE_LIMIT_STEPS[0]);
    expect(h.state()).toMatchObject({ ready: false, userId: null });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('the jitter shortens the wait by at most a fifth', async () => {
    const h = sessionHarness();
    // A draw close to 1 gives nearly the largest cut: a fifth of 30 s is 6 s, so the wait stays
    // just above 24 s.
    h.jitter.value = 0.999;
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() });
    await h.session.ensureAnonymous();
    const wait = remaining(h) ?? 0;
    expect(wait).toBeGreaterThan(24 * SECOND);
    expect(wait).toBeLessThanOrEqual(30 * SECOND);
  });

  it('a call before the deadline does nothing; a forced call signs in at once', async () => {
    const h = sessionHarness();
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() });
    await h.session.ensureAnonymous();
    // Returns before reaching the backend because the deadline lies ahead, so the count stays at
    // 1.
    await h.session.ensureAnonymous();
    expect(h.auth.signInCalls).toBe(1);
    await h.session.retryNow();
    expect(h.auth.signInCalls).toBe(2);
    expect(h.state()).toMatchObject({ userId: 'anon-1', ready: true, rateLimitedUntil: null, error: null });
    // The forced call cancels the armed timer before signing in; otherwise a needless retry would
    // still fire.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('six rate-limit answers in a row wait 30, 60, 120, 240, 300 and 300 s', async () => {
    const h = sessionHarness();
    for (let i = 0; i < 6; i++) h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() });
    await h.session.ensureAnonymous();
    const waits: number[] = [];
    // Each pass fires one retry, and the async advance lets its promises settle, so the next pass
    // reads the new deadline.
    for (let i = 0; i < 6; i++) {
      const wait = remaining(h) ?? 0;
      waits.push(wait);
      await vi.advanceTimersByTimeAsync(wait);
    }
    expect(waits).toEqual([30, 60, 120, 240, 300, 300].map((s) => s * SECOND));
    // The seventh attempt, made by the last timer, gets through.
    expect(h.auth.signInCalls).toBe(7);
    expect(h.state()).toMatchObject({ userId: 'anon-1', ready: true, rateLimitedUntil: null });
  });

  it(`${BACKOFF_FAILURE_LIMIT} other failures while backing off end the back-off and stop retrying`, async () => {
    const h = sessionHarness();
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() });
    for (let i = 0; i < BACKOFF_FAILURE_LIMIT; i++) h.auth.signIns.push({ kind: 'error', error: networkFailure() });
    await h.session.ensureAnonymous();
    // Stops one short of the limit: these failures re-arm the timer, the next one does not.
    for (let i = 0; i < BACKOFF_FAILURE_LIMIT - 1; i++) {
      await vi.advanceTimersByTimeAsync(remaining(h) ?? 0);
      // Each further failure waits the step last used again.
      expect(remaining(h)).toBe(rateLimitBackoffFor(0, 0));
    }
    await vi.advanceTimersByTimeAsync(remaining(h) ?? 0);
    expect(h.state().rateLimitedUntil).toBeNull();
    expect((h.state().error as Error).message).toBe('Failed to fetch');
    expect(vi.getTimerCount()).toBe(0);
    expect(h.auth.signInCalls).toBe(1 + BACKOFF_FAILURE_LIMIT);
  });

  it('after the back-off has ended, the next rate-limit answer starts again from the first step', async () => {
    const h = sessionHarness();
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() }, { kind: 'error', error: rateLimitAnswer() });
    for (let i = 0; i < BACKOFF_FAILURE_LIMIT; i++) h.auth.signIns.push({ kind: 'error', error: networkFailure() });
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() });
    await h.session.ensureAnonymous();
    await vi.advanceTimersByTimeAsync(remaining(h) ?? 0);
    expect(remaining(h)).toBe(RATE_LIMIT_STEPS[1]);
    // Two rate-limit answers raised the step count to 2; reaching the failure limit sets it back
    // to 0, without which the last wait would be 120 s.
    for (let i = 0; i < BACKOFF_FAILURE_LIMIT; i++) await vi.advanceTimersByTimeAsync(remaining(h) ?? 0);
    expect(h.state().rateLimitedUntil).toBeNull();
    // Needs no force, since the ended back-off left no deadline.
    await h.session.ensureAnonymous();
    expect(remaining(h)).toBe(RATE_LIMIT_STEPS[0]);
  });

  it('an empty answer while backing off counts as a further failure, not as a plain one', async () => {
    const h = sessionHarness();
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() }, { kind: 'empty' });
    await h.session.ensureAnonymous();
    await vi.advanceTimersByTimeAsync(remaining(h) ?? 0);
    // A plain failure would arm no timer and leave the old deadline, now 0 ms away.
    expect(remaining(h)).toBe(RATE_LIMIT_STEPS[0]);
    expect((h.state().error as Error).message).toBe('signInAnonymously 返回空 session');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a success resets the steps: a later rate-limit answer waits the first step again', async () => {
    const h = sessionHarness();
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() }, { kind: 'error', error: rateLimitAnswer() });
    await h.session.ensureAnonymous();
    await vi.advanceTimersByTimeAsync(remaining(h) ?? 0);
    await vi.advanceTimersByTimeAsync(remaining(h) ?? 0);
    expect(h.state().userId).toBe('anon-1');
    h.auth.currentSession = null;
    // The success made `anon-1` the remembered user; without forgetting it, the next call would
    // report a lost session instead of signing in.
    await h.session.forgetIdentity();
    // Pushed only now, because an earlier retry would have consumed it.
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() });
    await h.session.ensureAnonymous();
    expect(remaining(h)).toBe(RATE_LIMIT_STEPS[0]);
  });

  it('disposing the container cancels the retry timer', async () => {
    const h = sessionHarness();
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() });
    await h.session.ensureAnonymous();
    h.container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
