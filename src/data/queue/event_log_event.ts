/** The kinds of analytics event; each value is the name sent in "type". */
export const EventType = Object.freeze({
  impression: 'impression',
  play: 'play',
  complete: 'complete',
  replay: 'replay',
  skip: 'skip',
  wordcardShown: 'wordcard_shown',
  wordcardLearned: 'wordcard_learned',
  like: 'like',
  unlike: 'unlike',
  save: 'save',
  unsave: 'unsave',
  gateShown: 'gate_shown',
  gateClosed: 'gate_closed',
  gateConverted: 'gate_converted',
  share: 'share',
  quizShown: 'quiz_shown',
  quizAnswered: 'quiz_answered',
  reviewStarted: 'review_started',
  reviewCompleted: 'review_completed',
} as const);
export type EventType = (typeof EventType)[keyof typeof EventType];

export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type EventPayload = Readonly<Record<string, JsonValue>>;

/** The event object sent to `log_events`; all five keys are always present. */
export interface EventJson {
  readonly type: EventType;
  readonly video_id: string | null;
  readonly word_id: string | null;
  readonly payload: EventPayload;
  readonly client_ts: string;
}

/** One event waiting to be sent, stamped with the clock's time when it was logged. */
export class PendingEvent {
  constructor(
    readonly type: EventType,
    readonly videoId: string | null,
    readonly wordId: string | null,
    readonly payload: EventPayload,
    readonly clientTs: Date,
  ) {
    Object.freeze(this);
  }

  toJson(): EventJson {
    return {
      type: this.type,
      video_id: this.videoId,
      word_id: this.wordId,
      payload: this.payload,
      client_ts: this.clientTs.toISOString(),
    };
  }
}
