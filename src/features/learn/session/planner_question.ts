import { CardState, type FsrsCard } from '../../../data/fsrs';
import type { CaptionRun, LearnedWord, ReviewKind } from '../../../data/learning';
import type { WordExample } from '../../../data/models';
import type { QuizOptions } from './choice_options';
import type { Cloze } from './cloze';

/** The largest group a review session asks. */
export const GROUP_CAP = 10;

/** Stability bounds (days, exclusive) of bands 1 to 4; anything at or above the last is band 5. */
const BAND_LIMITS = Object.freeze([3, 10, 30, 90]);

/** A card's memory tier 1 to 5: 1 unless in review, else by stability S: < 3, < 10, < 30, < 90, more. */
export function bandOf(card: Pick<FsrsCard, 'state' | 'stability'>): number {
  if (card.state !== CardState.review) return 1;
  const i = BAND_LIMITS.findIndex((limit) => card.stability < limit);
  return i < 0 ? BAND_LIMITS.length + 1 : i + 1;
}

/** The fields of one planned question. */
export interface ReviewQuestionFields {
  /** One of read, listen, watch, write. */
  readonly kind: ReviewKind;
  /** The word asked, with the card it had when the question was made. */
  readonly word: LearnedWord;
  readonly options: QuizOptions;
  /** The word's memory tier 1 to 5. */
  readonly band: number;
  /** The example line cut at the headword; watch questions only. */
  readonly cloze: Cloze | undefined;
  /** The word's first example. */
  readonly example: WordExample | undefined;
}

/** One planned question of a review group. Immutable. */
export class ReviewQuestion implements ReviewQuestionFields {
  readonly kind: ReviewKind;
  readonly word: LearnedWord;
  readonly options: QuizOptions;
  readonly band: number;
  readonly cloze: Cloze | undefined;
  readonly example: WordExample | undefined;

  constructor(f: ReviewQuestionFields) {
    this.kind = f.kind;
    this.word = f.word;
    this.options = f.options;
    this.band = f.band;
    this.cloze = f.cloze;
    this.example = f.example;
    Object.freeze(this);
  }

  get wordId(): string {
    return this.word.wordId;
  }

  /** The example's translation for the UI language, or "" without an example or translation. */
  translationFor(language: string): string {
    return this.example?.textFor(language) ?? '';
  }

  /**
   * The example line with readings: the runs of the word's caption cue when it has any; else the
   * example's Japanese text as one plain run; else nothing.
   */
  get sourceRuns(): readonly CaptionRun[] {
    const runs = this.word.exampleCue?.runs ?? [];
    if (runs.length > 0) return runs;
    const jp = this.example?.jp ?? '';
    return jp === '' ? [] : [{ text: jp }];
  }
}

/** One review group as planned. Immutable. */
export interface SessionPlan {
  /** 0 to 10 questions, in asking order. */
  readonly questions: readonly ReviewQuestion[];
  /** Today's due count at planning time. */
  readonly dueTotal: number;
  /** The group size limit, always 10. */
  readonly cap: number;
  /** The question kind the group was forced to, if any. */
  readonly only: ReviewKind | undefined;
}

export function sessionPlan(questions: readonly ReviewQuestion[], dueTotal: number, only: ReviewKind | undefined): SessionPlan {
  return Object.freeze({ questions: Object.freeze([...questions]), dueTotal, cap: GROUP_CAP, only });
}
