/*
 * Checks the learned-word model against a fixed instant, `NOW`, and a fixed zone, so that no
 * result depends on the machine's clock or time zone. Words are built with `LearnedWord.of`, which
 * fills unnamed fields with defaults, so a case names only the fields that matter to it. The cases
 * cover due times, recall percentage, the round trip between a word and its card, and the display
 * labels. The card cases run the real default scheduler instead of a stub, so they also depend on
 * its behaviour.
 */
import { describe, expect, it } from 'vitest';
import { CardState, defaultFsrs6, FsrsCard, FsrsRating } from '../fsrs';
import { DAY, HOUR, MINUTE, SECOND } from '../core';
import { LearnedWord } from './learn_models';
import { ianaZone } from './learn_models_iana_zone';

/**
 * Passed explicitly wherever a local day matters, since those methods otherwise fall back to the
 * device's zone.
 */
const tokyo = ianaZone('Asia/Tokyo');
/** 08:00 on 15 January 2024 in Tokyo. */
const NOW = Date.UTC(2024, 0, 14, 23, 0);

describe('isDueNow', () => {
  // Tokyo is nine hours ahead of UTC, so `NOW` plus 16 hours is exactly the next local midnight.
  // That bound is exclusive for review words, while learning and relearning words compare with the
  // instant itself, inclusively.
  it.each([
    { name: 'a review word due at 23:59 today is due at 08:00', state: CardState.review, due: NOW + 15 * HOUR + 59 * MINUTE, dueNow: true },
    { name: 'a review word due at 00:00 tomorrow is not', state: CardState.review, due: NOW + 16 * HOUR, dueNow: false },
    { name: 'an overdue review word is due', state: CardState.review, due: NOW - 3 * DAY, dueNow: true },
    { name: 'a learning word due one second after now is not', state: CardState.learning, due: NOW + SECOND, dueNow: false },
    { name: 'a learning word due exactly now is', state: CardState.learning, due: NOW, dueNow: true },
    { name: 'a relearning word due a minute ago is', state: CardState.relearning, due: NOW - MINUTE, dueNow: true },
    { name: 'a fresh word is never due', state: CardState.fresh, due: NOW - DAY, dueNow: false },
  ])('$name', ({ state, due, dueNow }) => {
    expect(LearnedWord.of({ wordId: 'w', state, due }).isDueNow(NOW, tokyo)).toBe(dueNow);
  });

  it('a mastered word is never due', () => {
    // Review state and a due time one day past would make this word due, so the flag alone decides
    // the result.
    expect(LearnedWord.of({ wordId: 'w', state: CardState.review, due: NOW - DAY, mastered: true }).isDueNow(NOW, tokyo)).toBe(false);
  });
});

describe('memoryAt', () => {
  it('is 0 for a fresh word', () => {
    expect(LearnedWord.of({ wordId: 'w' }).memoryAt(NOW)).toBe(0);
  });

  it('is 100 just after a review and 90 once the stability has elapsed', () => {
    const word = LearnedWord.of({ wordId: 'w', state: CardState.review, stability: 4, difficulty: 5, lastReview: NOW });
    expect(word.memoryAt(NOW)).toBe(100);
    // Stability is the number of days until recall falls to 90%, here 4.
    expect(word.memoryAt(NOW + 4 * DAY)).toBe(90);
  });

  // Half a day counted in whole days would be 0 elapsed days and still give 100.
  it('uses continuous time, not whole days', () => {
    const word = LearnedWord.of({ wordId: 'w', state: CardState.review, stability: 1, lastReview: NOW });
    expect(word.memoryAt(NOW + 12 * HOUR)).toBeLessThan(100);
  });
});

describe('card and copyWith', () => {
  // Shared by the cases below, which is possible because `copyWith` returns a new word and leaves
  // this one as it was.
  const word = LearnedWord.of({
    wordId: 'w',
    headword: '猫',
    state: CardState.learning,
    step: 0,
    stability: 0.212,
    difficulty: 6.4133,
    due: NOW + 10 * MINUTE,
    lastReview: NOW,
    reps: 1,
    firstReviewAt: NOW,
  });

  it('a reviewed card replaces all nine scheduling fields, clearing the step on graduation', () => {
    const next = defaultFsrs6.review(word.card, FsrsRating.good, NOW + 10 * MINUTE, word.wordId);
    const copy = word.copyWith({ card: next });
    expect(copy.card.equals(next)).toBe(true);
    // The card's undefined step must overwrite the 0 copied from the old word, not be skipped as
    // absent.
    expect(copy.step).toBeUndefined();
    expect(copy.headword).toBe('猫');
    expect(word.state).toBe(CardState.learning);
  });

  it('a card without a last review clears it', () => {
    expect(word.copyWith({ card: FsrsCard.fresh(NOW) }).lastReview).toBeUndefined();
  });

  it('the mastered flag changes alone', () => {
    const copy = word.copyWith({ mastered: true });
    expect(copy.mastered).toBe(true);
    expect(copy.card.equals(word.card)).toBe(true);
  });

  it('a word with no difficulty yet (0) schedules without NaN', () => {
    // Stability keeps its default of 0 as well, so the scheduler gets a review card with neither
    // value set.
    const unscheduled = LearnedWord.of({ wordId: 'w', state: CardState.review, due: NOW, lastReview: NOW - 2 * DAY });
    const next = defaultFsrs6.review(unscheduled.card, FsrsRating.good, NOW, 'w');
    expect(Number.isFinite(next.due) && Number.isFinite(next.stability) && Number.isFinite(next.difficulty)).toBe(true);
  });
});

describe('labels', () => {
  it.each([
    { lang: 'zh', zh: '猫', en: 'cat', meaning: '猫' },
    { lang: 'zh', zh: '', en: 'cat', meaning: 'cat' },
    { lang: 'en', zh: '猫', en: '', meaning: '猫' },
    // Any other code, Japanese included, reads English.
    { lang: 'ja', zh: '猫', en: 'cat', meaning: 'cat' },
  ])('meaningFor($lang) with zh "$zh" and en "$en" is "$meaning"', ({ lang, zh, en, meaning }) => {
    expect(LearnedWord.of({ wordId: 'w', meaningZh: zh, meaningEn: en }).meaningFor(lang)).toBe(meaning);
  });

  it.each([
    [0, ''],
    [3, 'N3'],
    [6, ''],
  ])('jlptLabel of %d is %j', (jlpt, label) => {
    // 0 and 6 lie just outside the accepted range of 1 to 5.
    expect(LearnedWord.of({ wordId: 'w', jlpt }).jlptLabel).toBe(label);
  });

  it.each([
    { title: 'Episode 1', slug: 'ep-1', clip: 'Episode 1' },
    { title: '', slug: 'ep-1', clip: 'ep-1' },
    { title: '', slug: undefined, clip: '' },
  ])('clipTitle with title "$title" and slug $slug is "$clip"', ({ title, slug, clip }) => {
    expect(LearnedWord.of({ wordId: 'w', title, slug }).clipTitle).toBe(clip);
  });

  it('introducedToday compares local dates', () => {
    // In UTC this falls on the same date as `NOW` (14:59 and 23:00 on 14 January), so only a
    // comparison in the Tokyo zone tells the days apart.
    const lateYesterday = Date.UTC(2024, 0, 14, 14, 59); // 23:59 on 14 January in Tokyo
    expect(LearnedWord.of({ wordId: 'w', firstReviewAt: lateYesterday }).introducedToday(NOW, tokyo)).toBe(false);
    // One minute later is 00:00 on 15 January in Tokyo, the first instant of the local day of
    // `NOW`.
    expect(LearnedWord.of({ wordId: 'w', firstReviewAt: lateYesterday + MINUTE }).introducedToday(NOW, tokyo)).toBe(true);
    expect(LearnedWord.of({ wordId: 'w' }).introducedToday(NOW, tokyo)).toBe(false);
  });
});
