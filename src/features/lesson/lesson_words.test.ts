import { describe, expect, it } from 'vitest';
import { DAY } from '../../data/core';
import { CardState } from '../../data/fsrs';
import { LearnedWord } from '../../data/learning';
import { pickLessonWords } from './lesson_words';

const NOW = Date.UTC(2025, 0, 10, 12);
// Review words due in the future (not session candidates), shakier the longer since their review.
const reviewWord = (id: string, daysAgo: number, fields: Partial<ConstructorParameters<typeof LearnedWord>[0]> = {}) =>
  LearnedWord.of({ wordId: id, state: CardState.review, stability: 10, difficulty: 5, reps: 3, lastReview: NOW - daysAgo * DAY, due: NOW + 5 * DAY, ...fields });

describe('pickLessonWords', () => {
  it('fills up from the learned, non-mastered words with the lowest retrievability; never mastered or fresh ones', () => {
    const words = [
      reviewWord('a', 1),
      reviewWord('b', 4),
      reviewWord('c', 4),
      reviewWord('m', 9, { mastered: true }),
      LearnedWord.of({ wordId: 'f', state: CardState.fresh }),
    ];
    // No new words allowed today: the fresh word is no candidate either.
    expect(pickLessonWords(words, NOW, { reviewCap: 50, dailyNewLimit: 0 }).map((w) => w.wordId)).toEqual(['b', 'c', 'a']);
  });

  it('an empty list gives no words', () => {
    expect(pickLessonWords([], NOW, { reviewCap: 50, dailyNewLimit: 15 })).toEqual([]);
  });
});
