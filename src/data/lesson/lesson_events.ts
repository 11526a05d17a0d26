import { isPlainObject } from '../core';
import { LessonQuota, LessonSlide } from './lesson_records';
import type { SseFrame } from './sse_decoder';

/**
 * The most slides a lesson is believed to announce (five words of several slides each): a larger
 * or negative "target" counts as not given, so the dots follow the slides that arrive.
 */
export const MAX_TARGET_SLIDES = 50;

/** The lesson exists: its id, the allowance the server reported, and the slides it means to send (0 when not said). */
export class LessonOpened {
  readonly kind = 'opened';
  constructor(
    readonly lessonId: string,
    readonly quota: LessonQuota | null,
    readonly targetSlides: number,
  ) {}
}

/** A validated slide arrived. */
export class LessonSlideArrived {
  readonly kind = 'slide';
  constructor(readonly slide: LessonSlide) {}
}

/** The server has sent every slide. */
export class LessonDone {
  readonly kind = 'done';
}

/** The server gave up on the lesson. */
export class LessonFailed {
  readonly kind = 'failed';
  constructor(
    readonly code: string,
    readonly retryable: boolean,
    readonly quota: LessonQuota | null,
  ) {}
}

export type LessonEvent = LessonOpened | LessonSlideArrived | LessonDone | LessonFailed;

/**
 * The lesson event a frame carries, or null for a frame to skip: data that is not a JSON object,
 * an unknown event name ("message" included), a "lesson" without an id, an invalid slide.
 */
export function lessonEventOf(frame: SseFrame): LessonEvent | null {
  let json: unknown;
  try {
    json = JSON.parse(frame.data);
  } catch {
    return null;
  }
  if (!isPlainObject(json)) return null;
  switch (frame.event) {
    case 'lesson': {
      const id = json.lesson_id;
      if (typeof id !== 'string' || id === '') return null;
      const given = isPlainObject(json.target) && typeof json.target.target === 'number' && Number.isFinite(json.target.target) ? Math.trunc(json.target.target) : 0;
      const target = given >= 0 && given <= MAX_TARGET_SLIDES ? given : 0;
      return new LessonOpened(id, LessonQuota.fromJson(json.quota), target);
    }
    case 'slide': {
      const slide = LessonSlide.fromJson(json);
      return slide === null ? null : new LessonSlideArrived(slide);
    }
    case 'done':
      return new LessonDone();
    case 'error':
      return new LessonFailed(typeof json.code === 'string' ? json.code : 'model_error', json.retryable !== false, LessonQuota.fromJson(json.quota));
    default:
      return null;
  }
}
