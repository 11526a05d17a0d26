import type { LearnedWord } from '../../../data/learning';
import { int31, stableSeedOf, stableShuffle } from './stable_shuffle';

/** A word as a choice option. */
export interface QuizWord {
  readonly wordId: string;
  readonly headword: string;
  readonly kana: string;
  readonly meaningZh: string;
  readonly meaningEn: string;
  /** Part of speech. */
  readonly pos: string;
}

/** The choices of a question: 1 to 4 words, always including the answer, and where the answer is. */
export interface QuizOptions {
  readonly options: readonly QuizWord[];
  readonly answerIndex: number;
}

/** The six fields of a learned word that a choice shows. */
export function quizWordOf(word: LearnedWord): QuizWord {
  return Object.freeze({
    wordId: word.wordId,
    headword: word.headword,
    kana: word.kana,
    meaningZh: word.meaningZh,
    meaningEn: word.meaningEn,
    pos: word.pos,
  });
}

const GLOSS_SEPARATORS = Object.freeze([';', '；', '(', '（', ',', '，']);
const GLOSS_MAX_CODE_POINTS = 40;
const ELLIPSIS = '\u2026';

/**
 * The short gloss of a meaning: the part before its first separator (";", "；", "(", "（", ",", "，")
 * trimmed, or the whole meaning trimmed when that part is empty; past 40 code points it is cut to 40
 * and ends in "…".
 */
export function optionGloss(meaning: string): string {
  let cut = meaning.length;
  for (const sep of GLOSS_SEPARATORS) {
    const at = meaning.indexOf(sep);
    if (at >= 0 && at < cut) cut = at;
  }
  let head = meaning.slice(0, cut).trim();
  if (head === '') head = meaning.trim();
  const codePoints = Array.from(head);
  return codePoints.length > GLOSS_MAX_CODE_POINTS ? codePoints.slice(0, GLOSS_MAX_CODE_POINTS).join('') + ELLIPSIS : head;
}

/** The distinctness key of the meaning questions: no two options may show both the same glosses. */
export function meaningKey(word: QuizWord): string {
  return `${optionGloss(word.meaningZh)}\u0001${optionGloss(word.meaningEn)}`;
}

const wordIdKey = (word: QuizWord): string => word.wordId;

const MAX_OPTIONS = 4;
/** Spreads the seeds of the two sources apart. */
const SOURCE_SEED_STEP = 7919;

/**
 * The choices for an answer: the answer plus up to three distractors, first from the peers (the other
 * words of the group), then from the pool, each source in its own stable order, skipping any word
 * whose id or key (the word id unless `key` is given) an earlier option already has. The result is
 * shuffled stably, so the same arguments give the same options in the same order everywhere; another
 * `salt` (the attempt) draws another order.
 *
 * A word whose id is new but whose key repeats is passed over for good: its id stays marked, so a
 * later source cannot bring it in either.
 */
export function buildOptions(
  answer: QuizWord,
  peers: readonly QuizWord[],
  pool: readonly QuizWord[],
  key: (word: QuizWord) => string = wordIdKey,
  salt = 0,
): QuizOptions {
  const b = stableSeedOf(salt === 0 ? answer.wordId : `${answer.wordId}#${salt}`);
  const options: QuizWord[] = [answer];
  const usedIds = new Set([answer.wordId]);
  const usedKeys = new Set([key(answer)]);
  const sources = [peers, pool];
  walk: for (let k = 1; k <= sources.length; k++) {
    const copy = [...sources[k - 1]];
    stableShuffle(copy, int31(b + k * SOURCE_SEED_STEP));
    for (const word of copy) {
      if (options.length >= MAX_OPTIONS) break walk;
      if (usedIds.has(word.wordId)) continue;
      usedIds.add(word.wordId);
      const wordKey = key(word);
      if (usedKeys.has(wordKey)) continue;
      usedKeys.add(wordKey);
      options.push(word);
    }
  }
  stableShuffle(options, b);
  return Object.freeze({
    options: Object.freeze(options),
    answerIndex: options.findIndex((o) => o.wordId === answer.wordId),
  });
}
