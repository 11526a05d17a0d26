import type { BackendClient } from '../backend';
import { provider } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import type { PendingEvent } from './event_log_event';

/** Where batches of events go: the backend's `log_events`. */
export interface EventSink {
  /** Completes when the batch is stored; throws `EventBatchRefused` when it never will be, any other error to retry. */
  logEvents(batch: readonly PendingEvent[]): Promise<void>;
}

/** The backend refused a batch for good (a data, constraint, syntax or procedure error): sending it again cannot help. */
export class EventBatchRefused extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'EventBatchRefused';
  }
}

/** A failed send that may succeed later (network, authorization, server). */
export class EventSendFailed extends Error {
  constructor(
    readonly code: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'EventSendFailed';
  }
}

// SQLSTATE classes 22 (data), 23 (constraint), 42 (syntax or access) and P0 (raised by a procedure).
const PERMANENT_CODE = /^(22|23|42|P0)/;
// Insufficient privilege is what a call without a session gets: an authorization failure, which
// passes once the session is there, so it is retried like a network failure.
const INSUFFICIENT_PRIVILEGE = '42501';

export class SupabaseEventSink implements EventSink {
  constructor(private readonly _client: BackendClient) {}

  async logEvents(batch: readonly PendingEvent[]): Promise<void> {
    const { error } = await this._client.rpc('log_events', { batch: batch.map((e) => e.toJson()) });
    if (!error) return;
    const code = typeof error.code === 'string' ? error.code : '';
    if (PERMANENT_CODE.test(code) && code !== INSUFFICIENT_PRIVILEGE) throw new EventBatchRefused(code, error.message);
    throw new EventSendFailed(code === '' ? null : code, error.message);
  }
}

export const eventSinkProvider = provider<EventSink>((ref) => new SupabaseEventSink(ref.watch(supabaseClientProvider)), {
  name: 'eventSinkProvider',
});
