import type { LearnedWord } from '../learning';
import type { FsrsCard, FsrsRating } from '../fsrs';
import type { EpochMs } from '../core';
import type { LessonQuota, LessonSlide } from './lesson_records';

/** Where a lesson stands. */
export type LessonPhase = 'idle' | 'connecting' | 'running' | 'finished' | 'failed' | 'quotaExhausted';

/** What the tutor says under a slide. */
export type TutorKind = 'correct' | 'wrongChoice' | 'wrongTyped' | 'hintFirst' | 'hintScene' | 'answer' | 'verdict' | 'judgeUnavailable';

/** One tutor line: `text` and `extra` by kind (explanation, hint, answer, judge feedback); `correct` only for a verdict. */
export class TutorLine {
  constructor(
    readonly kind: TutorKind,
    readonly text: string = '',
    readonly extra: string = '',
    readonly correct: boolean = false,
  ) {}
}

export interface SlideProgressFields {
  readonly wrong: number;
  readonly judgeAttempt: number;
  readonly hintLevel: number;
  readonly eliminated: ReadonlySet<number>;
  readonly solved: boolean;
  readonly revealed: boolean;
  readonly judging: boolean;
  readonly typed: string;
  readonly freeMode: boolean;
  readonly tutor: TutorLine | null;
  readonly ms: number;
}

/** The learner's progress on one slide. */
export class SlideProgress implements SlideProgressFields {
  readonly wrong!: number;
  readonly judgeAttempt!: number;
  readonly hintLevel!: number;
  readonly eliminated!: ReadonlySet<number>;
  readonly solved!: boolean;
  readonly revealed!: boolean;
  readonly judging!: boolean;
  readonly typed!: string;
  readonly freeMode!: boolean;
  readonly tutor!: TutorLine | null;
  readonly ms!: number;

  private constructor(fields: SlideProgressFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly fresh = new SlideProgress({
    wrong: 0,
    judgeAttempt: 1,
    hintLevel: 0,
    eliminated: new Set(),
    solved: false,
    revealed: false,
    judging: false,
    typed: '',
    freeMode: false,
    tutor: null,
    ms: 0,
  });

  /** A copy with the named fields replaced; `clearTutor` removes the tutor line. */
  copyWith(changes: Partial<SlideProgressFields> & { readonly clearTutor?: boolean }): SlideProgress {
    const { clearTutor, ...rest } = changes;
    return new SlideProgress({ ...this, ...rest, ...(clearTutor ? { tutor: null } : {}) });
  }

  /** Solved or revealed: the slide is over. */
  get done(): boolean {
    return this.solved || this.revealed;
  }
}

/** A word's performance over its answered slides (solved or revealed, skipped ones not counted). */
export interface WordPerformance {
  readonly slides: number;
  readonly wrong: number;
  readonly hints: number;
  readonly gaveUp: boolean;
  readonly ms: number;
}

export const EMPTY_PERFORMANCE: WordPerformance = Object.freeze({ slides: 0, wrong: 0, hints: 0, gaveUp: false, ms: 0 });

/** One folded word: its card before and after the lesson's rating. */
export class LessonWordResult {
  constructor(
    readonly word: LearnedWord,
    readonly before: FsrsCard,
    readonly after: FsrsCard,
    readonly rating: FsrsRating,
    readonly performance: WordPerformance,
    readonly at: EpochMs,
  ) {}

  /** How long until the word is due again, in milliseconds. */
  get nextIn(): number {
    return this.after.due - this.at;
  }
}

export interface LessonStateFields {
  readonly phase: LessonPhase;
  readonly uiLang: 'en' | 'zh';
  readonly lessonId: string | null;
  readonly quota: LessonQuota | null;
  readonly targetSlides: number;
  readonly words: readonly LearnedWord[];
  readonly slides: readonly LessonSlide[];
  readonly streamDone: boolean;
  readonly current: number;
  readonly progress: ReadonlyMap<number, SlideProgress>;
  readonly skipped: ReadonlySet<number>;
  readonly streak: ReadonlyMap<string, number>;
  readonly errorCode: string | null;
  readonly errorRetryable: boolean;
  readonly results: readonly LessonWordResult[];
  /** Milliseconds of the lesson's working time, set when it finishes. */
  readonly elapsed: number;
  readonly judgeCapped: boolean;
}

/** The state of the one lesson the controller runs. */
export class LessonState implements LessonStateFields {
  readonly phase!: LessonPhase;
  readonly uiLang!: 'en' | 'zh';
  readonly lessonId!: string | null;
  readonly quota!: LessonQuota | null;
  readonly targetSlides!: number;
  readonly words!: readonly LearnedWord[];
  readonly slides!: readonly LessonSlide[];
  readonly streamDone!: boolean;
  readonly current!: number;
  readonly progress!: ReadonlyMap<number, SlideProgress>;
  readonly skipped!: ReadonlySet<number>;
  readonly streak!: ReadonlyMap<string, number>;
  readonly errorCode!: string | null;
  readonly errorRetryable!: boolean;
  readonly results!: readonly LessonWordResult[];
  readonly elapsed!: number;
  readonly judgeCapped!: boolean;

  private constructor(fields: LessonStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly idle = new LessonState({
    phase: 'idle',
    uiLang: 'en',
    lessonId: null,
    quota: null,
    targetSlides: 0,
    words: Object.freeze([]),
    slides: Object.freeze([]),
    streamDone: false,
    current: 0,
    progress: new Map(),
    skipped: new Set(),
    streak: new Map(),
    errorCode: null,
    errorRetryable: true,
    results: Object.freeze([]),
    elapsed: 0,
    judgeCapped: false,
  });

  copyWith(changes: Partial<LessonStateFields>): LessonState {
    return new LessonState({ ...this, ...changes });
  }

  /** The slide on screen; null while the learner waits for the next one. */
  get slide(): LessonSlide | null {
    return this.current < this.slides.length ? this.slides[this.current] : null;
  }

  /** The number of progress dots: the announced count while slides are still coming, else the slides there are. */
  get dotCount(): number {
    return !this.streamDone && this.slides.length < this.targetSlides ? this.targetSlides : this.slides.length;
  }

  progressOf(slide: LessonSlide): SlideProgress {
    return this.progress.get(slide.index) ?? SlideProgress.fresh;
  }

  wordOf(wordId: string): LearnedWord | null {
    return this.words.find((w) => w.wordId === wordId) ?? null;
  }
}
