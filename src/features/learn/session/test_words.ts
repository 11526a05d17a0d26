import { CardState } from '../../../data/fsrs';
import { DAY, type EpochMs } from '../../../data/core';
import { LearnedWord, type LearnedWordFields } from '../../../data/learning';
import { WordExample } from '../../../data/models';

// Small builders of learned words for the planner's and the session's tests.

/** A word with distinct dictionary data derived from its id; `fields` override any of it. */
export function word(id: string, fields: Partial<LearnedWordFields> = {}): LearnedWord {
  return LearnedWord.of({
    wordId: id,
    headword: `語${id}`,
    kana: `かな${id}`,
    meaningZh: `意思${id}`,
    meaningEn: `meaning ${id}`,
    examples: [new WordExample(`これは語${id}です。`, `This is ${id}.`, `这是${id}。`)],
    ...fields,
  });
}

/** A fresh word first seen at `seenAt`. */
export function freshWord(id: string, seenAt: EpochMs, fields: Partial<LearnedWordFields> = {}): LearnedWord {
  return word(id, { firstSeenAt: seenAt, due: seenAt, ...fields });
}

/** A graduated word due at `due`, last reviewed `stability` days before it, first reviewed long ago. */
export function reviewWord(id: string, due: EpochMs, stability: number, fields: Partial<LearnedWordFields> = {}): LearnedWord {
  const last = due - Math.max(1, Math.round(stability)) * DAY;
  return word(id, {
    state: CardState.review,
    due,
    stability,
    difficulty: 5,
    reps: 3,
    lastReview: last,
    firstReviewAt: last - 30 * DAY,
    firstSeenAt: last - 31 * DAY,
    ...fields,
  });
}

/** A word in the learning step, due at `due`, first reviewed ten minutes before. */
export function learningWord(id: string, due: EpochMs, fields: Partial<LearnedWordFields> = {}): LearnedWord {
  const last = due - 10 * 60 * 1000;
  return word(id, {
    state: CardState.learning,
    step: 0,
    due,
    stability: 2.3,
    difficulty: 5,
    reps: 1,
    lastReview: last,
    firstReviewAt: last,
    firstSeenAt: last - DAY,
    ...fields,
  });
}
