/*
 * Checks the gate that weights and desired retention must pass before the scheduler's formulas use
 * them. The same kinds of bad input are tried at three levels: the validator answers with a
 * boolean, the parser gives undefined, and the `FsrsParams` constructor and `copyWith` throw. Most
 * lists are the default weights with one entry replaced, so a failing row points at a single
 * bound.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_FSRS6_WEIGHTS,
  defaultFsrsParams,
  FSRS6_WEIGHT_BOUNDS,
  FsrsParams,
  isValidFsrs6Parameters,
  parseFsrs6Parameters,
} from './params';

function withWeight(index: number, value: number): number[] {
  // The copy keeps the shared defaults intact for the other cases.
  const w = [...DEFAULT_FSRS6_WEIGHTS];
  w[index] = value;
  return w;
}

describe('isValidFsrs6Parameters', () => {
  // `list` is `unknown` so that rows can hold wrong shapes. Both bounds are inclusive: 0.8 passes
  // for w20 and 0.81 does not. The text row still has 21 entries, so its length alone cannot
  // reject it.
  const rows: { name: string; list: unknown; valid: boolean }[] = [
    { name: 'the default weights', list: DEFAULT_FSRS6_WEIGHTS, valid: true },
    { name: 'every weight at its low bound', list: FSRS6_WEIGHT_BOUNDS.map(([low]) => low), valid: true },
    { name: 'every weight at its high bound', list: FSRS6_WEIGHT_BOUNDS.map(([, high]) => high), valid: true },
    { name: 'w20 = 0.8, the high bound', list: withWeight(20, 0.8), valid: true },
    { name: 'w20 = 0.81', list: withWeight(20, 0.81), valid: false },
    { name: 'w20 = 0, which would divide by zero in the factor', list: withWeight(20, 0), valid: false },
    { name: 'w4 = 0.99', list: withWeight(4, 0.99), valid: false },
    { name: 'w0 = 0, below the 0.001 floor', list: withWeight(0, 0), valid: false },
    { name: 'w8 = 0 is allowed', list: withWeight(8, 0), valid: true },
    { name: 'w16 = 6.0001', list: withWeight(16, 6.0001), valid: false },
    { name: 'a NaN anywhere', list: withWeight(11, Number.NaN), valid: false },
    { name: 'an infinite weight', list: withWeight(3, Number.POSITIVE_INFINITY), valid: false },
    { name: 'a text among the numbers', list: [...DEFAULT_FSRS6_WEIGHTS.slice(0, 20), '0.1542'], valid: false },
    { name: '20 numbers (an FSRS-5 set)', list: DEFAULT_FSRS6_WEIGHTS.slice(0, 20), valid: false },
    { name: '22 numbers', list: [...DEFAULT_FSRS6_WEIGHTS, 0.1], valid: false },
    { name: 'an empty list', list: [], valid: false },
    { name: 'not a list', list: { 0: 0.212 }, valid: false },
  ];
  it.each(rows)('$name → $valid', ({ list, valid }) => {
    expect(isValidFsrs6Parameters(list)).toBe(valid);
  });
});

describe('parseFsrs6Parameters', () => {
  // w7, w12, w13 and w20 have no whole number inside their bounds, so a stored list always holds some
  // fractions; whole numbers elsewhere read from JSON are taken as they are.
  it('accepts a JSON list with whole numbers where the bounds allow, frozen', () => {
    // The JSON round trip mimics a list read from storage: w4 becomes 5, w0 and w16 become 2, and
    // the other weights keep their default values.
    const stored: unknown = JSON.parse(JSON.stringify(withWeight(4, 5).map((w, i) => (i === 0 || i === 16 ? 2 : w))));
    const parsed = parseFsrs6Parameters(stored);
    expect(parsed).toEqual(stored);
    expect(Object.isFrozen(parsed)).toBe(true);
  });

  it.each([
    { name: 'a list containing a text', value: [...DEFAULT_FSRS6_WEIGHTS.slice(0, 20), 'x'] },
    { name: 'a map', value: { weights: DEFAULT_FSRS6_WEIGHTS } },
    { name: 'an out-of-bounds list', value: withWeight(20, 0.9) },
    { name: 'null', value: null },
  ])('gives none for $name', ({ value }) => {
    // Bad stored data yields undefined, not an exception, so a caller can test the result without
    // a try block.
    expect(parseFsrs6Parameters(value)).toBeUndefined();
  });
});

describe('FsrsParams', () => {
  it('has the factor 0.98034649… with the default weights', () => {
    // This factor makes retrievability 0.9 when the elapsed days equal the stability: 1.98034649
    // raised to the decay is 0.9.
    expect(defaultFsrsParams.factor).toBeCloseTo(0.98034649, 8);
  });

  it('keeps one 600 s step, 36500 days and fuzz in every copy', () => {
    const copy = defaultFsrsParams.copyWith({ weights: withWeight(20, 0.5), desiredRetention: 0.85 });
    // `toMatchObject` compares only the listed fields, so the replaced weight needs its own check
    // below.
    expect(copy).toMatchObject({
      desiredRetention: 0.85,
      learningSteps: [600_000],
      relearningSteps: [600_000],
      maximumInterval: 36500,
      enableFuzz: true,
    });
    expect(copy.weights[20]).toBe(0.5);
    // `toBe` compares identity: a copy that does not name weights keeps the very same array.
    expect(defaultFsrsParams.copyWith({ desiredRetention: 0.8 }).weights).toBe(defaultFsrsParams.weights);
  });

  it('refuses weights that would reach the formulas out of bounds', () => {
    expect(() => new FsrsParams(DEFAULT_FSRS6_WEIGHTS.slice(0, 20), 0.9)).toThrow(RangeError);
    // A retention of 1 would make the scheduler's interval term 1^(1/decay) − 1 = 0, and each
    // computed interval would collapse to the 1-day minimum.
    expect(() => defaultFsrsParams.copyWith({ desiredRetention: 1 })).toThrow(RangeError);
    // NaN needs its own case because it would pass through the min and max clamps of the interval
    // and end up in the due time.
    expect(() => defaultFsrsParams.copyWith({ desiredRetention: Number.NaN })).toThrow(RangeError);
  });
});
