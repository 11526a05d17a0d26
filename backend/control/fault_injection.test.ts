// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { anonymousClient, FIXTURE_CATALOGUE, fixtureWordId, startTestBackend, type TestBackend } from '../test_support';
import { startBackend } from '../server';

/**
 * One backend serves all tests that do not start their own, so injected rules, sent mail and
 * rate-limit counts carry over from test to test unless they are cleared.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// A rule stays until its count is used up, so one left over from a failed test would answer a
// request of the next. The reset drops the rules, empties the outbox and forgets the rate-limit
// counts.
beforeEach(async () => {
  await fetch(`${backend.url}/__control/reset`, { method: 'POST' });
});

/**
 * Returns the raw response without checking it, because some tests expect 201 and others a refusal
 * with 400.
 */
async function inject(fault: Record<string, unknown>): Promise<Response> {
  return fetch(`${backend.url}/__control/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
}

describe('the control interface', () => {
  it('answers the next sign-up with 429 over_request_rate_limit, then lets it through', async () => {
    expect((await inject({ path_prefix: '/auth/v1/signup', count: 1, status: 429 })).status).toBe(201);
    const client = backend.client();
    const first = await client.auth.signInAnonymously();
    expect(first.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    const second = await client.auth.signInAnonymously();
    expect(second.error).toBeNull();
  });

  it('fails a function call with the injected status for the given count only', async () => {
    const { client } = await anonymousClient(backend);
    // The count goes from 2 to 1 on the first call, and the second call removes the rule, so the
    // third finds none and is answered normally.
    await inject({ path_prefix: '/functions/v1/get_feed', method: 'POST', count: 2, status: 503 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { error } = await client.functions.invoke('get_feed', { body: { cursor: null, page_size: 1 } });
      // For an HTTP failure the functions client puts the Response itself in `error.context`,
      // which is where the injected status can be read.
      statuses.push(error ? (error.context as Response).status : 200);
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers a table read with the REST error shape', async () => {
    const { client } = await anonymousClient(backend);
    await inject({ path_prefix: '/rest/v1/videos', count: 1, status: 500 });
    const { error, status } = await client.from('videos').select('id');
    expect(status).toBe(500);
    expect(error).toMatchObject({ code: 'PGRST000' });
  });

  it('drops the connection, which the client reports as a network failure', async () => {
    const { client } = await anonymousClient(backend);
    // The prefix ends at the slash, so the rule would match whichever database function is called
    // first.
    await inject({ path_prefix: '/rest/v1/rpc/', count: 1, drop: true });
    const dropped = await client.rpc('profile_set_tz', { p_tz: 'UTC' });
    // No HTTP answer arrived, so there is no real status and the client reports 0.
    expect(dropped.status).toBe(0);
    const next = await client.rpc('profile_set_tz', { p_tz: 'UTC' });
    expect(next.error).toBeNull();
  });

  it('delays a request and then answers it normally', async () => {
    await inject({ path_prefix: '/auth/v1/health', count: 1, delay_ms: 300 });
    const started = performance.now();
    const answer = await fetch(`${backend.url}/auth/v1/health`);
    expect(answer.status).toBe(200);
    // The bound is 10 ms below the injected delay, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  // Each case breaks a different check in `add`. The zero count is caught last, when the rule is
  // being built, so its other fields have to be valid.
  it.each([
    { name: 'no effect', fault: { path_prefix: '/auth/v1/signup', count: 1 } },
    { name: 'a relative path', fault: { path_prefix: 'auth', count: 1, status: 500 } },
    { name: 'a status that is no error', fault: { path_prefix: '/auth', count: 1, status: 200 } },
    { name: 'status and drop together', fault: { path_prefix: '/auth', count: 1, status: 500, drop: true } },
    { name: 'a count of zero', fault: { path_prefix: '/auth', count: 0, status: 500 } },
  ])('refuses a fault with $name', async ({ fault }) => {
    expect((await inject(fault)).status).toBe(400);
  });

  it("moves a learner's first-seen times back by whole days, and refuses a body that names no learner", async () => {
    const { client, userId } = await anonymousClient(backend);
    expect((await client.from('user_words').insert({ user_id: userId, word_id: fixtureWordId(1) })).error).toBeNull();
    const post = (body: unknown) =>
      fetch(`${backend.url}/__control/met_earlier`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const moved = await post({ user_id: userId, days: 10 });
    expect(await moved.json()).toEqual({ words: 1 });
    // The row was inserted moments ago, so its age is 10 days plus a fraction of a second;
    // rounding brings that to exactly 10.
    const { rows } = await backend.db.query<{ days: number }>(
      `select round(extract(epoch from now() - first_seen_at) / 86400)::int as days from public.user_words where user_id = $1`,
      [userId],
    );
    expect(rows[0].days).toBe(10);
    // 'me' fails the UUID pattern and -1 falls below the range of days, so both are refused before
    // the database is queried.
    expect((await post({ user_id: 'me', days: 10 })).status).toBe(400);
    expect((await post({ user_id: userId, days: -1 })).status).toBe(400);
  });

  it('lists the outbox and clears it on reset', async () => {
    await backend.client().auth.signInWithOtp({ email: 'box@example.com' });
    // The address is upper case on purpose: the route lowercases the query value before comparing
    // it with the recipient.
    const listed = (await (await fetch(`${backend.url}/__control/outbox?email=BOX@example.com`)).json()) as { messages: { to: string }[] };
    expect(listed.messages.map((m) => m.to)).toEqual(['box@example.com']);
    await fetch(`${backend.url}/__control/reset`, { method: 'POST' });
    expect(backend.outbox.messages()).toEqual([]);
  });
});

describe('outside test mode', () => {
  it('has no control interface', async () => {
    const plain = await startBackend({ port: 0, dataDir: null, catalogue: FIXTURE_CATALOGUE, log: () => undefined });
    try {
      // The same body would be accepted with 201 in test mode, so the 404 comes from the absent
      // route and not from a bad fault.
      const answer = await fetch(`${plain.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ path_prefix: '/', count: 1, status: 500 }) });
      expect(answer.status).toBe(404);
      expect(plain.faults).toBeNull();
    } finally {
      await plain.close();
    }
  });
});

describe('rate limits', () => {
  it('answers anonymous sign-ups beyond the hourly limit with 429', async () => {
    // A backend of its own keeps the limit of 2 away from the other tests, which sign up
    // anonymously as well.
    const limited = await startTestBackend({ rateLimits: { anonymousSignupsPerHour: 2 } });
    try {
      const results = [];
      // The sign-ups run one after another, so it is certain that the third is the one over the
      // limit.
      for (let i = 0; i < 3; i++) results.push((await limited.client().auth.signInAnonymously()).error?.code ?? 'ok');
      expect(results).toEqual(['ok', 'ok', 'over_request_rate_limit']);
    } finally {
      await limited.close();
    }
  });
});
