import { describe, expect, it } from 'vitest';
import { isPlainObject } from './plain_object';

describe('isPlainObject', () => {
  it.each([
    { name: 'an object', value: { a: 1 }, expected: true },
    { name: 'an empty object', value: {}, expected: true },
    // JSON null is typeof "object".
    { name: 'null', value: null, expected: false },
    // Arrays are objects too, but have no named fields to read.
    { name: 'an array', value: [1], expected: false },
    { name: 'a text', value: '{}', expected: false },
    { name: 'a number', value: 3, expected: false },
    { name: 'undefined', value: undefined, expected: false },
  ])('$name: $expected', ({ value, expected }) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});
