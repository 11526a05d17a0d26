import { CardState } from '../../data/fsrs';
import type { LearnedWord } from '../../data/learning';
import type { FeedQuizMode } from '../../data/profile';
import { meaningKey, stableSeedOf, stableShuffle } from '../learn/session';

/** The learner's feed-quiz switch and mode. */
export interface FeedQuizSettings {
  readonly on: boolean;
  readonly mode: FeedQuizMode;
}

/** One multiple-choice question of an in-feed quiz. */
export interface FeedQuizQuestion {
  /** The word asked. */
  readonly word: LearnedWord;
  /** Three or four words in display order, the asked one among them; no two share an id or a meaning. */
  readonly options: readonly LearnedWord[];
  /** Where the asked word is in `options`. */
  readonly answerIndex: number;
}

const MIN_OPTIONS = 3;
const MAX_OPTIONS = 4;

/** A word counts as studied once it left the fresh state or was marked learned. */
export function isStudied(word: LearnedWord): boolean {
  return word.state !== CardState.fresh || word.learnedAt !== undefined;
}

/**
 * The question for the first studied due word not asked yet in this run, with distractors drawn from
 * the studied due words, then the studied words of the pool, then the whole pool; null when there is
 * no such word or fewer than three options with distinct meanings can be found. The option order
 * depends only on the asked word and its number of reviews.
 */
export function buildFeedQuiz(
  asked: ReadonlySet<string>,
  due: readonly LearnedWord[],
  pool: readonly LearnedWord[],
): FeedQuizQuestion | null {
  const target = due.find((word) => !asked.has(word.wordId) && isStudied(word));
  if (target === undefined) return null;
  const options: LearnedWord[] = [target];
  const usedIds = new Set([target.wordId]);
  const usedKeys = new Set([meaningKey(target)]);
  const candidates = [due.filter(isStudied), pool.filter(isStudied), pool];
  walk: for (const list of candidates) {
    for (const word of list) {
      if (options.length >= MAX_OPTIONS) break walk;
      if (usedIds.has(word.wordId)) continue;
      usedIds.add(word.wordId);
      // A word whose meaning reads like one already taken is passed over for good.
      const key = meaningKey(word);
      if (usedKeys.has(key)) continue;
      usedKeys.add(key);
      options.push(word);
    }
  }
  if (options.length < MIN_OPTIONS) return null;
  stableShuffle(options, stableSeedOf(`${target.wordId}#${target.reps}`));
  return Object.freeze({
    word: target,
    options: Object.freeze(options),
    answerIndex: options.findIndex((word) => word.wordId === target.wordId),
  });
}
