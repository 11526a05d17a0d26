import { describe, expect, it } from 'vitest';
import { countLabel } from './count_label';

describe('countLabel', () => {
  it.each([
    { name: 'nothing for 0', input: 0, expected: '' },
    // A negative total: an unlike correction on a count the server had not counted yet.
    { name: 'nothing below 0', input: -1, expected: '' },
    { name: 'one', input: 1, expected: '1' },
    { name: 'the last plain number', input: 999, expected: '999' },
    { name: 'a round thousand drops ".0"', input: 1000, expected: '1k' },
    { name: 'one decimal', input: 1500, expected: '1.5k' },
    { name: 'below a half rounds down', input: 1949, expected: '1.9k' },
    // 1.15 and 1.95 are not exact in binary; the halves still round up.
    { name: 'a half rounds up', input: 1150, expected: '1.2k' },
    { name: 'a half that reaches the next thousand', input: 1950, expected: '2k' },
    { name: 'the top of the decimal range', input: 9999, expected: '10k' },
    { name: 'whole thousands from ten thousand', input: 12345, expected: '12k' },
    { name: 'no unit above k', input: 1_000_000, expected: '1000k' },
  ])('$name: $input → "$expected"', ({ input, expected }) => {
    expect(countLabel(input)).toBe(expected);
  });
});
