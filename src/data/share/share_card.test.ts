import { describe, expect, it } from 'vitest';
import { isShareId } from './share_card';

describe('isShareId', () => {
  it.each([
    { name: 'eight letters and digits', text: 'Ab3dE5fG', expected: true },
    { name: 'digits only', text: '12345678', expected: true },
    { name: 'seven characters', text: 'Ab3dE5f', expected: false },
    { name: 'nine characters', text: 'Ab3dE5fGh', expected: false },
    { name: 'a hyphen inside', text: 'Ab3d-5fG', expected: false },
    { name: 'surrounding blanks', text: ' Ab3dE5fG ', expected: false },
    // Full-width digits are digits to Unicode but not to the id rule.
    { name: 'full-width digits', text: '１２３４５６７８', expected: false },
    { name: 'a trailing newline', text: 'Ab3dE5fG\n', expected: false },
    { name: 'an empty text', text: '', expected: false },
    { name: 'an absent value', text: null, expected: false },
  ])('$name: $expected', ({ text, expected }) => {
    expect(isShareId(text)).toBe(expected);
  });
});
