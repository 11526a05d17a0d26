/*
 * Pins the rounding, day counting, hashing and fuzz arithmetic that turn a review count and a word
 * id into a repeatable interval. The blocks follow the data: `roundHalfEven` first, then the hash,
 * then `fuzzUnit` built on it, then the range and the fuzzed interval that combine them. No state
 * is shared between cases, and expected values are literals or bounds taken from `fuzzRange`. A
 * changed literal means existing words would get different due dates.
 */
import { describe, expect, it } from 'vitest';
import { elapsedDays, fuzzedIntervalDays, fuzzRange, fuzzUnit, roundHalfEven, wordHash32 } from './fuzz';
import { MAXIMUM_INTERVAL_DAYS } from './params';
import { DAY, HOUR, MILLISECOND } from '../core';

describe('roundHalfEven', () => {
  it.each([
    [2.5, 2],
    [3.5, 4],
    [0.5, 0],
    [-2.5, -2],
    [-3.5, -4],
    [2.4999999, 2],
    [2.5000001, 3],
    [7, 7],
  ])('%d → %d', (x, expected) => {
    // Ties are decided on the floor, also below zero: −2.5 has floor −3, which is odd, so it goes
    // up to −2, while −3.5 has floor −4, which is even and stays.
    expect(roundHalfEven(x)).toBe(expected);
  });
});

describe('elapsedDays', () => {
  // Months count from zero in `Date.UTC`, so this is 9 March at 22:00; adding 23 hours crosses
  // midnight without completing a 24-hour period.
  const t = Date.UTC(2024, 2, 9, 22, 0, 0);
  it.each([
    { name: '23 hours across midnight is 0', to: t + 23 * HOUR, days: 0 },
    { name: '25 hours is 1', to: t + 25 * HOUR, days: 1 },
    { name: 'one millisecond short of 2 days is 1', to: t + 2 * DAY - MILLISECOND, days: 1 },
    { name: 'exactly 2 days is 2', to: t + 2 * DAY, days: 2 },
    { name: 'a negative span is 0', to: t - 3 * DAY, days: 0 },
  ])('$name', ({ to, days }) => {
    expect(elapsedDays(t, to)).toBe(days);
  });
});

describe('wordHash32', () => {
  // FNV-1a and UUID-prefix values computed independently (Python).
  it.each([
    { name: 'a short id uses FNV-1a', id: 'abc', hash: 440920331 },
    { name: 'a UUID hashes to its first 32 bits, case ignored', id: '0F8FAD5B-D9CB-469F-A165-70867728950E', hash: 261074267 },
    { name: '8 hex digits are enough', id: '0f8fad5b', hash: 261074267 },
    { name: 'dashes inside the first 8 digits are skipped', id: '0F8F-AD5B-zz', hash: 261074267 },
    { name: 'the largest prefix stays unsigned', id: 'FFFFFFFF-0000', hash: 4294967295 },
    { name: '7 hex digits use FNV-1a', id: '0f8fad5', hash: 3725888351 },
    // Dashes are skipped for the UUID test only: FNV-1a hashes the id exactly as passed.
    { name: 'FNV-1a keeps the dashes', id: 'ab-c', hash: 3217929650 },
    { name: 'a non-hex head uses FNV-1a', id: 'xyz12345', hash: 379883899 },
    // Only the low byte of each UTF-16 unit enters the hash.
    { name: 'Japanese text uses the low bytes', id: '日本語', hash: 1573728590 },
  ])('$name', ({ id, hash }) => {
    // The scan stops at the eighth hex digit, so the `zz` in `0F8F-AD5B-zz` is never read. `abc`
    // is all hex but too short, so it takes the FNV-1a path.
    expect(wordHash32(id)).toBe(hash);
  });
});

describe('fuzzUnit', () => {
  it('of the reference UUID for n = 1 is 0.678820', () => {
    expect(fuzzUnit('0f8fad5b-d9cb-469f-a165-70867728950e', 1)).toBeCloseTo(0.67882, 6);
  });

  it('reduces n modulo 2^32 and treats a negative n as 0', () => {
    expect(fuzzUnit('abc', 2 ** 32 + 1)).toBe(fuzzUnit('abc', 1));
    expect(fuzzUnit('abc', -5)).toBe(fuzzUnit('abc', 0));
    // With n = 0 the multiplier adds nothing, which leaves the bare hash: 440920331 / 2^32 ≈
    // 0.10266.
    expect(fuzzUnit('abc', 0)).toBeCloseTo(0.10265976446680725, 15);
  });

  it('stays in [0, 1) for large counts, where a plain multiply would lose the low bits', () => {
    for (const n of [1, 1000, 2 ** 31, 2 ** 32 - 1, 2 ** 40 + 7]) {
      // This id has the largest possible hash, so adding the product for n = 1 passes 2^32 and
      // must wrap.
      const u = fuzzUnit('ffffffff-0000', n);
      expect(u).toBeGreaterThanOrEqual(0);
      expect(u).toBeLessThan(1);
    }
  });
});

describe('fuzzRange', () => {
  it.each([
    [2.5, 2, 4],
    [3, 2, 4],
    [5, 4, 6],
    [8, 6, 10],
    [10, 8, 12],
    [21, 18, 24],
    [100, 93, 107],
    [1000, 948, 1052],
    [MAXIMUM_INTERVAL_DAYS, 34673, MAXIMUM_INTERVAL_DAYS],
  ])('%d days → (%d, %d)', (days, low, high) => {
    // For 10 days, delta is 1 + 0.15·4.5 + 0.1·3 = 1.975, so 8.025 and 11.975 round to 8 and 12.
    expect(fuzzRange(days)).toEqual([low, high]);
  });
});

describe('fuzzedIntervalDays', () => {
  it('leaves intervals below 2.5 days alone', () => {
    for (const days of [1, 2]) {
      // Without the early return, a 1-day interval would be lifted to at least 2 by the floor in
      // `fuzzRange`.
      for (let n = 0; n < 20; n++) expect(fuzzedIntervalDays(days, n, 'abc')).toBe(days);
    }
  });

  it('stays within low … high + 1, never below 2 nor above 36500', () => {
    // At n = 0, `00000000` gives u = 0 and lands on low, while `ffffffff` gives u just under 1 and
    // rounds to high + 1, so both ends are reached.
    const ids = ['abc', '0f8fad5b-d9cb-469f-a165-70867728950e', 'ffffffff', '00000000', '語'];
    for (const days of [3, 4, 7, 8, 19, 20, 60, 365, 5000, 36499, MAXIMUM_INTERVAL_DAYS]) {
      const [low, high] = fuzzRange(days);
      for (const id of ids) {
        for (let n = 0; n < 64; n++) {
          const fuzzed = fuzzedIntervalDays(days, n, id);
          expect(fuzzed).toBeGreaterThanOrEqual(Math.max(low, 2));
          expect(fuzzed).toBeLessThanOrEqual(Math.min(high + 1, MAXIMUM_INTERVAL_DAYS));
        }
      }
    }
  });

  it('depends only on the word id and the review count', () => {
    // The range is 8 to 12, so u is scaled by 5: n = 1 gives u ≈ 0.7207 and 11.60 → 12, n = 2
    // gives 9.69 → 10, and n = 3 gives 12.78 → 13, one above high.
    expect([1, 2, 3].map((n) => fuzzedIntervalDays(10, n, 'abc'))).toEqual([12, 10, 13]);
    expect(fuzzedIntervalDays(10, 2, 'abc')).toBe(fuzzedIntervalDays(10, 2, 'abc'));
  });
});
