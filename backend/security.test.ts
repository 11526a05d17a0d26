// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../src/data/backend/backend_client_core';
import { signJwt } from './auth';
import { MAX_BODY_BYTES } from './http';
import { anonymousClient, fixtureVideoId, fixtureWordId, startTestBackend, type TestBackend } from './test_support';

/**
 * Shared by all tests and filled once in beforeAll. Nothing resets the data between tests, so the
 * expected counts rely on refused writes leaving no trace.
 */
let backend: TestBackend;
let alice: { client: BackendClient; userId: string };
let bob: { client: BackendClient; userId: string };

/**
 * Counts directly in the database, outside the REST interface. `sql` is everything after "from",
 * so it can carry a where clause with its own parameters.
 */
async function rowCount(sql: string, params: unknown[] = []): Promise<number> {
  const r = await backend.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params);
  return r.rows[0].n;
}

async function accessToken(client: BackendClient): Promise<string> {
  return (await client.auth.getSession()).data.session!.access_token;
}

// Gives alice one row in each table that the isolation test reads. The values matter later:
// level_estimate 4 and exactly one like, on video 1, are what tests compare with after a refused
// write.
beforeAll(async () => {
  backend = await startTestBackend();
  alice = await anonymousClient(backend);
  bob = await anonymousClient(backend);
  await alice.client.from('likes').insert({ user_id: alice.userId, video_id: fixtureVideoId(1) });
  await alice.client.from('profiles').insert({ user_id: alice.userId, level_estimate: 4 });
  await alice.client.from('user_words').insert({ user_id: alice.userId, word_id: fixtureWordId(1) });
  await alice.client.from('saves').insert({ user_id: alice.userId, video_id: fixtureVideoId(1) });
  // Goes through the procedure rather than a table insert; the isolation test then expects alice
  // to have rows in review_events.
  const review = await alice.client.rpc('review_submit', {
    p_word_id: fixtureWordId(1),
    p_rating: 3,
    p_kind: 'read',
    p_correct: true,
    p_hints: 0,
    p_gave_up: false,
    p_client_event_id: '22222222-0000-4000-8000-000000000001',
  });
  // The client returns errors instead of throwing them, so without this a failed setup would
  // surface only later, in unrelated tests.
  if (review.error) throw review.error;
});
afterAll(() => backend.close());

describe('row-level security', () => {
  // Hidden rows come back as an empty list without an error, so the answer looks the same as when
  // no such rows exist.
  it.each(['likes', 'saves', 'profiles', 'user_words', 'review_events'])('a learner reads no rows of another learner in %s', async (table) => {
    const { data, error } = await bob.client.from(table).select('*').eq('user_id', alice.userId);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // The rows are there: their owner reads them.
    const own = await alice.client.from(table).select('user_id').eq('user_id', alice.userId);
    // Without this check the test would also pass on an empty table.
    expect(own.data?.length).toBeGreaterThan(0);
  });

  // Both resolutions have to fail. Keeping duplicates builds `do nothing`, which could otherwise
  // look like a quiet success on a row that belongs to someone else.
  it.each([
    { name: 'replacing', ignoreDuplicates: false },
    { name: 'keeping', ignoreDuplicates: true },
  ])("refuses an upsert onto another learner's row ($name duplicates) with 42501", async ({ ignoreDuplicates }) => {
    const { error } = await bob.client
      .from('profiles')
      .upsert({ user_id: alice.userId, level_estimate: 1 }, { onConflict: 'user_id', ignoreDuplicates });
    expect(error).toMatchObject({ code: '42501' });
    // Read past the REST interface, because bob's client cannot see this row and so could not show
    // that it is unchanged.
    const level = await backend.db.query<{ level_estimate: number }>('select level_estimate from public.profiles where user_id = $1', [alice.userId]);
    expect(level.rows[0].level_estimate).toBe(4);
  });

  it("refuses to insert a row under another learner's id with 42501", async () => {
    const { error, status } = await bob.client.from('likes').insert({ user_id: alice.userId, video_id: fixtureVideoId(2) });
    // 42501 gives 403 here because bob is signed in; a caller without a session gets 401 for the
    // same code.
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: '42501' });
    // Still the one like from beforeAll.
    expect(await rowCount('public.likes where user_id = $1', [alice.userId])).toBe(1);
  });

  it("changes nothing when updating or deleting another learner's rows", async () => {
    // The filter finds no row visible to bob, so this succeeds with zero changes instead of
    // failing. The trailing select() asks for the changed rows, which makes the empty list
    // observable.
    const update = await bob.client.from('profiles').update({ level_estimate: 1 }).eq('user_id', alice.userId).select();
    expect(update).toMatchObject({ data: [], error: null });
    const remove = await bob.client.from('likes').delete().eq('user_id', alice.userId);
    expect(remove.error).toBeNull();
    const level = await backend.db.query<{ level_estimate: number }>('select level_estimate from public.profiles where user_id = $1', [alice.userId]);
    expect(level.rows[0].level_estimate).toBe(4);
    expect(await rowCount('public.likes where user_id = $1', [alice.userId])).toBe(1);
  });

  // The rows belong to alice, so it is the columns that are refused: owning a row does not make
  // all of it writable.
  it('refuses columns outside the client-writable surface with 42501', async () => {
    const { error } = await alice.client.from('profiles').update({ streak: 99 }).eq('user_id', alice.userId);
    expect(error).toMatchObject({ code: '42501' });
    const scheduled = await alice.client.from('user_words').update({ stability: 50 }).eq('user_id', alice.userId);
    expect(scheduled.error).toMatchObject({ code: '42501' });
  });

  it('keeps the catalogue read-only and closed to callers without a session', async () => {
    const write = await alice.client.from('videos').update({ title: 'x' }).eq('id', fixtureVideoId(1));
    expect(write.error).toMatchObject({ code: '42501' });
    // A client without a session. The same 42501 as above is answered with 401 instead of 403.
    const signedOut = await backend.client().from('videos').select('id');
    expect(signedOut.status).toBe(401);
    expect(signedOut.error).toMatchObject({ code: '42501' });
  });

  it('answers a duplicate like with 23505 (409)', async () => {
    // Repeats the like stored in beforeAll, so the unique constraint refuses it.
    const { error, status } = await alice.client.from('likes').insert({ user_id: alice.userId, video_id: fixtureVideoId(1) });
    expect(status).toBe(409);
    expect(error).toMatchObject({ code: '23505' });
  });
});

describe('request checking', () => {
  // Sends a request without the client library, so tests can choose the exact path and body text.
  // It parses each answer as JSON and therefore suits only requests that are answered with a body.
  async function raw(path: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${backend.url}${path}`, {
      ...init,
      headers: {
        apikey: backend.publishableKey,
        authorization: `Bearer ${await accessToken(alice.client)}`,
        'content-type': 'application/json',
        ...init.headers,
      },
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('answers malformed JSON with 400 PGRST102 and writes nothing', async () => {
    const before = await rowCount('public.likes');
    // The JSON stops in the middle of an object, so it fails at parsing, before any SQL is built.
    const answer = await raw('/rest/v1/likes', { method: 'POST', body: '{"user_id": ' });
    expect(answer).toMatchObject({ status: 400, body: { code: 'PGRST102' } });
    expect(await rowCount('public.likes')).toBe(before);
  });

  it.each([
    { name: 'a table', path: '/rest/v1/likes' },
    { name: 'a procedure', path: '/rest/v1/rpc/bump_streak' },
    { name: 'the auth service', path: '/auth/v1/otp' },
    { name: 'a function', path: '/functions/v1/get_feed' },
  ])('answers a body over the limit sent to $name with 413 and writes nothing', async ({ path }) => {
    const before = await rowCount('public.likes');
    // The padding alone is as long as the limit, so the whole body is over it wherever it is sent.
    const huge = JSON.stringify({ user_id: alice.userId, video_id: fixtureVideoId(4), pad: 'x'.repeat(MAX_BODY_BYTES) });
    // Uses fetch directly because only the status is checked. A 413 rather than 400 for the
    // unknown `pad` column shows that the size is refused before the content is looked at.
    const answer = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${await accessToken(alice.client)}`, 'content-type': 'application/json' },
      body: huge,
    });
    expect(answer.status).toBe(413);
    expect(await rowCount('public.likes')).toBe(before);
  });

  it('answers an unknown table with 404 PGRST205', async () => {
    const { error, status } = await alice.client.from('no_such_table').select('*');
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST205' });
  });

  // Select list, filters and order are built by separate helpers, so each place has its own case.
  it.each([
    { name: 'in the select list', path: '/rest/v1/videos?select=id,nope' },
    { name: 'in a filter', path: '/rest/v1/videos?nope=eq.1' },
    { name: 'in the order', path: '/rest/v1/videos?order=nope.desc' },
  ])('answers an unknown column $name with 400 42703', async ({ path }) => {
    expect(await raw(path)).toMatchObject({ status: 400, body: { code: '42703' } });
  });

  it('answers an unknown column in a body with 400 PGRST204 and writes nothing', async () => {
    // Two valid columns and one unknown: the whole row is refused, not stored without the extra
    // key. Video 3 is liked nowhere else here, so the count must be zero.
    const answer = await raw('/rest/v1/likes', { method: 'POST', body: JSON.stringify({ user_id: alice.userId, video_id: fixtureVideoId(3), hack: 1 }) });
    expect(answer).toMatchObject({ status: 400, body: { code: 'PGRST204' } });
    expect(await rowCount('public.likes where video_id = $1', [fixtureVideoId(3)])).toBe(0);
  });

  it.each([
    // A quoted name cannot break out of the identifier.
    { name: 'a column name carrying SQL', path: `/rest/v1/videos?${encodeURIComponent('id"; drop table public.likes; --')}=eq.1`, code: 'PGRST100' },
    { name: 'an operator carrying SQL', path: `/rest/v1/videos?id=${encodeURIComponent('eq.1 or 1=1')}`, code: '22P02' },
    { name: 'a uuid filter carrying SQL', path: `/rest/v1/likes?video_id=${encodeURIComponent("eq.x'; delete from public.likes; --")}`, code: '22P02' },
    { name: 'an order carrying SQL', path: `/rest/v1/videos?order=${encodeURIComponent('slug;drop table public.likes')}`, code: 'PGRST100' },
  ])('answers $name with a clean 400 and changes nothing', async ({ path, code }) => {
    // The codes tell where each request stops. PGRST100 comes from the query parser; 22P02 comes
    // from PostgreSQL, which received the text as a bound value and could not convert it to the
    // column's type.
    const before = await rowCount('public.likes');
    expect(await raw(path)).toMatchObject({ status: 400, body: { code } });
    expect(await rowCount('public.likes')).toBe(before);
  });

  it('treats SQL in a text filter as a plain value', async () => {
    // As part of the SQL text this would match every video; as a bound value it is just a slug
    // that no video has.
    const { data, error } = await alice.client.from('videos').select('id').eq('slug', "fx-tea' or '1'='1");
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

describe('tokens', () => {
  // Builds otherwise valid claims, so a test can spoil one thing at a time. iat is always an hour
  // before exp: an expiry of 10 seconds ago means a token issued 3610 seconds ago.
  const claimsOf = (userId: string, exp: number) => ({ sub: userId, role: 'authenticated', aud: 'authenticated', exp, iat: exp - 3600, session_id: '00000000-0000-4000-8000-000000000001' });
  // JWT times are in seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);

  async function withToken(path: string, token: string): Promise<Response> {
    // Procedures are called with GET here, which handleRpc would answer with 405. The 401 expected
    // below therefore shows that the token is refused first.
    return fetch(`${backend.url}${path}`, { method: path.startsWith('/functions') ? 'POST' : 'GET', headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}` } });
  }

  // The tokens are functions because this table is evaluated while tests are collected, before
  // beforeAll has set `alice` and `backend`.
  it.each([
    { name: 'with a changed signature', token: async () => (await accessToken(alice.client)).replace(/.{4}$/, 'AAAA'), expected: 'PGRST301' },
    { name: 'signed with another secret', token: async () => signJwt(claimsOf(alice.userId, now() + 3600), 'another-secret'), expected: 'PGRST301' },
    { name: 'that has expired', token: async () => backend.sign(claimsOf(alice.userId, now() - 10)), expected: 'PGRST303' },
  ])('refuses a token $name with 401 on tables, procedures and functions', async ({ token, expected }) => {
    const bad = await token();
    const table = await withToken('/rest/v1/likes?select=video_id', bad);
    expect(table.status).toBe(401);
    expect(await table.json()).toMatchObject({ code: expected });
    expect((await withToken('/rest/v1/rpc/delete_own_account', bad)).status).toBe(401);
    expect((await withToken('/functions/v1/get_feed', bad)).status).toBe(401);
    // One of the refused calls names delete_own_account, so this confirms that alice's account is
    // still there.
    expect(await rowCount('auth.users where id = $1', [alice.userId])).toBe(1);
  });

  it('refuses a token with the "none" algorithm', async () => {
    const body = Buffer.from(JSON.stringify(claimsOf(alice.userId, now() + 3600))).toString('base64url');
    // The token keeps its three parts, but the last one, the signature, is empty. The claims are
    // valid and unexpired, so the refusal does not come from them.
    const none = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${body}.`;
    expect((await withToken('/rest/v1/likes', none)).status).toBe(401);
  });

  it('refuses a forged token at the auth service with bad_jwt', async () => {
    // Replaces the last four characters, which belong to the signature, and leaves header and
    // claims as they were.
    const forged = (await accessToken(alice.client)).replace(/.{4}$/, 'AAAA');
    const answer = await withToken('/auth/v1/user', forged);
    // The auth service answers in its own way: 403 with bad_jwt, where the table routes give 401
    // with a PGRST code.
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ code: 'bad_jwt' });
  });

  it('refuses a request without the API key', async () => {
    // Sends no headers at all, so the bearer token is missing along with the key.
    const answer = await fetch(`${backend.url}/rest/v1/videos`);
    expect(answer.status).toBe(401);
  });
});
