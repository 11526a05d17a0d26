/** A satisfiable byte range, both ends inclusive. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Reads a Range header for a file of `size` bytes: `none` when there is no
 * single byte range to honour (absent, another unit, several ranges or a
 * malformed value: the whole file is sent), `unsatisfiable` when it starts
 * beyond the end, else the range clamped to the file.
 */
export function parseByteRange(value: string | undefined, size: number): ByteRange | 'none' | 'unsatisfiable' {
  if (value === undefined) return 'none';
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(value);
  if (!m) return 'none';
  const [, from, to] = m;
  if (from === '' && to === '') return 'none';
  if (from === '') {
    // A suffix: the last N bytes.
    const length = Number(to);
    if (length === 0) return 'unsatisfiable';
    return size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (to !== '' && Number(to) < start) return 'none';
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
