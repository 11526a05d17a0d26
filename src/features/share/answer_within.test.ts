/*
 * Checks the ways a time-limited wait can end: with the value, with the work's own error, or with
 * a time-out that a late answer cannot change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/timers';
import { answerWithin } from './answer_within';

const LIMIT = 5_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('answerWithin', () => {
  it('answers with the value that comes in time', async () => {
    await expect(answerWithin(systemTimers, LIMIT, () => Promise.resolve('Ab3dE5fG'))).resolves.toBe('Ab3dE5fG');
  });

  it('passes the error of the work on', async () => {
    const failure = new Error('down');
    await expect(answerWithin(systemTimers, LIMIT, () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it('fails with the time-out when no answer comes in time, and ignores the late one', async () => {
    let answer = (_: string) => undefined as void;
    const pending = answerWithin(systemTimers, LIMIT, () => new Promise<string>((resolve) => (answer = resolve)));
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow(`${LIMIT} ms`);
    await vi.advanceTimersByTimeAsync(LIMIT);
    await outcome;
    answer('late');
  });
});
