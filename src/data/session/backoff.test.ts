/*
 * Pins the arithmetic of the sign-in back-off and the test that decides whether an error starts
 * one. Both functions are pure, so the tables pass attempt, jitter or error directly and need
 * neither clock nor random source. The rows concentrate on the edges: attempts outside the step
 * list, jitter outside 0 to 1, and errors that only resemble a rate limit.
 */
import { describe, expect, it } from 'vitest';
import { BackendAuthError } from '../backend';
import { SECOND } from '../core';
import { isRateLimitError, rateLimitBackoffFor } from './backoff';

describe('rateLimitBackoffFor', () => {
  it.each([
    { name: 'first answer waits the first step', attempt: 0, jitter: 0, expected: 30 * SECOND },
    { name: 'steps double', attempt: 1, jitter: 0, expected: 60 * SECOND },
    { name: 'third step', attempt: 2, jitter: 0, expected: 120 * SECOND },
    { name: 'fourth step', attempt: 3, jitter: 0, expected: 240 * SECOND },
    { name: 'the last step', attempt: 4, jitter: 0, expected: 300 * SECOND },
    { name: 'later attempts repeat the last step', attempt: 9, jitter: 0, expected: 300 * SECOND },
    // The step just before the first, used when a back-off restarts from a reset step.
    { name: 'a negative attempt counts as the first', attempt: -1, jitter: 0, expected: 30 * SECOND },
    { name: 'full jitter shortens by a fifth', attempt: 0, jitter: 1, expected: 24 * SECOND },
    { name: 'half jitter shortens by a tenth', attempt: 4, jitter: 0.5, expected: 270 * SECOND },
    { name: 'jitter above 1 is clamped', attempt: 0, jitter: 7, expected: 24 * SECOND },
    { name: 'negative jitter never lengthens', attempt: 0, jitter: -3, expected: 30 * SECOND },
    { name: 'a jitter that is not a number counts as 0', attempt: 1, jitter: Number.NaN, expected: 60 * SECOND },
    // 30000 × (1 − 0.2 × 0.33333) = 28000.02: rounded to a whole millisecond.
    { name: 'rounds to the millisecond', attempt: 0, jitter: 0.33333, expected: 28000 },
  ])('$name', ({ attempt, jitter, expected }) => {
    // Exact comparison works because the result is rounded. For attempt 4 and jitter 0.5 the step
    // is 300000 ms and the factor 1 − 0.2 × 0.5 = 0.9, giving 270000; attempt 9 is first clamped
    // to index 4.
    expect(rateLimitBackoffFor(attempt, jitter)).toBe(expected);
  });
});

describe('isRateLimitError', () => {
  it.each([
    { name: 'status 429', error: new BackendAuthError('too many', '429', null), expected: true },
    { name: 'the rate-limit code with another status', error: new BackendAuthError('slow down', '400', 'over_request_rate_limit'), expected: true },
    { name: 'another auth error', error: new BackendAuthError('bad', '400', 'validation_failed'), expected: false },
    { name: 'a network failure', error: new BackendAuthError('Failed to fetch', '0', null), expected: false },
    // Only the authentication service's errors count, whatever they look like.
    { name: 'a plain error shaped like one', error: Object.assign(new Error('x'), { status: '429' }), expected: false },
    { name: 'not an error at all', error: '429', expected: false },
  ])('$name', ({ error, expected }) => {
    // Status and code are alternatives, so either is enough, but only on a BackendAuthError. The
    // status is compared as text, which is why the rows write '429' in quotes.
    expect(isRateLimitError(error)).toBe(expected);
  });
});
