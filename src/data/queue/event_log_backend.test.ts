// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, startTestBackend, type TestBackend } from '../../../backend/test_support/test_backend';
import { systemTimers } from '../../platform/timers';
import { EventLogger } from './event_log';
import { EventType, PendingEvent } from './event_log_event';
import { EventBatchRefused, EventSendFailed, SupabaseEventSink } from './event_log_sink';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * A fixed clock value, so the stored `client_ts` can be compared exactly.
 */
const at = new Date(Date.UTC(2025, 2, 3, 4, 5, 6));

describe('SupabaseEventSink against the local backend', () => {
  it('stores a batch flushed by the logger, in order, for the caller', async () => {
    const { client, userId } = await anonymousClient(backend);
    const logger = new EventLogger(new SupabaseEventSink(client), () => at, systemTimers);
    // Nineteen is one short of a full batch, so nothing is sent until the explicit `flush`, whose
    // promise ends only when the send has.
    for (let i = 0; i < 19; i++) logger.log(EventType.impression, { payload: { position: i } });
    await logger.flush();
    // Reads the table directly, ordered by `id` and limited to this test's own user, so rows of
    // other users cannot mix in.
    const stored = await backend.db.query<{ type: string; payload: { position: number }; client_ts: Date }>(
      'select type, payload, client_ts from private.analytics_events where user_id = $1 order by id',
      [userId],
    );
    expect(stored.rows.map((r) => r.payload.position)).toEqual(Array.from({ length: 19 }, (_, i) => i));
    expect(new Date(stored.rows[0].client_ts).toISOString()).toBe(at.toISOString());
    logger.dispose();
  });

  it('reports a batch the backend refuses for good as refused', async () => {
    const { client } = await anonymousClient(backend);
    // One more than the logger puts in a batch, hence the direct call to the sink.
    const tooMany = Array.from({ length: 21 }, () => new PendingEvent(EventType.play, null, null, {}, at));
    await expect(new SupabaseEventSink(client).logEvents(tooMany)).rejects.toBeInstanceOf(EventBatchRefused);
  });

  it('reports a send without a session (insufficient privilege) as one to retry', async () => {
    // This client has not signed in. The code for insufficient privilege, 42501, begins with 42
    // like the permanent errors, but the sink exempts it, so the logger would keep the batch and
    // try again.
    const sink = new SupabaseEventSink(backend.client());
    await expect(sink.logEvents([new PendingEvent(EventType.play, null, null, {}, at)])).rejects.toBeInstanceOf(EventSendFailed);
  });
});
