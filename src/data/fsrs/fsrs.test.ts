/*
 * Checks the scheduler from outside: a card, a rating, a time and a word id go in, and the next
 * card's state, stability, difficulty and due time are compared with fixed numbers. Cases start
 * from a fresh card or from `REVIEW_CARD`, with single fields overridden through `card`.
 * Stabilities and difficulties from the formulas are compared with a tolerance, while waits are
 * compared to the exact millisecond. Later groups cover the 24-hour day, interval limits, damaged
 * rows, recall probability and repeatability.
 */
import { describe, expect, it } from 'vitest';
import { defaultFsrs6, Fsrs6 } from './fsrs';
import { CardState, FsrsCard, FsrsRating, type FsrsCardFields } from './card';
import { defaultFsrsParams, LEARNING_STEP, MAXIMUM_INTERVAL_DAYS } from './params';
import { DAY, HOUR, MINUTE } from '../core';

// Reference values: the formulas evaluated independently in Python (math.exp, ** on doubles) with the
// default weights and retention 0.9. The first reviews can be checked by hand:
//   S0(G) = w[G-1];  D0(G) = w4 - e^(w5·(G-1)) + 1  →  good: 6.4133 - e^1.6668 + 1 = 2.118104
// The scheduler must agree to about 1e-9 relative (libm and V8 may differ in the last bits).

const NOW = Date.UTC(2024, 0, 15, 9, 0, 0);
/**
 * The word id and the review count select the fuzz, so the expected fuzzed waits hold only for
 * this id, or for 'abc', at the given `reps`. Changing either means working them out again.
 */
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const { again, hard, good, easy } = FsrsRating;

/**
 * Later fields win, so a case names only what differs from a fresh card due at NOW.
 */
function card(over: Partial<FsrsCardFields>): FsrsCard {
  return new FsrsCard({ ...FsrsCard.fresh(NOW), ...over });
}

/** A graduated card: S 10, D 5, reviewed ten days before NOW, 5 reps and 1 lapse. */
const REVIEW_CARD = card({
  state: CardState.review,
  stability: 10,
  difficulty: 5,
  due: NOW,
  lastReview: NOW - 10 * DAY,
  reps: 5,
  lapses: 1,
  firstReviewAt: NOW - 40 * DAY,
});

/**
 * The relative part allows about 3.2e-8 on a stability of 32; the added 1e-12 keeps the bound
 * above zero for an expected value of 0.
 */
function expectClose(actual: number, expected: number): void {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(Math.abs(expected) * 1e-9 + 1e-12);
}

describe('first review of a fresh card', () => {
  // For again the exponent is 0, so D is w4 itself: 6.4133 - 1 + 1. For hard it is 6.4133 -
  // e^0.8334 + 1 = 5.1122.
  const rows = [
    { name: 'again: learning step 0, due in 600 s', rating: again, state: CardState.learning, step: 0, s: 0.212, d: 6.4133, wait: LEARNING_STEP },
    { name: 'hard: learning step 0, due in 900 s', rating: hard, state: CardState.learning, step: 0, s: 1.2931, d: 5.112170705601055, wait: 15 * MINUTE },
    // 2 days is below 2.5, so no fuzz.
    { name: 'good: graduates with 2 days', rating: good, state: CardState.review, step: undefined, s: 2.3065, d: 2.118103970459015, wait: 2 * DAY },
    // Raw D0(easy) is -4.77, clamped to 1. 8 days fuzzed within (6, 10): u(abc, 1) = 0.72069 → rhe(9.60) = 10.
    { name: 'easy: graduates with 8 days fuzzed to 10', rating: easy, state: CardState.review, step: undefined, s: 8.2956, d: 1, wait: 10 * DAY },
  ];
  it.each(rows)('$name', ({ rating, state, step, s, d, wait }) => {
    const next = defaultFsrs6.review(FsrsCard.fresh(NOW), rating, NOW, 'abc');
    expect(next.state).toBe(state);
    expect(next.step).toBe(step);
    expectClose(next.stability, s);
    expectClose(next.difficulty, d);
    expect(next.due - NOW).toBe(wait);
    expect(next).toMatchObject({ lastReview: NOW, firstReviewAt: NOW, reps: 1, lapses: 0 });
  });
});

describe('reviews of a graduated card ten days after its last review (R = 0.9)', () => {
  // At retention 0.9 the interval before fuzz is the stability rounded to whole days: 23.25 gives
  // 23, 32.03 gives 32 and 51.25 gives 51. The fuzz then picks a point in its range: 20 + 0.76899
  // · (26 - 20 + 1) = 25.38 for hard.
  const rows = [
    { name: 'again is a lapse: relearning step 0, lapses + 1, 600 s', rating: again, state: CardState.relearning, step: 0, lapses: 2, s: 1.3919869729546932, d: 8.341762369296838, wait: LEARNING_STEP },
    // Fuzz of the 6th review of UUID: u = 0.76899; 23 → (20, 26) → rhe(25.38) = 25.
    { name: 'hard: 23 days fuzzed to 25', rating: hard, state: CardState.review, step: undefined, lapses: 1, s: 23.246875110466817, d: 6.665995369296838, wait: 25 * DAY },
    { name: 'good: 32 days fuzzed to 35', rating: good, state: CardState.review, step: undefined, lapses: 1, s: 32.02672948198673, d: 4.9902283692968386, wait: 35 * DAY },
    { name: 'easy: 51 days fuzzed to 54', rating: easy, state: CardState.review, step: undefined, lapses: 1, s: 51.25386164681294, d: 3.3144613692968385, wait: 54 * DAY },
  ];
  it.each(rows)('$name', ({ rating, state, step, lapses, s, d, wait }) => {
    const next = defaultFsrs6.review(REVIEW_CARD, rating, NOW, UUID);
    expect(next.state).toBe(state);
    expect(next.step).toBe(step);
    expect(next.lapses).toBe(lapses);
    expectClose(next.stability, s);
    expectClose(next.difficulty, d);
    expect(next.due - NOW).toBe(wait);
    // The first review time is carried over from the card, while the last review time moves to
    // NOW.
    expect(next).toMatchObject({ reps: 6, lastReview: NOW, firstReviewAt: REVIEW_CARD.firstReviewAt });
  });
});

describe('same-day reviews', () => {
  it('a fresh word failed and then known ten minutes later graduates with the same-day stability', () => {
    const failed = defaultFsrs6.review(FsrsCard.fresh(NOW), again, NOW, 'abc');
    const known = defaultFsrs6.review(failed, good, NOW + 10 * MINUTE, 'abc');
    // S' = 0.212 · e^(w17·w18) · 0.212^(−w19) = 0.24669; interval rhe(0.2467) = 0 → 1 day.
    expectClose(known.stability, 0.24668918777567272);
    // Good only pulls the difficulty a thousandth of the way towards the unclamped D0(easy) of
    // -4.77: 6.4133 - 0.001 · 11.185 = 6.4021.
    expectClose(known.difficulty, 6.402115069296838);
    expect(known).toMatchObject({ state: CardState.review, step: undefined, reps: 2, firstReviewAt: NOW });
    // The day is counted from the second review, not from the first one or from the earlier due
    // time.
    expect(known.due).toBe(NOW + 10 * MINUTE + DAY);
  });

  it('a learning card rated hard stays at step 0 with a 900 s wait', () => {
    const learning = defaultFsrs6.review(FsrsCard.fresh(NOW), again, NOW, 'abc');
    const next = defaultFsrs6.review(learning, hard, NOW + 10 * MINUTE, 'abc');
    // Hard counts as recalled, and a same-day recall never lowers the stability, so 0.212 comes
    // back unchanged. The wait is one and a half learning steps.
    expect(next).toMatchObject({ state: CardState.learning, step: 0, stability: 0.212 });
    expect(next.due).toBe(NOW + 10 * MINUTE + 900_000);
  });

  const lastTwoHoursAgo = card({ ...REVIEW_CARD, lastReview: NOW - 2 * HOUR });
  // Only the stability formula differs from a lapse after a day or more. The card still moves to
  // relearning and its lapses go from 1 to 2, while S falls from 10 to 3.05.
  it('again within a day lowers the stability by the same-day formula, not the lapse formula', () => {
    const next = defaultFsrs6.review(lastTwoHoursAgo, again, NOW, UUID);
    expectClose(next.stability, 3.0512489355716377);
    expect(next).toMatchObject({ state: CardState.relearning, step: 0, lapses: 2, due: NOW + LEARNING_STEP });
  });

  // The comparison can be exact because a growth factor below 1 is raised to 1, and 10 · 1 has no
  // rounding error.
  it.each([hard, good])('rating %i within a day never lowers the stability', (rating) => {
    expect(defaultFsrs6.review(lastTwoHoursAgo, rating, NOW, UUID).stability).toBe(10);
  });

  it('a relearning card known ten minutes after its lapse graduates', () => {
    const lapsed = defaultFsrs6.review(REVIEW_CARD, again, NOW, UUID);
    const next = defaultFsrs6.review(lapsed, good, NOW + 10 * MINUTE, UUID);
    // The lapse was counted once, when again was given; the good answer adds a repetition (5, 6,
    // 7) but leaves lapses at 2.
    expect(next).toMatchObject({ state: CardState.review, step: undefined, lapses: 2, reps: 7 });
    expect(next.stability).toBeGreaterThanOrEqual(lapsed.stability);
  });
});

describe('the 24-hour rule', () => {
  // 22:00 UTC one evening to 21:00 the next evening crosses midnight in every zone, yet is 23 hours.
  const evening = Date.UTC(2024, 2, 9, 22, 0, 0);
  const last = card({ ...REVIEW_CARD, lastReview: evening });

  it('23 hours later, across midnight, is still the same day', () => {
    const next = defaultFsrs6.review(last, good, evening + 23 * HOUR, UUID);
    // Less than 24 hours is zero elapsed days, and with no time elapsed the recall probability is
    // exactly 1.
    expect(defaultFsrs6.retrievability(last, evening + 23 * HOUR)).toBe(1);
    // Same-day growth e^(w17·w18)·10^(−w19) = 0.903 is raised to 1.
    expect(next.stability).toBe(10);
  });

  it('25 hours later counts one elapsed day', () => {
    // 25 hours is cut to one whole day, which switches to the recall formula. S grows only from 10
    // to 13.05, against 32.03 after ten days, because an early review of a well remembered word
    // teaches less.
    const next = defaultFsrs6.review(last, good, evening + 25 * HOUR, UUID);
    expectClose(defaultFsrs6.retrievability(last, evening + 25 * HOUR), 0.9856824087775146);
    expectClose(next.stability, 13.047176010567354);
  });
});

describe('interval limits', () => {
  // At retention 0.9 a stability of 0.4 days rounds to 0, which would make the word due again at
  // once; the lower limit turns it into 1 day.
  it.each([
    { name: 'a computed 0 becomes 1', s: 0.4, days: 1 },
    { name: 'the floor stability gives 1', s: 0.001, days: 1 },
    { name: 'anything above 36500 becomes 36500', s: 1e6, days: MAXIMUM_INTERVAL_DAYS },
  ])('$name', ({ s, days }) => {
    expect(defaultFsrs6.intervalDays(s)).toBe(days);
  });

  // With the default retention of 0.9 the same stability of 10 gives 10 days.
  it('a lower desired retention gives longer intervals', () => {
    const low = new Fsrs6(defaultFsrsParams.copyWith({ desiredRetention: 0.8 }));
    // 10 / factor · (0.8^(1/decay) − 1) = 33.16
    expect(low.intervalDays(10)).toBe(33);
  });

  it('a huge stability is never scheduled past 36500 days, whatever the fuzz', () => {
    // Both the count and the word id change on each pass, so the loop tries 50 different fuzz
    // draws at the cap. The lower bound also ensures that the fuzz does not pull the interval far
    // below it.
    for (let reps = 0; reps < 50; reps++) {
      const big = card({ ...REVIEW_CARD, stability: 1e6, reps });
      const next = defaultFsrs6.review(big, easy, NOW, `w${reps}`);
      expect(next.due - NOW).toBeLessThanOrEqual(MAXIMUM_INTERVAL_DAYS * DAY);
      expect(next.due - NOW).toBeGreaterThan((MAXIMUM_INTERVAL_DAYS - 2000) * DAY);
    }
  });
});

describe('a card with zero stability does not produce NaN or an invalid due time', () => {
  // Rows written before their first scheduled review, or lists built with difficulty 0, carry S = 0
  // on a non-fresh card. S·S^(−w9) is then 0·∞ = NaN, which used to end up as the due time.
  const rows = [
    { name: 'review card, 3 days since, good', over: { state: CardState.review, stability: 0, lastReview: NOW - 3 * DAY }, rating: good, state: CardState.review, s: 2.3065, wait: 2 * DAY },
    { name: 'review card with D 0, again', over: { state: CardState.review, stability: 0, difficulty: 0, lastReview: NOW - 3 * DAY }, rating: again, state: CardState.relearning, s: 0.212, wait: LEARNING_STEP },
    { name: 'review card an hour since (same-day path), hard', over: { state: CardState.review, stability: 0, lastReview: NOW - HOUR }, rating: hard, state: CardState.review, s: 1.2931, wait: DAY },
    { name: 'learning card with NaN stability, good', over: { state: CardState.learning, step: 0, stability: Number.NaN, lastReview: NOW - 3 * DAY }, rating: good, state: CardState.review, s: 2.3065, wait: 2 * DAY },
    // 8 days fuzzed for the 4th review of abc: u = 0.57480 in (6, 10) → rhe(8.87) = 9.
    { name: 'negative stability, easy', over: { state: CardState.review, stability: -1, lastReview: NOW - 3 * DAY }, rating: easy, state: CardState.review, s: 8.2956, wait: 9 * DAY },
  ];
  // Only the memory values restart. The state still follows the card's own path, so again on a
  // review card leads to relearning rather than learning. The stability is a weight taken over
  // unchanged, hence the exact comparison.
  it.each(rows)('$name is scored like a first review and gets a valid due time', ({ over, rating, state, s, wait }) => {
    const next = defaultFsrs6.review(card({ ...over, reps: 3 }), rating, NOW, 'abc');
    expect(next.state).toBe(state);
    expect(next.stability).toBe(s);
    expect(Number.isFinite(next.difficulty)).toBe(true);
    expect(next.due - NOW).toBe(wait);
  });
});

describe('a reviewed card with an unusable difficulty is scored like a first review', () => {
  // A damaged row can hold D = 0: D^(−w12) of the lapse formula is then infinite, and the backend
  // refused every review of such a word. Both sides score it with S0 and D0 of the rating instead.
  const rows = [
    { name: 'D 0, again (the lapse formula)', difficulty: 0, rating: again },
    { name: 'D 0, good (the recall formula)', difficulty: 0, rating: good },
    { name: 'negative D, hard', difficulty: -2, rating: hard },
    { name: 'NaN D, easy', difficulty: Number.NaN, rating: easy },
    { name: 'infinite D, good', difficulty: Number.POSITIVE_INFINITY, rating: good },
  ];
  it.each(rows)('$name', ({ difficulty, rating }) => {
    // The stability of 12 is usable, so the difficulty alone has to trigger the restart.
    const damaged = card({ state: CardState.review, stability: 12, difficulty, lastReview: NOW - 5 * DAY, reps: 4 });
    // The reference is a real first review with the same rating. A fresh card has no last review,
    // so its creation five days earlier does not affect S or D.
    const first = defaultFsrs6.review(FsrsCard.fresh(NOW - 5 * DAY), rating, NOW, 'abc');
    const next = defaultFsrs6.review(damaged, rating, NOW, 'abc');
    expect([next.stability, next.difficulty]).toEqual([first.stability, first.difficulty]);
    // The history survives the restart: the count goes from 4 to 5, not back to 1.
    expect(next.reps).toBe(5);
    expect(Number.isFinite(next.due)).toBe(true);
  });
});

describe('retrievability', () => {
  it('is 0 for a fresh card', () => {
    expect(defaultFsrs6.retrievability(FsrsCard.fresh(NOW), NOW + DAY)).toBe(0);
  });

  it('is exactly 0.9 (to 1e-12) when the continuous elapsed time equals the stability, for any weights', () => {
    const weights = [...defaultFsrsParams.weights];
    // The curve's factor is derived from w20 so that R is 0.9 at t = S for any decay. With w20 =
    // 0.5 the factor is 0.9^(-2) - 1 = 0.2346, and 1.2346^(-0.5) = 0.9. The array is changed in
    // place, so each scheduler is built and used before the next value is set.
    for (const w20 of [0.1, 0.1542, 0.5, 0.8]) {
      weights[20] = w20;
      const fsrs = new Fsrs6(defaultFsrsParams.copyWith({ weights }));
      const c = card({ state: CardState.review, stability: 7.25, lastReview: NOW });
      // `continuous` is needed here: whole-day counting would cut 7.25 days to 7 and give slightly
      // more than 0.9.
      expect(fsrs.retrievability(c, NOW + 7.25 * DAY, { continuous: true })).toBeCloseTo(0.9, 12);
    }
  });

  it('counts only whole days unless continuous', () => {
    const c = card({ state: CardState.review, stability: 2, lastReview: NOW });
    expect(defaultFsrs6.retrievability(c, NOW + 23 * HOUR)).toBe(1);
    expect(defaultFsrs6.retrievability(c, NOW + 23 * HOUR, { continuous: true })).toBeLessThan(1);
  });

  it('treats a last review in the future as just now', () => {
    // The elapsed time would be minus one hour; it counts as 0, so the probability cannot exceed
    // 1.
    const c = card({ state: CardState.review, stability: 2, lastReview: NOW + HOUR });
    expect(defaultFsrs6.retrievability(c, NOW, { continuous: true })).toBe(1);
  });
});

describe('preview', () => {
  it('yields the four outcomes in the order again, hard, good, easy, each from the same card', () => {
    const previews = defaultFsrs6.preview(REVIEW_CARD, NOW, UUID);
    expect([...previews.keys()]).toEqual([again, hard, good, easy]);
    for (const [rating, next] of previews) {
      // Full equality includes the fuzzed due time, so the interval shown for a rating is the one
      // the review then sets.
      expect(next.equals(defaultFsrs6.review(REVIEW_CARD, rating, NOW, UUID))).toBe(true);
    }
  });
});

describe('determinism', () => {
  it('the same review of the same word gives the same card with a fresh scheduler', () => {
    const a = defaultFsrs6.review(REVIEW_CARD, good, NOW, UUID);
    // `defaultFsrs6` has already served the cases above while this instance is new, so equal
    // results show that the fuzz does not depend on earlier calls.
    const b = new Fsrs6(defaultFsrsParams).review(REVIEW_CARD, good, NOW, UUID);
    expect(a.equals(b)).toBe(true);
  });
});
