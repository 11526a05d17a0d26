import { describe, expect, it } from 'vitest';
import { inUnicodeRange, unicodeRangeOf } from './font_slice_codes';

describe('unicodeRangeOf', () => {
  const rows = [
    { name: 'no characters', codes: '', expected: '' },
    { name: 'one code point', codes: 'y', expected: 'U+22' },
    // distances count from the last code point of the run before, not from its first
    { name: 'runs and single code points', codes: 'feo.3,2,c', expected: 'U+4E00-4E03, U+4E05, U+4E11' },
    // beyond the basic plane: the ideographs of extension B
    { name: 'a supplementary-plane code point', codes: 'feo,2dq8', expected: 'U+4E00, U+20000' },
  ];
  it.each(rows)('$name', ({ codes, expected }) => {
    expect(unicodeRangeOf(codes)).toBe(expected);
  });

  it('rejects a token that is not base 36', () => {
    expect(() => unicodeRangeOf('4e,!')).toThrow(SyntaxError);
  });
});

describe('inUnicodeRange', () => {
  it.each([
    { cp: 0x4e00, expected: true },
    { cp: 0x4e03, expected: true },
    { cp: 0x4e04, expected: false },
    { cp: 0x4e11, expected: true },
  ])('U+$cp in "U+4E00-4E03, U+4E11": $expected', ({ cp, expected }) => {
    expect(inUnicodeRange(cp, 'U+4E00-4E03, U+4E11')).toBe(expected);
  });
});
