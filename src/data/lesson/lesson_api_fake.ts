/*
 * Lets a test play the lesson service by hand, without a backend or timers. Starting a lesson
 * records a stream that stays silent until the test pushes events, an error or the end into it,
 * and a judge call stays pending until the test settles it. Allowance and finish calls are
 * answered at once, from a preset value and with nothing.
 */
import type { LessonApi, LessonLang } from './lesson_api';
import { LessonApiException } from './lesson_api_exception';
import type { LessonEventStream, LessonStreamListener, LessonSubscription } from './lesson_event_stream';
import type { LessonEvent } from './lesson_events';
import type { JudgeVerdict, LessonQuota } from './lesson_records';

/** One started lesson of the fake: the test pushes events, errors and the end into it. */
export class FakeLessonStream implements LessonEventStream {
  private _listener: LessonStreamListener | null = null;
  cancelled = false;

  constructor(
    readonly uiLang: LessonLang,
    readonly wordIds: readonly string[],
  ) {}

  get listened(): boolean {
    return this._listener !== null;
  }

  listen(listener: LessonStreamListener): LessonSubscription {
    // A later listener replaces the earlier one, and events pushed before anyone listens are
    // dropped, not kept for later.
    this._listener = listener;
    return {
      cancel: () => {
        this.cancelled = true;
      },
    };
  }

  emit(...events: LessonEvent[]): void {
    // Cancellation is checked before each event, so a listener that cancels on the first of two
    // events does not get the second.
    for (const e of events) if (!this.cancelled) this._listener?.onEvent(e);
  }

  fail(error: LessonApiException): void {
    if (!this.cancelled) this._listener?.onError(error);
  }

  end(): void {
    if (!this.cancelled) this._listener?.onDone();
  }
}

/** A judge call the fake received, with its pending answer. */
export interface FakeJudgeCall {
  readonly lessonId: string;
  readonly slideIndex: number;
  readonly answer: string;
  readonly attempt: number;
  resolve(verdict: JudgeVerdict): void;
  reject(error: unknown): void;
}

/** A lesson service that answers like the real one, driven by the test. */
export class FakeLessonApi implements LessonApi {
  readonly streams: FakeLessonStream[] = [];
  readonly judgeCalls: FakeJudgeCall[] = [];
  readonly finished: string[] = [];
  /**
   * Until a test sets an allowance, asking for it fails as if offline.
   */
  quotaAnswer: LessonQuota | LessonApiException = new LessonApiException(0, 'network');
  quotaCalls = 0;

  get lastStream(): FakeLessonStream {
    const s = this.streams.at(-1);
    if (s === undefined) throw new Error('no lesson was started');
    return s;
  }

  start(uiLang: LessonLang, wordIds: readonly string[]): LessonEventStream {
    // Copies the ids, so the record keeps what was asked even if the caller changes its array
    // later.
    const stream = new FakeLessonStream(uiLang, [...wordIds]);
    this.streams.push(stream);
    return stream;
  }

  judge(lessonId: string, slideIndex: number, answer: string, attempt: number): Promise<JudgeVerdict> {
    // Hands the promise's own resolve and reject to the test, which can therefore answer several
    // calls in any order.
    return new Promise((resolve, reject) => this.judgeCalls.push({ lessonId, slideIndex, answer, attempt, resolve, reject }));
  }

  async quota(): Promise<LessonQuota> {
    this.quotaCalls++;
    if (this.quotaAnswer instanceof LessonApiException) throw this.quotaAnswer;
    return this.quotaAnswer;
  }

  async finish(lessonId: string): Promise<void> {
    this.finished.push(lessonId);
  }
}
