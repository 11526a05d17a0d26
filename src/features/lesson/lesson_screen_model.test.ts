/*
 * Checks the pure helpers behind the lesson's end and failure views with hand-built cards and
 * results, without rendering anything. The builders below fix the word, the old card and the
 * rating time, so each case varies just the rating, stability or due time it is about. Expected
 * texts come from the English strings, so rewording a string does not break a case, while mapping
 * a code to another string does.
 */
import { describe, expect, it } from 'vitest';
import { DAY } from '../../data/core';
import { CardState, FsrsCard, FsrsRating } from '../../data/fsrs';
import { EMPTY_PERFORMANCE, LessonWordResult } from '../../data/lesson';
import { EN_STRINGS } from '../../l10n';
import { dueSoon, failureReason, firstTryShare, showsNotCharged, stabilityCaption } from './lesson_screen_model';
import { W1 } from '../../data/lesson/lesson_test_support';

const fresh = FsrsCard.fresh(0);
const card = (stability: number, due: number) => new FsrsCard({ ...fresh, state: CardState.review, stability, due });
/**
 * Rated at time 0, so `due` is also the time from the rating to the next review; the ten-day
 * default stays clear of the one-day flag.
 */
const result = (rating: FsrsRating, due = 10 * DAY) => new LessonWordResult(W1, fresh, card(3, due), rating, EMPTY_PERFORMANCE, 0);

describe('lesson end figures', () => {
  it.each([
    { name: 'no results', ratings: [], share: '0%' },
    { name: 'good and easy count, hard and again do not', ratings: [FsrsRating.good, FsrsRating.easy, FsrsRating.hard, FsrsRating.again], share: '50%' },
    // 100 × 1 / 8 = 12.5: a half rounds up.
    { name: 'a half rounds up', ratings: [FsrsRating.good, ...Array<FsrsRating>(7).fill(FsrsRating.hard)], share: '13%' },
    { name: 'two of three', ratings: [FsrsRating.good, FsrsRating.good, FsrsRating.again], share: '67%' },
  ])('first-try share: $name', ({ ratings, share }) => {
    // Two of three gives 66.67, plus 0.5 is 67.17, floored to 67.
    expect(firstTryShare(ratings.map((r) => result(r)))).toBe(share);
  });

  it('the stability caption shows a dash for a fresh card and days otherwise', () => {
    // The dash comes from the old card's fresh state, not from its stability number.
    expect(stabilityCaption(EN_STRINGS, fresh, card(2.4, 0))).toBe(`${EN_STRINGS.wordStability} — → 2${EN_STRINGS.wordDay}`);
    expect(stabilityCaption(EN_STRINGS, card(0.4, 0), card(12.5, 0))).toBe(`${EN_STRINGS.wordStability} 0.4${EN_STRINGS.wordDay} → 13${EN_STRINGS.wordDay}`);
  });

  it('flags a word due again within a day of the lesson', () => {
    expect(dueSoon(result(FsrsRating.again, DAY - 1))).toBe(true);
    // The limit is strict: exactly one day after the rating is no longer soon. The rating itself
    // plays no part.
    expect(dueSoon(result(FsrsRating.good, DAY))).toBe(false);
  });
});

describe('failure page texts', () => {
  it.each([
    ['refusal', EN_STRINGS.appLessonErrorRefusal],
    ['model_busy', EN_STRINGS.appLessonErrorBusy],
    ['timeout', EN_STRINGS.appLessonErrorBusy],
    ['budget_exhausted', EN_STRINGS.appLessonErrorBusy],
    ['lesson_disabled', EN_STRINGS.appLessonErrorBusy],
    ['reservation_expired', EN_STRINGS.appLessonErrorBusy],
    ['network', EN_STRINGS.appLessonErrorNetwork],
    ['login_required', EN_STRINGS.appLessonLoginRequired],
    ['no_slides', EN_STRINGS.appLessonErrorGeneric],
    [null, EN_STRINGS.appLessonErrorGeneric],
  ])('%s', (code, text) => {
    expect(failureReason(EN_STRINGS, code)).toBe(text);
  });

  it('hides the not-charged note only for a network loss of an opened lesson', () => {
    expect(showsNotCharged('network', 'L1')).toBe(false);
    // Without a lesson id the lesson was never opened, so even a network loss keeps the note.
    expect(showsNotCharged('network', null)).toBe(true);
    expect(showsNotCharged('model_busy', 'L1')).toBe(true);
  });
});
