import { describe, expect, it } from 'vitest';
import { timecode } from './timecode';

describe('timecode', () => {
  it.each([
    { ms: 5_000, expected: '00:05' },
    { ms: 754_000, expected: '12:34' },
    // Minutes are not capped at 59 and grow past two digits.
    { ms: 3_600_000, expected: '60:00' },
    { ms: 6_000_000, expected: '100:00' },
    // Parts of a second are dropped, not rounded.
    { ms: 59_999, expected: '00:59' },
    { ms: -3_000, expected: '00:00' },
    { ms: Number.NaN, expected: '00:00' },
  ])('$ms ms is $expected', ({ ms, expected }) => {
    expect(timecode(ms)).toBe(expected);
  });
});
