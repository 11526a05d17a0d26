/*
 * Pins the display formulas for memory strength to worked figures: retrievability over time,
 * workload against desired retention, the short day text and the fill of the bar. The tables mix
 * ordinary values with the edges where a function clamps, changes its format or falls back to a
 * fixed result. Tolerances follow the decimals written in each table, so a changed decay constant
 * shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { CardState } from '../../../data/fsrs';
import { formatStabilityDays, fsrsRetrievability, kFsrsFactor, retentionWorkloadMultiplier, stabilityFill } from './memory_math';

describe('kFsrsFactor', () => {
  it('makes retrievability fall to 0.9 after exactly S days', () => {
    // At t = S the base is 1 + 0.980346, and 1.980346^(−0.1542) is 0.9. The other retrievability
    // figures rest on this factor.
    expect(kFsrsFactor).toBeCloseTo(0.980346, 6);
  });
});

describe('fsrsRetrievability', () => {
  // Bad input falls two ways: an unusable time counts as 0 days and gives 1, while an unusable
  // stability gives 0. Stability is tested first, so it decides when both are bad.
  const rows = [
    { name: 'at t = S it is 0.9', t: 10, S: 10, expected: 0.9 },
    { name: 'right after the review it is 1', t: 0, S: 5, expected: 1 },
    { name: 'a negative time counts as 0', t: -3, S: 5, expected: 1 },
    { name: 'a time that is not a number counts as 0', t: NaN, S: 5, expected: 1 },
    { name: 'no stability gives 0', t: 5, S: 0, expected: 0 },
    { name: 'a negative stability gives 0', t: 5, S: -1, expected: 0 },
    { name: 'a stability that is not a number gives 0', t: 5, S: NaN, expected: 0 },
    // (1 + 0.980346 × 1.15)^(−0.1542)
    { name: 'past the stability it keeps falling', t: 11.5, S: 10, expected: 0.8901 },
  ];
  it.each(rows)('$name', ({ t, S, expected }) => {
    expect(fsrsRetrievability(t, S)).toBeCloseTo(expected, 4);
  });
});

describe('retentionWorkloadMultiplier', () => {
  // Higher retention costs more reviews, and steeply: 0.8 gives 0.980346 ÷ 3.25, about 0.3, while
  // 0.99 gives about 14.6. Without the upper clamp, r = 1 would divide by zero. The row for 0.4
  // takes its expected text from the function at 0.5, so it checks the lower clamp and not the
  // figure itself.
  const rows = [
    { r: 0.9, shown: '1.0' },
    { r: 0.8, shown: '0.3' },
    { r: 0.85, shown: '0.5' },
    { r: 0.95, shown: '2.5' },
    { r: 0.97, shown: '4.5' },
    { r: 0.99, shown: '14.6' },
    // clamped to 0.99 and 0.5
    { r: 1.0, shown: '14.6' },
    { r: 0.4, shown: retentionWorkloadMultiplier(0.5).toFixed(1) },
  ];
  it.each(rows)('at $r it reads $shown', ({ r, shown }) => {
    expect(retentionWorkloadMultiplier(r).toFixed(1)).toBe(shown);
  });

  it('is exactly 1 at 0.9', () => {
    expect(retentionWorkloadMultiplier(0.9)).toBeCloseTo(1, 12);
  });
});

describe('formatStabilityDays', () => {
  // The format is chosen from the unrounded value: 0.96 is below 1 and keeps its decimal, although
  // it then reads "1.0".
  const rows = [
    { S: 0.44, expected: '0.4' },
    // one decimal below 1, even when it rounds up to "1.0"
    { S: 0.96, expected: '1.0' },
    { S: 1, expected: '1' },
    { S: 1.5, expected: '2' },
    { S: 12.49, expected: '12' },
    { S: 0, expected: '0.0' },
  ];
  it.each(rows)('$S days read "$expected"', ({ S, expected }) => {
    expect(formatStabilityDays(S)).toBe(expected);
  });
});

describe('stabilityFill', () => {
  // One day gives ln 2 ÷ ln 366 = 0.117, so 11.7, and ten days give ln 11 ÷ ln 366 = 0.406. The
  // logarithm lets early gains show. The fresh row uses S = 50, which would otherwise fill about
  // two thirds, to prove that the state wins over the stability.
  const rows = [
    { name: 'a fresh card is empty whatever its stability', state: CardState.fresh, S: 50, expected: 0 },
    { name: 'no stability is empty', state: CardState.review, S: 0, expected: 0 },
    { name: 'a negative stability is empty', state: CardState.learning, S: -2, expected: 0 },
    { name: 'one day', state: CardState.learning, S: 1, expected: 11.7 },
    { name: 'ten days', state: CardState.review, S: 10, expected: 40.6 },
    { name: 'a year fills the bar', state: CardState.review, S: 365, expected: 100 },
    { name: 'beyond a year stays full', state: CardState.relearning, S: 1000, expected: 100 },
  ];
  it.each(rows)('$name', ({ state, S, expected }) => {
    expect(stabilityFill({ state, stability: S })).toBeCloseTo(expected, 1);
  });
});
