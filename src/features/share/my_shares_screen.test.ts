/*
 * Checks formatShareTime with dates built from local parts, so the expected texts hold whatever
 * zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { formatShareTime } from './my_shares_screen';

describe('formatShareTime', () => {
  it.each([
    { time: new Date(2026, 2, 7, 9, 5), text: '3/7 09:05' },
    { time: new Date(2026, 11, 31, 23, 59), text: '12/31 23:59' },
    { time: new Date(2026, 0, 1, 0, 0), text: '1/1 00:00' },
  ])('$text', ({ time, text }) => {
    expect(formatShareTime(time)).toBe(text);
  });
});
