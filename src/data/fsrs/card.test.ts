/*
 * Pins down how loosely typed rows become cards. State and rating numbers are truncated and then
 * matched, numeric columns must be finite numbers or absent, and times that cannot be read fall
 * back quietly. The last group fixes the text form and the strict comparison of cards.
 */
import { describe, expect, it } from 'vitest';
import { CardState, FsrsCard, FsrsRating } from './card';

describe('CardState.of and FsrsRating.of', () => {
  // 3.9 is cut to 3 rather than rounded to 4. The text '2' is not parsed, so it ends as `fresh`
  // just like the out-of-range 7.
  it.each([
    { value: 2, state: CardState.review },
    { value: 3.9, state: CardState.relearning },
    { value: 7, state: CardState.fresh },
    { value: '2', state: CardState.fresh },
    { value: null, state: CardState.fresh },
    { value: undefined, state: CardState.fresh },
  ])('state of $value is $state', ({ value, state }) => {
    expect(CardState.of(value)).toBe(state);
  });

  // Unlike a state, a rating has no fallback value: a wrong number must not turn into an answer
  // the user never gave.
  it.each([
    { value: 1, rating: FsrsRating.again },
    { value: 4.2, rating: FsrsRating.easy },
    { value: 0, rating: undefined },
    { value: 5, rating: undefined },
    { value: '3', rating: undefined },
  ])('rating of $value is $rating', ({ value, rating }) => {
    expect(FsrsRating.of(value)).toBe(rating);
  });
});

describe('FsrsCard.fromRow', () => {
  it('reads a procedure reply with microsecond times and a zone designator', () => {
    const card = FsrsCard.fromRow({
      word_id: 'w1',
      state: 2,
      step: null,
      stability: 12.5,
      difficulty: 4.25,
      due: '2024-02-01T09:30:00.123456+00:00',
      last_review: '2024-01-20T18:30:00+09:00',
      reps: 7.0,
      lapses: 1,
      first_review_at: '2024-01-01T00:00:00Z',
    });
    // 18:30 at +09:00 is 09:30 UTC, and the microseconds .123456 keep only their 123 whole
    // milliseconds.
    expect(card).toEqual(
      new FsrsCard({
        state: CardState.review,
        step: undefined,
        stability: 12.5,
        difficulty: 4.25,
        due: Date.UTC(2024, 1, 1, 9, 30, 0, 123),
        lastReview: Date.UTC(2024, 0, 20, 9, 30),
        reps: 7,
        lapses: 1,
        firstReviewAt: Date.UTC(2024, 0, 1),
      }),
    );
  });

  it('gives the defaults for an empty row: fresh, S 0, D 5, due at the epoch', () => {
    expect(FsrsCard.fromRow({}).equals(FsrsCard.fresh(0))).toBe(true);
  });

  it('truncates step, reps and lapses', () => {
    expect(FsrsCard.fromRow({ step: 1.7, reps: 3.9, lapses: 2.2 })).toMatchObject({ step: 1, reps: 3, lapses: 2 });
  });

  it('treats unreadable times as the epoch (due) or absent (review times)', () => {
    // Times are turned into text before parsing, so the number 12 is merely unreadable and does
    // not raise the type error that a bad numeric column does.
    const card = FsrsCard.fromRow({ due: 'tomorrow', last_review: 'never', first_review_at: 12 });
    expect(card.due).toBe(0);
    expect(card.lastReview).toBeUndefined();
    expect(card.firstReviewAt).toBeUndefined();
  });

  // Only null and a missing key count as absent. Numeric text is refused rather than converted,
  // and NaN fails the finite check although its type is number.
  it.each([
    { key: 'reps', value: '3' },
    { key: 'stability', value: '2.5' },
    { key: 'step', value: true },
    { key: 'difficulty', value: Number.NaN },
  ])('fails with a type error for $key = $value', ({ key, value }) => {
    expect(() => FsrsCard.fromRow({ [key]: value })).toThrow(TypeError);
  });
});

describe('FsrsCard text form and equality', () => {
  const card = new FsrsCard({
    state: CardState.learning,
    step: 0,
    stability: 0.212,
    difficulty: 6.4133,
    due: Date.UTC(2024, 0, 15, 9, 10),
    lastReview: Date.UTC(2024, 0, 15, 9, 0),
    reps: 1,
    lapses: 0,
    firstReviewAt: Date.UTC(2024, 0, 15, 9, 0),
  });

  it('names the state and writes the due time in UTC', () => {
    // Step 0 must print as 0; only an absent step prints as null.
    expect(String(card)).toBe(
      'FsrsCard(learning, step: 0, S: 0.212, D: 6.4133, due: 2024-01-15T09:10:00.000Z, reps: 1, lapses: 0)',
    );
  });

  it('compares all nine fields', () => {
    expect(card.equals(new FsrsCard({ ...card }))).toBe(true);
    expect(card.equals(new FsrsCard({ ...card, firstReviewAt: undefined }))).toBe(false);
    // Step 0 is a real index, so it must not compare equal to an absent step.
    expect(card.equals(new FsrsCard({ ...card, step: undefined }))).toBe(false);
  });
});
