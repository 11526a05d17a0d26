import type { StreamFault } from '../../control';

/** The lesson service's fixed limits. */
export const LESSON_LIMITS = Object.freeze({
  /** Lessons an account may start per day. */
  dailyLessons: 5,
  /** Words per lesson. */
  maxWords: 5,
  /** Judge calls per lesson, over all its slides. */
  judgeCallsPerLesson: 30,
  /** Judge attempts per slide. */
  attemptsPerSlide: 3,
  /** A lesson not finished after this long expires. */
  expiresAfterMinutes: 30,
  /** The longest typed answer judged, in characters. */
  maxAnswerLength: 500,
});

/** How the stream is paced. */
export interface LessonPacing {
  /** The pause before each slide while it is "made"; a comment line is sent meanwhile. */
  readonly slideDelayMs: number;
  /** Comment pings while the stream is open. */
  readonly pingMs: number;
  /** How long a stalled stream (test fault) stays silent before it ends. */
  readonly stallMs: number;
}

export const LESSON_PACING: LessonPacing = Object.freeze({ slideDelayMs: 40, pingMs: 15_000, stallMs: 60_000 });

export type { StreamFault };
