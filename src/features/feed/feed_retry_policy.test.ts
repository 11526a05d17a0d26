/*
 * Checks the retry timetable of a failing player and the URL used for its rebuilds. The delays are
 * tested as a sum against the budget and at the edges of the valid range, the URLs with and
 * without a scheme.
 */
import { describe, expect, it } from 'vitest';
import { FEED_RETRY_POLICY, feedRetryUrl } from './feed_retry_policy';

describe('FeedRetryPolicy', () => {
  const policy = FEED_RETRY_POLICY;

  it('has 23 retries whose delays add up to the 300 s budget', () => {
    expect(policy.maxAttempts).toBe(24);
    // Retry numbers start at 1, hence i + 1. The back-off gives 1 + 2 + 4 + 8 + 15 = 30 s, and 18
    // steady delays of 15 s add 270 s, which makes 23 retries and exactly 300 s.
    const delays = Array.from({ length: policy.maxAttempts - 1 }, (_, i) => policy.delayFor(i + 1)!);
    expect(delays.reduce((a, b) => a + b, 0)).toBe(policy.budget);
  });

  it.each([
    { n: 0, delay: null }, // attempt 0 is the first warm-up, not a retry
    { n: 1, delay: 1000 },
    { n: 5, delay: 15000 },
    { n: 6, delay: 15000 },
    { n: 23, delay: 15000 },
    { n: 24, delay: null },
    { n: -1, delay: null },
  ])('waits $delay ms before retry $n', ({ n, delay }) => {
    expect(policy.delayFor(n)).toBe(delay);
  });
});

describe('feedRetryUrl', () => {
  it.each([
    { name: 'no rebuild yet', url: 'https://m.test/a.webm', n: 0, expected: 'https://m.test/a.webm' },
    { name: 'a first rebuild', url: 'https://m.test/a.webm', n: 1, expected: 'https://m.test/a.webm?retry=1' },
    { name: 'other parameters kept', url: 'https://m.test/a.webm?t=5', n: 2, expected: 'https://m.test/a.webm?t=5&retry=2' },
    { name: 'an earlier retry replaced', url: 'https://m.test/a.webm?retry=1&t=5', n: 3, expected: 'https://m.test/a.webm?retry=3&t=5' },
    // A path on the app's own host has no scheme to parse.
    { name: 'a relative path', url: '/media/a.webm#x', n: 4, expected: '/media/a.webm?retry=4#x' },
  ])('$name', ({ url, n, expected }) => {
    expect(feedRetryUrl(url, n)).toBe(expected);
  });
});
