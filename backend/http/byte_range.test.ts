/*
 * Checks `parseByteRange` against a table of header values and file sizes, covering clamped
 * ranges, unsatisfiable ones and headers that are ignored.
 */
import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byte_range';

describe('parseByteRange', () => {
  // Ends are inclusive, so the last byte of a 10-byte file is 9 and "bytes=8-99" is cut to 8 to 9.
  // In an empty file even start 0 is not below the size, hence unsatisfiable.
  it.each([
    { name: 'no header', value: undefined, size: 10, expected: 'none' },
    { name: 'a closed range', value: 'bytes=2-5', size: 10, expected: { start: 2, end: 5 } },
    { name: 'an open range', value: 'bytes=7-', size: 10, expected: { start: 7, end: 9 } },
    { name: 'a suffix longer than the file', value: 'bytes=-50', size: 10, expected: { start: 0, end: 9 } },
    { name: 'an end past the file', value: 'bytes=8-99', size: 10, expected: { start: 8, end: 9 } },
    { name: 'a start at the end', value: 'bytes=10-', size: 10, expected: 'unsatisfiable' },
    { name: 'an empty suffix', value: 'bytes=-0', size: 10, expected: 'unsatisfiable' },
    // Several ranges are allowed to be answered with the whole file.
    { name: 'several ranges', value: 'bytes=0-1,4-5', size: 10, expected: 'none' },
    { name: 'another unit', value: 'items=0-1', size: 10, expected: 'none' },
    { name: 'an end before the start', value: 'bytes=5-2', size: 10, expected: 'none' },
    { name: 'any range of an empty file', value: 'bytes=0-', size: 0, expected: 'unsatisfiable' },
  ])('$name', ({ value, size, expected }) => {
    // `toEqual` compares by content, which the freshly built range objects need.
    expect(parseByteRange(value, size)).toEqual(expected);
  });
});
