import type { EpochMs } from '../../data/core';
import type { LearnedWord, ReviewKind } from '../../data/learning';
import { cueRangeFor, type CaptionTracks } from '../../data/models';
import { splitExample } from '../../data/share';
import type { VeStrings } from '../../l10n';
import { reviewKindShortLabel } from './widgets';

/**
 * The word a word page shows: the first whose id equals `id`, else the first whose headword does,
 * so that "/word/" followed by a spelling opens that word.
 */
export function lookupWord(words: readonly LearnedWord[], id: string): LearnedWord | undefined {
  return words.find((w) => w.wordId === id) ?? words.find((w) => w.headword === id);
}

export interface StageSize {
  readonly width: number;
  readonly height: number;
  /** Below 250 px wide the stage moves its chips to the bottom left. */
  readonly compact: boolean;
}

/** A portrait 9:16 frame, used until the player reports its own. */
const DEFAULT_ASPECT = 0.5625;
/** The stage never takes more than this share of the screen's height. */
const HEIGHT_SHARE = 0.62;
const COMPACT_BELOW = 250;

/**
 * The stage's size: the frame's aspect (9:16 without a usable frame) fitted to the available
 * width, capped at 62 % of the screen's height.
 */
export function wordStageSizeFor(frame: { readonly width: number; readonly height: number } | null, maxWidth: number, screenHeight: number): StageSize {
  const aspect = frame !== null && frame.width > 0 && frame.height > 0 ? frame.width / frame.height : DEFAULT_ASPECT;
  const cap = HEIGHT_SHARE * screenHeight;
  const [width, height] = maxWidth / aspect > cap ? [cap * aspect, cap] : [maxWidth, maxWidth / aspect];
  return { width, height, compact: width < COMPACT_BELOW };
}

/** The part of the word's clip that its replay plays: its own line, found in the clip's captions. */
export function wordCueRange(tracks: CaptionTracks, word: LearnedWord): readonly [number, number] | undefined {
  return cueRangeFor(tracks, word.headword, word.examples[0]?.jp, word.kana);
}

/** The text before the first " · ", or the whole text. */
export function headOf(text: string): string {
  const at = text.indexOf(' · ');
  return at < 0 ? text : text.slice(0, at);
}

/** The label of a review kind in a word's history. */
export function historyKindLabel(strings: VeStrings, kind: ReviewKind): string {
  switch (kind) {
    case 'read':
    case 'listen':
    case 'watch':
    case 'write':
      return reviewKindShortLabel(strings, kind);
    case 'feedquiz':
      return headOf(strings.feedQuizLabel);
    case 'selfmark':
      return strings.feedLearned;
    case 'lesson':
      return strings.appLessonHistoryKind;
  }
}

/**
 * A sentence cut around the first occurrence of the headword, as the share card cuts its example;
 * none when it does not occur (or is empty).
 */
export function highlightParts(sentence: string, headword: string): { before: string; hit: string; after: string } | undefined {
  const split = splitExample(sentence, headword);
  if (split === undefined || split.match === '') return undefined;
  return { before: split.before, hit: split.match, after: split.after };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local time as month/day with plain numbers and hour:minute with two digits each ("3/14 09:05"). */
export function historyTimeText(t: EpochMs): string {
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A local date as month/day with plain numbers ("3/14"). */
export function monthDayText(t: EpochMs): string {
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** The example's translation for the UI language: Chinese in Chinese (even empty); else English, or Chinese when English is empty. */
export function exampleTranslation(example: { readonly en: string; readonly zh: string }, lang: string): string {
  if (lang === 'zh') return example.zh;
  return example.en !== '' ? example.en : example.zh;
}
