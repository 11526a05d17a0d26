// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, fixtureVideoId, startTestBackend, type TestBackend } from '../test_support';
import { DEFAULTS } from './settings';

// The embedded database whatever the test run's database: the queue exists only there.
let backend: TestBackend;
let held = true;
/** Ends the transaction that holds the database. */
let letGo = () => undefined as void;
beforeAll(async () => {
  backend = await startTestBackend({ databaseUrl: null });
});
afterAll(async () => {
  letGo();
  await backend.close();
});

interface Answer {
  readonly status: number;
  readonly retryAfter: string | undefined;
  readonly body: string;
  /** Whether the database was still held when the answer came. */
  readonly whileHeld: boolean;
  readonly ms: number;
}


/** One request on a connection of its own, without the client libraries' own retries. */
function send(method: string, path: string, token: string, body: unknown): Promise<Answer> {
  const t0 = performance.now();
  const bytes = body === undefined ? null : Buffer.from(JSON.stringify(body));
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method,
        agent: false,
        headers: {
          apikey: backend.publishableKey,
          authorization: `Bearer ${token}`,
          ...(bytes ? { 'content-type': 'application/json', 'content-length': String(bytes.length) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string | undefined,
            body: Buffer.concat(chunks).toString('utf8'),
            whileHeld: held,
            ms: performance.now() - t0,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(bytes ?? undefined);
  });
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('the embedded database under more requests than it holds', () => {
  it('answers 300 requests at once: the first in order of arrival, the rest at once with 503 and Retry-After', async () => {
    const learners: { token: string; userId: string }[] = [];
    for (let i = 0; i < 5; i++) {
      const { client, userId } = await anonymousClient(backend);
      await client.from('profiles').insert({ user_id: userId, level_estimate: 1 + i });
      learners.push({ token: (await client.auth.getSession()).data.session!.access_token, userId });
    }
    const queue = backend.queue!;
    const limit = DEFAULTS.embeddedQueueLimit;
    const before = queue.admitted + queue.refused;

    // The database is held by a long transaction, so everything let in waits for its turn.
    const holding = backend.db.transaction(() => new Promise<void>((resolve) => (letGo = resolve)));
    held = true;
    const answers: Promise<Answer>[] = [];
    const kinds: string[] = [];
    for (let k = 0; k < 300; k++) {
      const { token } = learners[k % learners.length];
      const kind = ['log_events', 'get_feed', 'select'][k % 3];
      kinds.push(kind);
      if (kind === 'log_events') {
        const batch = [{ type: 'play', video_id: fixtureVideoId(1), word_id: null, payload: { seq: k }, client_ts: new Date().toISOString() }];
        answers.push(send('POST', '/rest/v1/rpc/log_events', token, { batch }));
      } else if (kind === 'get_feed') {
        answers.push(send('POST', '/functions/v1/get_feed', token, { cursor: null, page_size: 2 }));
      } else {
        answers.push(send('GET', '/rest/v1/videos?select=slug&limit=1', token, undefined));
      }
      // Each request has arrived before the next is sent, so arrival order is the order of k.
      await until(() => queue.admitted + queue.refused === before + k + 1);
    }
    expect(queue.inFlight).toBe(limit);

    // Those past the limit are answered while the database is still held.
    const refused = await Promise.all(answers.slice(limit));
    expect(refused.every((a) => a.whileHeld && a.status === 503 && a.retryAfter === '1')).toBe(true);
    // Each in the shape of its area: the REST error the app's clients read, or the functions' error.
    const bodyOf = (k: number) => JSON.parse(refused[k - limit].body) as Record<string, unknown>;
    const firstOf = (kind: string) => kinds.findIndex((x, k) => k >= limit && x === kind);
    expect(bodyOf(firstOf('log_events'))).toMatchObject({ code: 'PGRST000' });
    expect(bodyOf(firstOf('select'))).toMatchObject({ code: 'PGRST000' });
    expect(bodyOf(firstOf('get_feed'))).toHaveProperty('error');

    held = false;
    letGo();
    await holding;
    const served = await Promise.all(answers.slice(0, limit));
    expect(served.map((a) => a.status)).toEqual(served.map(() => 200));
    // Generous: on any machine 128 small requests take far less.
    expect(Math.max(...served.map((a) => a.ms))).toBeLessThan(15_000);
    expect(queue.inFlight).toBe(0);

    // The writes reached the database in the order their requests arrived.
    const written = await backend.db.query<{ seq: number }>(
      `select (payload ->> 'seq')::int as seq from private.analytics_events
       where type = 'play' and user_id = any($1::uuid[]) order by id`,
      [learners.map((l) => l.userId)],
    );
    const expected = kinds.slice(0, limit).flatMap((kind, k) => (kind === 'log_events' ? [k] : []));
    expect(written.rows.map((r) => r.seq)).toEqual(expected);
  });
});
