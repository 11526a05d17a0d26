import { CardState, defaultFsrs6, FsrsCard } from '../fsrs';
import { deviceZone, EPOCH, type EpochMs, isSameLocalDay, localDayEnd, type LocalZone } from '../core';
import type { ExampleCue, WordExample } from '../models';

/** The fields of a learned word, in declaration order. */
export interface LearnedWordFields {
  readonly wordId: string;
  readonly headword: string;
  readonly kana: string;
  readonly meaningZh: string;
  readonly meaningEn: string;
  readonly examples: readonly WordExample[];
  readonly firstSeenAt: EpochMs;
  readonly updatedAt: EpochMs;
  readonly due: EpochMs;
  readonly stability: number;
  readonly reps: number;
  readonly lapses: number;
  readonly state: CardState;
  readonly step: number | undefined;
  readonly lastReview: EpochMs | undefined;
  readonly firstReviewAt: EpochMs | undefined;
  readonly learnedAt: EpochMs | undefined;
  /** The clip the word was met in. */
  readonly sourceVideo: string | undefined;
  /** The clip's first theme tag. */
  readonly themeTag: string | undefined;
  readonly posterUrl: string | undefined;
  /** Part of speech. */
  readonly pos: string;
  /** The clip's JLPT level 1 to 5, 0 when unknown. */
  readonly jlpt: number;
  readonly mastered: boolean;
  readonly pitch: string;
  /** 0 when never set (unlike a fresh card's 5). */
  readonly difficulty: number;
  readonly slug: string | undefined;
  readonly title: string;
  readonly videoUrl: string | undefined;
  /** The caption line of the first example in the clip. */
  readonly exampleCue: ExampleCue | undefined;
}

const DEFAULTS: Omit<LearnedWordFields, 'wordId'> = Object.freeze({
  headword: '',
  kana: '',
  meaningZh: '',
  meaningEn: '',
  examples: Object.freeze([]),
  firstSeenAt: EPOCH,
  updatedAt: EPOCH,
  due: EPOCH,
  stability: 0,
  reps: 0,
  lapses: 0,
  state: CardState.fresh,
  step: undefined,
  lastReview: undefined,
  firstReviewAt: undefined,
  learnedAt: undefined,
  sourceVideo: undefined,
  themeTag: undefined,
  posterUrl: undefined,
  pos: '',
  jlpt: 0,
  mastered: false,
  pitch: '',
  difficulty: 0,
  slug: undefined,
  title: '',
  videoUrl: undefined,
  exampleCue: undefined,
});

const MAX_JLPT = 5;

/**
 * A word the learner has met: dictionary data, examples, scheduling state and its source clip.
 * Immutable; a review or the mastered flag makes a copy (`copyWith`).
 */
export class LearnedWord implements LearnedWordFields {
  readonly wordId!: string;
  readonly headword!: string;
  readonly kana!: string;
  readonly meaningZh!: string;
  readonly meaningEn!: string;
  readonly examples!: readonly WordExample[];
  readonly firstSeenAt!: EpochMs;
  readonly updatedAt!: EpochMs;
  readonly due!: EpochMs;
  readonly stability!: number;
  readonly reps!: number;
  readonly lapses!: number;
  readonly state!: CardState;
  readonly step!: number | undefined;
  readonly lastReview!: EpochMs | undefined;
  readonly firstReviewAt!: EpochMs | undefined;
  readonly learnedAt!: EpochMs | undefined;
  readonly sourceVideo!: string | undefined;
  readonly themeTag!: string | undefined;
  readonly posterUrl!: string | undefined;
  readonly pos!: string;
  readonly jlpt!: number;
  readonly mastered!: boolean;
  readonly pitch!: string;
  readonly difficulty!: number;
  readonly slug!: string | undefined;
  readonly title!: string;
  readonly videoUrl!: string | undefined;
  readonly exampleCue!: ExampleCue | undefined;

  constructor(fields: LearnedWordFields) {
    Object.assign(this, fields);
  }

  /** A word with the given fields and the defaults of a freshly met word for the rest. */
  static of(fields: Partial<LearnedWordFields> & { readonly wordId: string }): LearnedWord {
    return new LearnedWord({ ...DEFAULTS, ...fields });
  }

  /** The word's scheduling state as a card. */
  get card(): FsrsCard {
    return new FsrsCard({
      state: this.state,
      step: this.step,
      stability: this.stability,
      difficulty: this.difficulty,
      due: this.due,
      lastReview: this.lastReview,
      reps: this.reps,
      lapses: this.lapses,
      firstReviewAt: this.firstReviewAt,
    });
  }

  /**
   * A copy with a new card and/or mastered flag. With a card, all nine scheduling fields come from it,
   * absent ones included (a card without a step or last review clears them).
   */
  copyWith(changes: { readonly card?: FsrsCard; readonly mastered?: boolean }): LearnedWord {
    const { card, mastered } = changes;
    return new LearnedWord({
      ...this,
      ...(card === undefined
        ? {}
        : {
            state: card.state,
            step: card.step,
            stability: card.stability,
            difficulty: card.difficulty,
            due: card.due,
            lastReview: card.lastReview,
            reps: card.reps,
            lapses: card.lapses,
            firstReviewAt: card.firstReviewAt,
          }),
      mastered: mastered ?? this.mastered,
    });
  }

  /**
   * Whether the word is due: never when mastered or fresh; a `review` word due any time before the end
   * of today (local); a `learning` or `relearning` word due at or before `now`.
   */
  isDueNow(now: EpochMs, zone: LocalZone = deviceZone): boolean {
    if (this.mastered || this.state === CardState.fresh) return false;
    if (this.state === CardState.review) return this.due < localDayEnd(now, zone);
    return this.due <= now;
  }

  /** The meaning in the UI language: "zh" Chinese, any other English, each falling back to the other. */
  meaningFor(lang: string): string {
    if (lang === 'zh') return this.meaningZh !== '' ? this.meaningZh : this.meaningEn;
    return this.meaningEn !== '' ? this.meaningEn : this.meaningZh;
  }

  /** "N1" to "N5", or "" without a level. */
  get jlptLabel(): string {
    return this.jlpt >= 1 && this.jlpt <= MAX_JLPT ? `N${this.jlpt}` : '';
  }

  /** Whether the word's first review was on the local day of `now`. */
  introducedToday(now: EpochMs, zone: LocalZone = deviceZone): boolean {
    return this.firstReviewAt !== undefined && isSameLocalDay(this.firstReviewAt, now, zone);
  }

  /** Probability of recall at `now` in continuous days, always with the default weights. */
  retrievability(now: EpochMs): number {
    return defaultFsrs6.retrievability(this.card, now, { continuous: true });
  }

  /** The retrievability as a percentage 0 to 100, halves rounded up. */
  memoryAt(now: EpochMs): number {
    // Retrievability is never negative, so Math.round's halves-up is halves away from zero.
    return Math.round(this.retrievability(now) * 100);
  }

  /** The clip's title, else its slug, else "". */
  get clipTitle(): string {
    if (this.title !== '') return this.title;
    return this.slug ?? '';
  }
}
