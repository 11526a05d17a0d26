/** Rounds half away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5);
}

/**
 * A share as a whole percentage, halves away from zero (0.905 gives "91%"). The product x × 100 is
 * first taken to 12 significant digits, so that a share written with two or three decimals rounds
 * as written (0.575 × 100 is 57.49999… in binary floating point).
 */
export function percentText(x: number): string {
  return `${roundHalfAway(Number((x * 100).toPrecision(12)))}%`;
}

/**
 * The share part ÷ whole as a whole percentage, computed from the counts in integers, so that no
 * floating-point error moves a half (57 of 200 is exactly 28.5 and gives "29%"). whole must be above 0.
 */
export function percentOfCounts(part: number, whole: number): string {
  const sign = Math.sign(part) * Math.sign(whole);
  const p = Math.abs(Math.trunc(part));
  const w = Math.abs(Math.trunc(whole));
  // round(100p / w) half up = floor((200p + w) / 2w), exact for counts below 2^45.
  return `${sign * Math.floor((200 * p + w) / (2 * w))}%`;
}
