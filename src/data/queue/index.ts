export { EventType } from './event_log_event';
export type { EventPayload, JsonValue, PendingEvent } from './event_log_event';
export { eventSinkProvider } from './event_log_sink';
export type { EventSink } from './event_log_sink';
export { eventLoggerProvider } from './event_log';
export type { LogOptions } from './event_log';
export { PendingReview, PendingWrite, PendingWriteKind } from './write_queue_record';
export { WRITE_QUEUE_KEY } from './write_queue_store';
export { writeQueueProvider } from './write_queue';
