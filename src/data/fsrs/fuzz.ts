import { MAXIMUM_INTERVAL_DAYS } from './params';
import { DAY, type EpochMs } from '../core';

/** Round to the nearest integer, ties to the even one: 2.5 → 2, 3.5 → 4, −2.5 → −2. */
export function roundHalfEven(x: number): number {
  const f = Math.floor(x);
  const diff = x - f;
  if (diff > 0.5) return f + 1;
  if (diff < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/**
 * Whole 24-hour periods from `from` to `to`, truncated; negative spans count as 0.
 * Not calendar days and not the local day: 23 hours across midnight is still 0.
 */
export function elapsedDays(from: EpochMs, to: EpochMs): number {
  const days = Math.trunc((to - from) / DAY);
  return days > 0 ? days : 0;
}

const TWO_POW_32 = 4294967296;
/** 0x9E3779B1, the 32-bit golden-ratio multiplier. */
const GOLDEN_32 = 0x9e3779b1;
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 16777619;
const DASH = 0x2d;
const UUID_PREFIX_LENGTH = 8;

/** The value of an ASCII hex digit of either case, or −1. */
function hexValue(unit: number): number {
  if (unit >= 0x30 && unit <= 0x39) return unit - 0x30;
  const lower = unit | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * A 32-bit hash of a word id that seeds its fuzz. A UUID (dashes and case ignored) hashes to its first
 * 32 bits; any other id to 32-bit FNV-1a over its UTF-16 code units' low bytes, exactly as passed.
 */
export function wordHash32(wordId: string): number {
  // The first 8 characters after removing dashes and lower-casing must be hex digits. Lower-casing
  // maps no other character onto a-f, so scanning the raw units with a case-blind test is the same.
  let prefix = 0;
  let digits = 0;
  for (let i = 0; i < wordId.length && digits < UUID_PREFIX_LENGTH; i++) {
    const unit = wordId.charCodeAt(i);
    if (unit === DASH) continue;
    const v = hexValue(unit);
    if (v < 0) break;
    prefix = prefix * 16 + v;
    digits++;
  }
  if (digits === UUID_PREFIX_LENGTH) return prefix;
  let hash = FNV_OFFSET;
  for (let i = 0; i < wordId.length; i++) {
    hash = Math.imul(hash ^ (wordId.charCodeAt(i) & 0xff), FNV_PRIME) >>> 0;
  }
  return hash;
}

/**
 * u = ((wordHash32(wordId) + m·0x9E3779B1) mod 2^32) / 2^32 with m = n mod 2^32 (0 for negative n):
 * a deterministic real in [0, 1) for the n-th review of a word.
 */
export function fuzzUnit(wordId: string, n: number): number {
  const m = n < 0 ? 0 : Math.trunc(n) % TWO_POW_32;
  // Math.imul keeps the product's low 32 bits exactly; a plain multiply would lose them past 2^53.
  return ((wordHash32(wordId) + Math.imul(m, GOLDEN_32)) >>> 0) / TWO_POW_32;
}

/** Fuzz bands (start, end, factor): the spread grows by the factor per day inside each band. */
const FUZZ_BANDS: readonly (readonly [number, number, number])[] = Object.freeze([
  Object.freeze([2.5, 7.0, 0.15] as const),
  Object.freeze([7.0, 20.0, 0.1] as const),
  Object.freeze([20.0, Infinity, 0.05] as const),
]);

/** Intervals below this many days are never fuzzed. */
export const FUZZ_MIN_DAYS = 2.5;

/**
 * The range an interval of `days` may be fuzzed into:
 * delta = 1 + Σ factor·max(min(d, end) − start, 0); high = min(rhe(d + delta), 36500);
 * low = min(max(rhe(d − delta), 2), high).
 */
export function fuzzRange(days: number): readonly [low: number, high: number] {
  let delta = 1.0;
  for (const [start, end, factor] of FUZZ_BANDS) {
    delta += factor * Math.max(Math.min(days, end) - start, 0);
  }
  const high = Math.min(roundHalfEven(days + delta), MAXIMUM_INTERVAL_DAYS);
  const low = Math.min(Math.max(roundHalfEven(days - delta), 2), high);
  return [low, high];
}

/**
 * The fuzzed interval of the n-th review of a word: rhe(u·(high − low + 1) + low), capped at 36500.
 * Intervals below 2.5 days come back unchanged; the result may reach high + 1.
 */
export function fuzzedIntervalDays(days: number, n: number, wordId: string): number {
  if (days < FUZZ_MIN_DAYS) return days;
  const [low, high] = fuzzRange(days);
  const u = fuzzUnit(wordId, n);
  return Math.min(roundHalfEven(u * (high - low + 1) + low), MAXIMUM_INTERVAL_DAYS);
}
