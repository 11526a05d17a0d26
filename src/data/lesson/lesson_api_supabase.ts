import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/functions-js';
import { provider } from '../../platform/providers';
import { timersProvider, type Timers } from '../../platform/timers';
import { type BackendClient, supabaseClientProvider } from '../backend';
import { SECOND } from '../core';
import type { LessonApi, LessonLang } from './lesson_api';
import { LessonApiException, mapFunctionError } from './lesson_api_exception';
import { type LessonEventStream, lessonEventStream } from './lesson_event_stream';
import { JudgeVerdict, LessonQuota } from './lesson_records';
import { SSE_IDLE_TIMEOUT } from './sse_decoder';

/** The time limits of the lesson calls. */
export const LESSON_TIMEOUTS = Object.freeze({
  /** Until the head of the start answer arrives; the streamed body has the idle limit instead. */
  start: 20 * SECOND,
  /** Judge, allowance and finish. */
  call: 25 * SECOND,
  idle: SSE_IDLE_TIMEOUT,
});

export interface LessonTimeouts {
  readonly start: number;
  readonly call: number;
  readonly idle: number;
}

interface InvokeOptions {
  readonly body?: Record<string, unknown>;
  readonly method?: 'POST' | 'GET';
  readonly timeout?: number;
  /** Cancels the call from outside (the stream's cancel). */
  readonly signal?: AbortSignal;
}

/** The body of a refused answer: its JSON when it says so, else its text; null when unreadable. */
async function refusalDetails(response: Response): Promise<unknown> {
  try {
    const type = response.headers.get('content-type') ?? '';
    return type.split(';')[0].trim() === 'application/json' ? await response.json() : await response.text();
  } catch {
    return null;
  }
}

function isByteStream(value: unknown): value is ReadableStream<Uint8Array> {
  return typeof value === 'object' && value !== null && typeof (value as ReadableStream).getReader === 'function';
}

/** The lesson port over the backend client's edge functions "lesson/start", "lesson/judge", "lesson/quota" and "lesson/finish". */
export class SupabaseLessonApi implements LessonApi {
  constructor(
    private readonly _client: BackendClient,
    private readonly _timers: Timers,
    private readonly _timeouts: LessonTimeouts = LESSON_TIMEOUTS,
  ) {}

  start(uiLang: LessonLang, wordIds: readonly string[]): LessonEventStream {
    return lessonEventStream(
      async (signal) => {
        const data = await this._invoke('lesson/start', { body: { word_ids: [...wordIds], ui_lang: uiLang }, timeout: this._timeouts.start, signal });
        // The client hands an event stream over as the unread answer.
        const body = typeof data === 'object' && data !== null ? (data as { body?: unknown }).body : undefined;
        if (!isByteStream(body)) throw new LessonApiException(-1, 'malformed');
        return body;
      },
      this._timers,
      this._timeouts.idle,
    );
  }

  async judge(lessonId: string, slideIndex: number, answer: string, attempt: number): Promise<JudgeVerdict> {
    const data = await this._invoke('lesson/judge', { body: { lesson_id: lessonId, slide_index: slideIndex, answer, attempt } });
    const verdict = JudgeVerdict.fromJson(data);
    if (verdict === null) throw new LessonApiException(-1, 'malformed');
    return verdict;
  }

  async quota(): Promise<LessonQuota> {
    const quota = LessonQuota.fromJson(await this._invoke('lesson/quota', { method: 'GET' }));
    if (quota === null) throw new LessonApiException(-1, 'malformed');
    return quota;
  }

  async finish(lessonId: string): Promise<void> {
    await this._invoke('lesson/finish', { body: { lesson_id: lessonId } });
  }

  /**
   * One function call bounded by its time-out, which ends when the answer's head has arrived
   * (the client reads JSON and text answers before it resolves; an event stream stays unread).
   * The client returns its failures instead of throwing: a refusal carries the answer in
   * `context`; a failed fetch is a transport failure unless our own time-out aborted it.
   */
  private async _invoke(name: string, options: InvokeOptions = {}): Promise<unknown> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = this._timers.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, options.timeout ?? this._timeouts.call);
    const outer = options.signal;
    const onOuterAbort = () => abort.abort();
    outer?.addEventListener('abort', onOuterAbort);
    try {
      let result: { data: unknown; error: unknown };
      try {
        result = await this._client.functions.invoke(name, {
          method: options.method ?? 'POST',
          ...(options.body === undefined ? {} : { body: options.body }),
          signal: abort.signal,
        });
      } catch (error) {
        result = { data: null, error };
      }
      const { data, error } = result;
      if (error === null || error === undefined) return data;
      if (timedOut) throw new LessonApiException(0, 'timeout');
      if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
        const response = error.context as Response;
        throw mapFunctionError(response.status, await refusalDetails(response));
      }
      if (error instanceof FunctionsFetchError) throw mapFunctionError(0, null);
      throw new LessonApiException(-1, 'malformed');
    } finally {
      this._timers.clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

/** The app's lesson port over its backend client. */
export const lessonApiProvider = provider<LessonApi>((ref) => new SupabaseLessonApi(ref.watch(supabaseClientProvider), ref.read(timersProvider)), {
  name: 'lessonApiProvider',
});
