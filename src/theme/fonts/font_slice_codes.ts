/**
 * Reads the slice table's compact form of a code point set (written by
 * scripts/fonts/make_fonts.py) into a CSS unicode-range value. The form lists the set's runs in
 * order, joined by ","; each run is the base-36 distance of its first code point from the last
 * code point of the run before (from 0 for the first run), followed by "." and its length less
 * one in base 36 when it is longer than one.
 *
 * @example unicodeRangeOf('4e00,1.2') === 'U+4E00, U+4E01-4E03'
 */
export function unicodeRangeOf(codes: string): string {
  if (codes === '') return '';
  let prev = 0;
  return codes
    .split(',')
    .map((token) => {
      const [distance, extra] = token.split('.');
      const lo = prev + parseInt(distance, 36);
      const hi = extra === undefined ? lo : lo + parseInt(extra, 36);
      if (!Number.isFinite(lo) || !Number.isFinite(hi)) throw new SyntaxError(`字体分片表里有坏码：${token}`);
      prev = hi;
      const hex = (cp: number) => cp.toString(16).toUpperCase();
      return lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`;
    })
    .join(', ');
}

/** Whether a code point lies in a CSS unicode-range list such as "U+3000-303F, U+4E00". */
export function inUnicodeRange(codePoint: number, range: string): boolean {
  return range.split(',').some((part) => {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) return false;
    const lo = parseInt(m[1], 16);
    const hi = m[2] !== undefined ? parseInt(m[2], 16) : lo;
    return codePoint >= lo && codePoint <= hi;
  });
}
