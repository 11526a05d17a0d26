import type { Timers } from '../../platform/timers';
import { LessonApiException } from './lesson_api_exception';
import { type LessonEvent, lessonEventOf } from './lesson_events';
import { decodeSse, SSE_IDLE_TIMEOUT, type SseFrame, SseIdleTimeout, SseTooLarge } from './sse_decoder';

/** What a listener of a lesson stream is told: events in order, then either the end or one error. */
export interface LessonStreamListener {
  onEvent(event: LessonEvent): void;
  /** Always a `LessonApiException` (or `LessonQuotaExhausted`); nothing follows it. */
  onError(error: LessonApiException): void;
  /** The body ended normally. */
  onDone(): void;
}

/** A running listen; cancelling stops the call or the reading and releases the body. Nothing is told after it. */
export interface LessonSubscription {
  cancel(): void;
}

/** The events of one lesson; nothing happens until it is listened to, once. */
export interface LessonEventStream {
  listen(listener: LessonStreamListener): LessonSubscription;
}

/** The log line of a listener that threw; the stream is closed after it and the error follows. */
export const LESSON_LISTENER_FAILED = '[LessonStream] 事件处理出错，已关闭连接：';

/** The port's exception for a failure while the body is read. */
function readFailure(error: unknown): LessonApiException {
  if (error instanceof SseIdleTimeout) return new LessonApiException(0, 'timeout');
  if (error instanceof SseTooLarge) return new LessonApiException(-1, 'malformed');
  if (error instanceof LessonApiException) return error;
  return new LessonApiException(0, 'network');
}

/**
 * A lazy lesson stream over `open`, which makes the call and gives the body's bytes (failing with
 * the port's exception). The body is decoded into frames, frames into events; frames that give no
 * event are skipped. A listener that throws ends the listen as a cancel does (the body is
 * released, nothing more is told) and the error is logged.
 */
export function lessonEventStream(
  open: (signal: AbortSignal) => Promise<ReadableStream<Uint8Array>>,
  timers: Timers,
  idleMs: number = SSE_IDLE_TIMEOUT,
): LessonEventStream {
  return {
    listen(listener) {
      const abort = new AbortController();
      let cancelled = false;
      let reader: ReadableStreamDefaultReader<SseFrame> | null = null;

      const cancel = () => {
        if (cancelled) return;
        cancelled = true;
        abort.abort();
        reader?.cancel().catch(() => undefined);
      };
      // Calls the listener; one that throws closes the stream instead of leaving it open unread.
      const tell = (call: () => void) => {
        try {
          call();
        } catch (error) {
          cancel();
          console.error(`${LESSON_LISTENER_FAILED}${String(error)}`);
        }
      };

      const run = async () => {
        let body: ReadableStream<Uint8Array>;
        try {
          body = await open(abort.signal);
        } catch (error) {
          if (!cancelled) tell(() => listener.onError(readFailure(error)));
          return;
        }
        if (cancelled) {
          body.cancel().catch(() => undefined);
          return;
        }
        const frames = decodeSse(body, timers, idleMs).getReader();
        reader = frames;
        for (;;) {
          let next: ReadableStreamReadResult<SseFrame>;
          try {
            next = await frames.read();
          } catch (error) {
            if (!cancelled) tell(() => listener.onError(readFailure(error)));
            return;
          }
          if (cancelled) return;
          if (next.done) {
            tell(() => listener.onDone());
            return;
          }
          const event = lessonEventOf(next.value);
          if (event !== null) tell(() => listener.onEvent(event));
          if (cancelled) return;
        }
      };
      void run();

      return { cancel };
    },
  };
}
