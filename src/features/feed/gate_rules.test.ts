import { describe, expect, it } from 'vitest';
import { isEmailish, normalizeOtp } from './gate_rules';

describe('normalizeOtp', () => {
  it.each([
    { name: 'six digits stay', input: '123456', expected: '123456' },
    // Typed with blanks and a dash, and two digits too many.
    { name: 'blanks, a dash and extra digits', input: '12 34-56 78', expected: '123456' },
    { name: 'letters among the digits', input: 'a1b2c3', expected: '123' },
    // Full-width digits are not ASCII digits and are dropped.
    { name: 'full-width digits', input: '１２３４５６', expected: '' },
    { name: 'empty', input: '', expected: '' },
  ])('$name', ({ input, expected }) => {
    expect(normalizeOtp(input)).toBe(expected);
  });
});

describe('isEmailish', () => {
  it.each([
    { name: 'a full address', input: 'learner@example.com', expected: true },
    { name: 'an at sign without a domain', input: 'learner@', expected: true },
    { name: 'no at sign', input: 'learner.example.com', expected: false },
    // The full-width at sign is another character.
    { name: 'a full-width at sign', input: 'learner＠example.com', expected: false },
  ])('$name', ({ input, expected }) => {
    expect(isEmailish(input)).toBe(expected);
  });
});
