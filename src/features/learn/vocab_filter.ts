import { CardState } from '../../data/fsrs';
import { deviceZone, type EpochMs, type LocalZone } from '../../data/core';
import type { LearnedWord } from '../../data/learning';
import type { VeStrings } from '../../l10n';
import { foldForSearch } from './vocab_filter_fold';

export { foldForSearch };

/** The display state of a word; the order is the word-state chip's label order. */
export type WordStateKind = 'fresh' | 'learning' | 'review' | 'mastered' | 'due';

export const WordStateKind = Object.freeze({
  fresh: 'fresh',
  learning: 'learning',
  review: 'review',
  mastered: 'mastered',
  due: 'due',
  values: Object.freeze(['fresh', 'learning', 'review', 'mastered', 'due'] as const),
} as const);

/** The vocabulary list's filter chips, in chip order. */
export type VocabFilter = 'all' | 'due' | 'fresh' | 'learning' | 'review' | 'mastered' | 'n5' | 'n4' | 'n3' | 'n2' | 'n1';

const JLPT_OF: Readonly<Partial<Record<VocabFilter, number>>> = Object.freeze({ n5: 5, n4: 4, n3: 3, n2: 2, n1: 1 });
const STATE_KIND_OF: Readonly<Partial<Record<VocabFilter, WordStateKind>>> = Object.freeze({
  due: 'due',
  fresh: 'fresh',
  learning: 'learning',
  review: 'review',
  mastered: 'mastered',
});
/** The entry of "vocab.filters" that labels a filter without a state kind; entry 1 ("Due") is not read here. */
const FILTER_LIST_ENTRY: Readonly<Partial<Record<VocabFilter, number>>> = Object.freeze({ all: 0, n5: 2, n4: 3, n3: 4, n2: 5, n1: 6 });
const FILTER_LIST_KEY = 'vocab.filters';

export const VocabFilter = Object.freeze({
  values: Object.freeze(['all', 'due', 'fresh', 'learning', 'review', 'mastered', 'n5', 'n4', 'n3', 'n2', 'n1'] as const),
  /** The word state a filter keeps, or none (all and the JLPT levels). */
  stateKind(filter: VocabFilter): WordStateKind | undefined {
    return STATE_KIND_OF[filter];
  },
  /** The JLPT level 1 to 5 a filter keeps, or none. */
  jlpt(filter: VocabFilter): number | undefined {
    return JLPT_OF[filter];
  },
} as const);

/**
 * A word's display state: mastered first, then due (`LearnedWord.isDueNow`), else by its scheduling
 * state (learning and relearning both show as learning).
 */
export function wordStateKindOf(word: LearnedWord, now: EpochMs, zone: LocalZone = deviceZone): WordStateKind {
  if (word.mastered) return 'mastered';
  if (word.isDueNow(now, zone)) return 'due';
  switch (word.state) {
    case CardState.fresh:
      return 'fresh';
    case CardState.review:
      return 'review';
    case CardState.learning:
    case CardState.relearning:
      return 'learning';
  }
}

/** The label of a word state in the texts' language. */
export function wordStateLabel(strings: VeStrings, kind: WordStateKind): string {
  switch (kind) {
    case 'fresh':
      return strings.appStateFresh;
    case 'learning':
      return strings.appStateLearning;
    case 'review':
      return strings.appStateReview;
    case 'mastered':
      return strings.wordMastered;
    case 'due':
      return strings.appStateDue;
  }
}

/** The label of a filter chip: the word-state label for a state filter, else an entry of "vocab.filters". */
export function vocabFilterLabel(strings: VeStrings, filter: VocabFilter): string {
  const kind = VocabFilter.stateKind(filter);
  if (kind !== undefined) return wordStateLabel(strings, kind);
  // A table that lacks the list shows the key, as a missing text does.
  return strings.vocabFilters[FILTER_LIST_ENTRY[filter] ?? 0] ?? FILTER_LIST_KEY;
}

/**
 * The words a filter and a search keep, latest first seen first (equal times in no defined order).
 * The search matches, after folding, inside the headword, the kana or the meaning in the UI language
 * (falling back to the other language when that one is empty); an empty search matches every word.
 */
export function filterVocab(
  filter: VocabFilter,
  now: EpochMs,
  search: string,
  language: string,
  words: readonly LearnedWord[],
  zone: LocalZone = deviceZone,
): LearnedWord[] {
  const q = foldForSearch(search.trim());
  const kind = VocabFilter.stateKind(filter);
  const jlpt = VocabFilter.jlpt(filter);
  const kept = words.filter(
    (w) =>
      (kind === undefined || wordStateKindOf(w, now, zone) === kind) &&
      (jlpt === undefined || w.jlpt === jlpt) &&
      (q === '' ||
        foldForSearch(w.headword).includes(q) ||
        foldForSearch(w.kana).includes(q) ||
        foldForSearch(w.meaningFor(language)).includes(q)),
  );
  return kept.sort((a, b) => b.firstSeenAt - a.firstSeenAt);
}
