import type { LessonEventStream } from './lesson_event_stream';
import type { JudgeVerdict, LessonQuota } from './lesson_records';

/** The UI languages a lesson can be asked in. */
export type LessonLang = 'en' | 'zh';

/**
 * The backend's lesson service: start (a streamed lesson), the server judge, the allowance and the
 * close of a lesson. Every failure is a `LessonApiException` (`LessonQuotaExhausted` for the 402
 * refusal), thrown or, for `start`, given to the stream's listener.
 */
export interface LessonApi {
  /** A lazy stream: the call is made when it is listened to. */
  start(uiLang: LessonLang, wordIds: readonly string[]): LessonEventStream;
  /** `attempt` is 1 to 3. */
  judge(lessonId: string, slideIndex: number, answer: string, attempt: number): Promise<JudgeVerdict>;
  quota(): Promise<LessonQuota>;
  /** Closes the lesson; the answer is ignored. */
  finish(lessonId: string): Promise<void>;
}
