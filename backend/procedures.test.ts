// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, emailClient, fixtureVideoId, fixtureWordId, startTestBackend, type TestBackend } from './test_support';

/**
 * One backend serves the whole file, so rows from earlier tests are still there. Tests stay apart
 * because each signs up its own users, and row checks filter by their ids.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The text is spliced in after "from", so callers pass a table with its where clause and bind the
 * values through params. It queries the database directly, which also reaches the private and auth
 * schemas. The cast to int matters because count(*) is a bigint, which a driver need not return as
 * a plain number.
 */
async function count(sql: string, params: unknown[]): Promise<number> {
  return (await backend.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).rows[0].n;
}

/**
 * The defaults form an event the procedure accepts, and extra is spread last. A bad case therefore
 * overrides a single field, and that field alone explains the drop.
 */
const event = (type: string, extra: Record<string, unknown> = {}) => ({
  type,
  video_id: null,
  word_id: null,
  payload: {},
  client_ts: '2024-05-01T08:00:00.000Z',
  ...extra,
});

describe('log_events', () => {
  it('stores the events of a batch for the caller', async () => {
    const { client, userId } = await anonymousClient(backend);
    const batch = [event('impression', { video_id: fixtureVideoId(1), payload: { position: 0 } }), event('gate_shown', { payload: { gate: 'g1', count: 5 } })];
    const { data, error } = await client.rpc('log_events', { batch });
    expect(error).toBeNull();
    expect(data).toEqual({ accepted: 2, dropped: 0 });
    // Ordering by id makes the rows comparable with the batch as a list, so this also pins the
    // order in which events are stored.
    const stored = await backend.db.query<{ type: string; payload: unknown }>('select type, payload from private.analytics_events where user_id = $1 order by id', [userId]);
    expect(stored.rows).toEqual([
      { type: 'impression', payload: { position: 0 } },
      { type: 'gate_shown', payload: { gate: 'g1', count: 5 } },
    ]);
  });

  it('skips unusable events instead of failing the batch, which the app would resend forever', async () => {
    const { client } = await anonymousClient(backend);
    // Only the first entry is usable. The others have an unknown type, a malformed video id, an
    // unreadable timestamp and a value that is no object at all, which gives 1 accepted and 4
    // dropped.
    const batch = [event('play'), event('teleport'), event('play', { video_id: 'not-a-uuid' }), event('play', { client_ts: 'some day' }), 7];
    const { data, error } = await client.rpc('log_events', { batch });
    expect(error).toBeNull();
    expect(data).toEqual({ accepted: 1, dropped: 4 });
  });

  it('refuses more than 20 events with 22023', async () => {
    const { client } = await anonymousClient(backend);
    // All 21 events are valid by themselves, so only the size of the batch can cause the refusal.
    // Unlike a bad event, an oversized batch fails the whole call.
    const { error } = await client.rpc('log_events', { batch: Array.from({ length: 21 }, () => event('play')) });
    expect(error).toMatchObject({ code: '22023' });
  });
});

describe('profile_set_tz', () => {
  it.each(['UTC', 'America/Argentina/Buenos_Aires'])('stores %s', async (tz) => {
    const { client, userId } = await anonymousClient(backend);
    expect((await client.rpc('profile_set_tz', { p_tz: tz })).data).toEqual({ tz });
    const stored = await backend.db.query<{ tz: string }>('select tz from public.profiles where user_id = $1', [userId]);
    expect(stored.rows[0].tz).toBe(tz);
  });

  // The last name has the 5 characters of "Asia/" plus 60 more, 65 in total. The empty string
  // covers the other end of the length range.
  it.each([
    { name: 'a made-up zone', tz: 'Mars/Olympus' },
    { name: 'an empty name', tz: '' },
    // PostgreSQL itself would take these; they are not IANA zone names.
    { name: 'an abbreviation', tz: 'JST' },
    { name: 'an offset', tz: 'GMT+9' },
    { name: 'a name of 65 characters', tz: `Asia/${'x'.repeat(60)}` },
  ])('refuses $name with 22023', async ({ tz }) => {
    const { client } = await anonymousClient(backend);
    const { error, status } = await client.rpc('profile_set_tz', { p_tz: tz });
    // SQLSTATE 22023 has no entry of its own in statusForSqlState, so it falls through to the
    // general 400.
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '22023' });
  });
});

describe('merge tickets', () => {
  it("moves an anonymous learner's words, likes and level to the account that claims the ticket", async () => {
    const anon = await anonymousClient(backend);
    // Word 2 is given to both users and word 1 only to the anonymous one, so the claim has one
    // word to move and one duplicate to absorb.
    await anon.client.from('user_words').insert([
      { user_id: anon.userId, word_id: fixtureWordId(1) },
      { user_id: anon.userId, word_id: fixtureWordId(2) },
    ]);
    await anon.client.from('likes').insert({ user_id: anon.userId, video_id: fixtureVideoId(3) });
    await anon.client.from('profiles').insert({ user_id: anon.userId, level_estimate: 4 });
    const issued = await anon.client.rpc('issue_merge_ticket');
    expect(issued.error).toBeNull();
    expect(issued.data).toMatch(/^[0-9a-f]{64}$/);

    const account = await emailClient(backend, 'merge-target@example.com');
    await account.client.from('user_words').insert({ user_id: account.userId, word_id: fixtureWordId(2) });
    const claim = await account.client.rpc('claim_merge_ticket', { p_token: issued.data });
    // The count covers words the account gained: it already had word 2, so two source words yield
    // 1. That earlier word is also what makes into_existing true.
    expect(claim.data).toEqual({ status: 'merged', words: 1, into_existing: true });

    const words = await account.client.from('user_words').select('word_id').order('word_id');
    expect(words.data).toEqual([{ word_id: fixtureWordId(1) }, { word_id: fixtureWordId(2) }]);
    const likes = await account.client.from('likes').select('video_id');
    expect(likes.data).toEqual([{ video_id: fixtureVideoId(3) }]);
    const profile = await account.client.from('profiles').select('level_estimate').single();
    // The account never inserted a profile here, so the level of 4 can only have come from the
    // anonymous learner.
    expect(profile.data).toEqual({ level_estimate: 4 });
    // Nothing stays behind under the old user id, not even word 2, which the account already had.
    expect(await count('public.user_words where user_id = $1', [anon.userId])).toBe(0);

    // Claiming again from the same account repeats the first result under the status "already", so
    // an app that lost the first answer can ask again. Another account gets "invalid" with zero
    // counts, which does not reveal that the ticket was ever used.
    const again = await account.client.rpc('claim_merge_ticket', { p_token: issued.data });
    expect(again.data).toEqual({ status: 'already', words: 1, into_existing: true });
    const stranger = await emailClient(backend, 'stranger@example.com');
    const stolen = await stranger.client.rpc('claim_merge_ticket', { p_token: issued.data });
    expect(stolen.data).toEqual({ status: 'invalid', words: 0, into_existing: false });
  });

  it('says that the words went into a brand-new account, which had no progress of its own', async () => {
    const anon = await anonymousClient(backend);
    await anon.client.from('user_words').insert([{ user_id: anon.userId, word_id: fixtureWordId(1) }]);
    const issued = await anon.client.rpc('issue_merge_ticket');
    const account = await emailClient(backend, 'brand-new@example.com');
    const claim = await account.client.rpc('claim_merge_ticket', { p_token: issued.data });
    expect(claim.data).toEqual({ status: 'merged', words: 1, into_existing: false });
    // By now the account does hold a word, yet into_existing is still false. The repeated answer
    // has to reflect the state at the first claim and not be worked out afresh.
    const again = await account.client.rpc('claim_merge_ticket', { p_token: issued.data });
    expect(again.data).toEqual({ status: 'already', words: 1, into_existing: false });
  });

  it('answers invalid for a ticket whose account has since become a permanent one, and leaves its words', async () => {
    const anon = await anonymousClient(backend);
    await anon.client.from('user_words').insert([{ user_id: anon.userId, word_id: fixtureWordId(1) }]);
    const issued = await anon.client.rpc('issue_merge_ticket');
    expect(issued.error).toBeNull();
    // Made permanent behind the auth service's back, so that only the claim's own check stands.
    await backend.db.query("update auth.users set is_anonymous = false, email = 'grown-up@example.com' where id = $1", [anon.userId]);
    const account = await emailClient(backend, 'stale-ticket@example.com');
    const claim = await account.client.rpc('claim_merge_ticket', { p_token: issued.data });
    expect(claim.data).toEqual({ status: 'invalid', words: 0, into_existing: false });
    // The status alone would not show a partial move, so the source's word is counted as well.
    expect(await count('public.user_words where user_id = $1', [anon.userId])).toBe(1);
  });

  it('drops the ticket of an anonymous learner who attaches an address', async () => {
    const anon = await anonymousClient(backend);
    const issued = await anon.client.rpc('issue_merge_ticket');
    expect(issued.error).toBeNull();
    // Attaching an address takes two steps: updateUser issues a code to the new address, and
    // verifyOtp with type email_change confirms it. The code is read from the outbox, so the
    // lookup must come after the update.
    await anon.client.auth.updateUser({ email: 'attached-later@example.com' });
    const code = backend.outbox.latestFor('attached-later@example.com')!.code;
    expect((await anon.client.auth.verifyOtp({ email: 'attached-later@example.com', token: code, type: 'email_change' })).error).toBeNull();
    // The ticket is looked up by its source user, whose id stays the same when the address is
    // attached.
    expect(await count('private.merge_tickets where source_user_id = $1', [anon.userId])).toBe(0);
  });

  it('answers invalid for a made-up ticket', async () => {
    const account = await emailClient(backend, 'made-up@example.com');
    // This token has the same form as a real one, 64 lowercase hex digits, so the answer is about
    // an unknown ticket and not a malformed one.
    const { data } = await account.client.rpc('claim_merge_ticket', { p_token: 'f'.repeat(64) });
    expect(data).toEqual({ status: 'invalid', words: 0, into_existing: false });
  });

  it('lets only anonymous users issue and only accounts claim', async () => {
    const account = await emailClient(backend, 'no-issue@example.com');
    expect((await account.client.rpc('issue_merge_ticket')).error).toMatchObject({ code: '42501' });
    const anon = await anonymousClient(backend);
    const { data: token } = await anon.client.rpc('issue_merge_ticket');
    // The token is freshly issued and unused, so the refusal is due to the caller being anonymous.
    // 42501 is PostgreSQL's code for insufficient privilege, raised here as an error, whereas a
    // bad ticket gives an ordinary "invalid" answer.
    expect((await anon.client.rpc('claim_merge_ticket', { p_token: token })).error).toMatchObject({ code: '42501' });
  });
});

describe('delete_own_account', () => {
  it("deletes the caller's account and data and ends its sessions", async () => {
    const { client, userId } = await emailClient(backend, 'leaving@example.com');
    await client.from('likes').insert({ user_id: userId, video_id: fixtureVideoId(5) });
    await client.from('profiles').insert({ user_id: userId });
    await client.rpc('log_events', { batch: [event('play')] });
    // The refresh token has to be saved before the deletion, because it is replayed afterwards to
    // show that the session is gone on the server too.
    const refreshToken = (await client.auth.getSession()).data.session!.refresh_token;

    const { error, status } = await client.rpc('delete_own_account');
    expect(error).toBeNull();
    // The call answers 204 because handleRpc sends an empty reply for a procedure that returns
    // void.
    expect(status).toBe(204);
    for (const table of ['auth.users where id = $1', 'public.likes where user_id = $1', 'public.profiles where user_id = $1', 'private.analytics_events where user_id = $1']) {
      expect(await count(table, [userId])).toBe(0);
    }
    // The like must also be taken off the video's counter. Expecting exactly 0 relies on no other
    // test in this file liking video 5.
    const video = await backend.db.query<{ like_count: number }>('select like_count from public.videos where id = $1', [fixtureVideoId(5)]);
    expect(video.rows[0].like_count).toBe(0);
    // A new client holds no session of its own, so the outcome depends on the saved token alone.
    const refresh = await backend.client().auth.refreshSession({ refresh_token: refreshToken });
    expect(refresh.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('refuses a caller without a session', async () => {
    // A permission error maps to 401 for a caller who is not signed in and to 403 for one who is.
    const { status } = await backend.client().rpc('delete_own_account');
    expect(status).toBe(401);
  });
});
