import { type FsrsCard, FsrsRating } from '../../../data/fsrs';
import type { EpochMs } from '../../../data/core';
import type { LearnedWord, ReviewOutcome } from '../../../data/learning';
import type { ReviewQuestion, SessionPlan } from './planner_question';

/** One entry of a group's queue: a question and how often its word has been shown (1 the first time). */
export interface SessionItem {
  readonly question: ReviewQuestion;
  readonly attempt: number;
  /** The question's word id. */
  readonly wordId: string;
}

export function sessionItem(question: ReviewQuestion, attempt: number): SessionItem {
  return Object.freeze({ question, attempt, wordId: question.wordId });
}

/** Milliseconds from now until the due time each rating would give. */
export type RatingIntervals = Readonly<Record<FsrsRating, number>>;

/** The answer to the current question before it is committed. */
export interface Revealed {
  /** The outcome with its answer time filled in. */
  readonly outcome: ReviewOutcome;
  /** The rating the session proposed. */
  readonly suggested: FsrsRating;
  /** The rating that will be committed; the suggestion at first. */
  readonly selected: FsrsRating;
  readonly intervals: RatingIntervals;
}

/** One committed answer. */
export interface AnsweredQuestion {
  /** The word as asked. */
  readonly word: LearnedWord;
  readonly outcome: ReviewOutcome;
  /** The committed rating. */
  readonly rating: FsrsRating;
  readonly cardBefore: FsrsCard;
  readonly cardAfter: FsrsCard;
  /** The word was put back into the queue. */
  readonly requeued: boolean;
  readonly answeredAt: EpochMs;
  /** The id the answer was written under. */
  readonly clientEventId: string;
}

interface Fields {
  readonly queue: readonly SessionItem[];
  readonly answers: readonly AnsweredQuestion[];
  readonly canUndo: boolean;
  /** The streak the streak update answered; finished groups only. */
  readonly streak: number | undefined;
}

/** No group: before the first start and after an abort. */
export interface EmptySession extends Fields {
  readonly phase: 'empty';
  readonly plan: undefined;
  readonly current: undefined;
  readonly revealed: undefined;
  readonly finished: false;
}

/** A group was planned but nothing is due. */
export interface NothingDueSession extends Fields {
  readonly phase: 'nothingDue';
  readonly plan: SessionPlan;
  readonly current: undefined;
  readonly revealed: undefined;
  readonly finished: false;
}

/** A question is shown and not yet answered. */
export interface AskingSession extends Fields {
  readonly phase: 'asking';
  readonly plan: SessionPlan;
  readonly current: SessionItem;
  readonly revealed: undefined;
  readonly finished: false;
}

/** The current question is answered; a rating waits to be committed. */
export interface RevealedSession extends Fields {
  readonly phase: 'revealed';
  readonly plan: SessionPlan;
  readonly current: SessionItem;
  readonly revealed: Revealed;
  readonly finished: false;
}

/** Every question is answered; the wrap-up reads the answers. */
export interface FinishedSession extends Fields {
  readonly phase: 'finished';
  readonly plan: SessionPlan;
  readonly current: undefined;
  readonly revealed: undefined;
  readonly finished: true;
  readonly canUndo: false;
}

/** What a review group shows, by phase. Replaced as a whole on every change. */
export type ReviewSessionState = EmptySession | NothingDueSession | AskingSession | RevealedSession | FinishedSession;

const NO_ITEMS: readonly SessionItem[] = Object.freeze([]);
const NO_ANSWERS: readonly AnsweredQuestion[] = Object.freeze([]);

const EMPTY: EmptySession = Object.freeze({
  phase: 'empty',
  plan: undefined,
  current: undefined,
  revealed: undefined,
  queue: NO_ITEMS,
  answers: NO_ANSWERS,
  finished: false,
  streak: undefined,
  canUndo: false,
});

export const ReviewSessionState = Object.freeze({
  empty: EMPTY,

  nothingDue(plan: SessionPlan): NothingDueSession {
    return Object.freeze({ ...EMPTY, phase: 'nothingDue', plan });
  },

  asking(plan: SessionPlan, current: SessionItem, queue: readonly SessionItem[], answers: readonly AnsweredQuestion[], canUndo: boolean): AskingSession {
    return Object.freeze({ ...EMPTY, phase: 'asking', plan, current, queue: Object.freeze([...queue]), answers: Object.freeze([...answers]), canUndo });
  },

  revealed(state: AskingSession | RevealedSession, revealed: Revealed): RevealedSession {
    return Object.freeze({ ...state, phase: 'revealed', revealed });
  },

  finished(plan: SessionPlan, answers: readonly AnsweredQuestion[], streak: number | undefined): FinishedSession {
    return Object.freeze({ ...EMPTY, phase: 'finished', plan, answers: Object.freeze([...answers]), finished: true, streak, canUndo: false });
  },

  /** A group with at least one question is planned (running or finished). */
  isActive(state: ReviewSessionState): boolean {
    return state.plan !== undefined && state.plan.questions.length > 0;
  },

  /**
   * The words finished in this group: those whose latest answer was not put back. A word put back
   * and later answered well counts once.
   */
  done(state: ReviewSessionState): number {
    const latest = new Map<string, boolean>();
    for (const a of state.answers) latest.set(a.word.wordId, a.requeued);
    let n = 0;
    for (const requeued of latest.values()) if (!requeued) n++;
    return n;
  },
});

/** The revealed answer with another rating selected; the intervals stay those of the preview. */
export function withSelected(revealed: Revealed, rating: FsrsRating): Revealed {
  return Object.freeze({ ...revealed, selected: rating });
}

/** The interval of each rating from the previewed cards. */
export function intervalsOf(preview: ReadonlyMap<FsrsRating, FsrsCard>, now: EpochMs): RatingIntervals {
  const due = (r: FsrsRating): number => (preview.get(r)?.due ?? now) - now;
  return Object.freeze({
    [FsrsRating.again]: due(FsrsRating.again),
    [FsrsRating.hard]: due(FsrsRating.hard),
    [FsrsRating.good]: due(FsrsRating.good),
    [FsrsRating.easy]: due(FsrsRating.easy),
  });
}
