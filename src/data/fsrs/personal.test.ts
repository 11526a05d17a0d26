/*
 * Checks by tables how a training note, a review count and a weight list become a personal-weights
 * status, and when that count has to be fetched at all. The first table walks the branches in
 * their order of precedence: valid weights decide first, then the count, then the time of the
 * check. Statuses are compared by their fields, so a separately built object with the same four
 * values passes.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FSRS6_WEIGHTS } from './params';
import { FsrsPersonalStatus, fsrsPersonalStatusOf, needsTrainableCount, type FsrsTrainingNote } from './personal';

/**
 * Month 4 is May, since `Date.UTC` counts months from 0. The two times lie a day apart, so a
 * status that took the training time where the check time belongs would fail.
 */
const TRAINED = Date.UTC(2024, 4, 9, 2, 0);
const CHECKED = Date.UTC(2024, 4, 10, 2, 0);
const valid = DEFAULT_FSRS6_WEIGHTS;
/**
 * One weight out of range rejects the whole list. The other 20 keep their defaults, so nothing
 * else can be the cause.
 */
const outOfBounds = DEFAULT_FSRS6_WEIGHTS.map((w, i) => (i === 4 ? 11 : w)); // w4 must stay within 1 to 10

describe('fsrsPersonalStatusOf', () => {
  // The remaining number is 400 minus the count: 0 gives 400, 399 gives 1 and 12 gives 388, while
  // exactly 400 is no longer below the threshold and turns to `queued`. The first row sets a count
  // of 900 against the note's 812 to show that the note wins.
  it.each([
    {
      name: 'valid weights with a note of 812 reviews are on, trained on 812 reviews at the training time',
      meta: { reviews: 812, trainedAt: TRAINED },
      count: 900,
      weights: valid,
      status: new FsrsPersonalStatus('on', 812, TRAINED, 0),
    },
    { name: 'valid weights without a note take the count', meta: undefined, count: 455, weights: valid, status: new FsrsPersonalStatus('on', 455, undefined, 0) },
    { name: 'valid weights with nothing counted are still on', meta: undefined, count: undefined, weights: valid, status: new FsrsPersonalStatus('on', undefined, undefined, 0) },
    { name: 'no weights and no reviews need 400 more', meta: undefined, count: 0, weights: undefined, status: new FsrsPersonalStatus('pending', undefined, undefined, 400) },
    { name: 'invalid weights and 399 reviews need one more', meta: undefined, count: 399, weights: outOfBounds, status: new FsrsPersonalStatus('pending', undefined, undefined, 1) },
    { name: '400 reviews never checked are queued for tonight', meta: { reviews: 10 }, count: 400, weights: undefined, status: new FsrsPersonalStatus('queued', undefined, undefined, 0) },
    {
      name: 'a checked note keeps the standard weights as of the check, even without a decision',
      meta: { checkedAt: CHECKED, trainedAt: TRAINED },
      count: 1000,
      weights: outOfBounds,
      status: new FsrsPersonalStatus('standard', undefined, CHECKED, 0),
    },
    { name: 'an unknown count without valid weights shows nothing', meta: { checkedAt: CHECKED }, count: undefined, weights: undefined, status: undefined },
    // Twenty numbers are no FSRS-6 weight set.
    { name: 'a weight list one short is not valid', meta: undefined, count: 12, weights: valid.slice(0, 20), status: new FsrsPersonalStatus('pending', undefined, undefined, 388) },
  ])('$name', ({ meta, count, weights, status }) => {
    expect(fsrsPersonalStatusOf(meta as FsrsTrainingNote | undefined, count, weights)).toEqual(status);
  });

  it('compares by value and names its fields in its text form', () => {
    const a = new FsrsPersonalStatus('on', 812, TRAINED, 0);
    expect(a.equals(new FsrsPersonalStatus('on', 812, TRAINED, 0))).toBe(true);
    // Only the date differs here, so equality has to look past the phase and the numbers.
    expect(a.equals(new FsrsPersonalStatus('on', 812, CHECKED, 0))).toBe(false);
    expect(String(new FsrsPersonalStatus('pending', undefined, undefined, 5))).toBe('FsrsPersonalStatus(pending, reviews: null, date: null, remaining: 5)');
  });
});

// The first three rows each break one condition alone, so dropping any of the three checks fails a
// row.
describe('needsTrainableCount', () => {
  it.each([
    { name: 'invalid weights need the count', meta: { reviews: 500 }, weights: undefined, needed: true },
    { name: 'valid weights without a note need it', meta: undefined, weights: valid, needed: true },
    { name: 'a note without a review count needs it', meta: { trainedAt: TRAINED }, weights: valid, needed: true },
    { name: 'valid weights with a counted note do not', meta: { reviews: 500 }, weights: valid, needed: false },
  ])('$name', ({ meta, weights, needed }) => {
    expect(needsTrainableCount(meta, weights)).toBe(needed);
  });
});
