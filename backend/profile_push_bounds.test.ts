// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, startTestBackend, type TestBackend } from './test_support';

/**
 * The tests share this backend, and each creates its own learners, so caps and stored rows are
 * checked per user id.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The defaults describe an fcm registration without web push keys. Cases for web push override the
 * kind and both keys through extra.
 */
const register = (token: string, extra: Record<string, unknown> = {}) => ({
  p_kind: 'fcm',
  p_token: token,
  p_p256dh: null,
  p_auth: null,
  p_ua: 'android',
  ...extra,
});

/**
 * Reads the private table directly, since the procedure's reply gives only a number. Sorting by
 * token gives a stable list whatever order the rows were written in.
 */
async function tokensOf(userId: string): Promise<string[]> {
  const rows = await backend.db.query<{ token: string }>('select token from private.push_subscriptions where user_id = $1 order by token', [userId]);
  return rows.rows.map((r) => r.token);
}

describe('push registrations per learner', () => {
  it('keeps the newest ten of 50 registrations sent at once, the last one among them', async () => {
    const { client, userId } = await anonymousClient(backend);
    // The calls overlap on purpose: if each one counted rows without seeing the others, more than
    // ten could survive. Which ten remain is not checked, as concurrent calls have no fixed order.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => client.rpc('push_register', register(`cap-${i}`))));
    // Comparing the failed replies with an empty list makes a failing run print the errors
    // themselves.
    expect(replies.filter((r) => r.error !== null)).toEqual([]);
    expect(await tokensOf(userId)).toHaveLength(10);
    // This one is sent after the others have finished, so it is certainly the newest. It must push
    // out an older registration and leave the total at 10.
    const { data } = await client.rpc('push_register', register('cap-last'));
    expect(data).toMatchObject({ subscriptions: 10 });
    expect(await tokensOf(userId)).toContain('cap-last');
  });

  it('leaves another learner’s endpoints alone when one learner reaches the cap', async () => {
    const a = await anonymousClient(backend);
    const b = await anonymousClient(backend);
    // The other learner registers first and so owns the oldest row. A cap counted over all
    // learners would evict it once the 12 later registrations arrive.
    await b.client.rpc('push_register', register('b-own'));
    for (let i = 0; i < 12; i++) await a.client.rpc('push_register', register(`a-${i}`));
    expect(await tokensOf(b.userId)).toEqual(['b-own']);
    expect(await tokensOf(a.userId)).toHaveLength(10);
  });
});

describe('length and count bounds', () => {
  const long = (n: number) => 'x'.repeat(n);

  // Each case breaks the 256-character bound with one key and keeps the other at an ordinary size.
  // 257 is the first length refused, and 900,000 shows that a huge value gets the same orderly
  // answer.
  it.each([
    { name: 'a 257-character p256dh', args: register('k1', { p_kind: 'webpush', p_p256dh: long(257), p_auth: 'a'.repeat(22) }) },
    { name: 'a 900 KB auth secret', args: register('k2', { p_kind: 'webpush', p_p256dh: 'p'.repeat(87), p_auth: long(900_000) }) },
  ])('push_register refuses $name with 22023', async ({ args }) => {
    const { client } = await anonymousClient(backend);
    const { error } = await client.rpc('push_register', args);
    expect(error).toMatchObject({ code: '22023' });
    // 22023 is also used for other bad arguments, so the message confirms that the length bound
    // was the reason.
    expect(error?.message).toMatch(/at most 256/);
  });

  it('push_register takes web push keys of their real size', async () => {
    const { client } = await anonymousClient(backend);
    const { error } = await client.rpc('push_register', register('k3', { p_kind: 'webpush', p_p256dh: 'p'.repeat(87), p_auth: 'a'.repeat(22) }));
    expect(error).toBeNull();
  });

  // Text that is too long gives 22001, while too many interests give 22023. 65 and 51 are each one
  // past the bound, and the larger sizes must fail in the same way.
  it.each([
    { name: 'a 65-character display name', patch: { display_name: long(65) }, code: '22001' },
    { name: 'a 900 KB display name', patch: { display_name: long(900_000) }, code: '22001' },
    { name: '51 interests', patch: { interests: Array.from({ length: 51 }, (_, i) => `i${i}`) }, code: '22023' },
    { name: '50,000 interests', patch: { interests: Array.from({ length: 50_000 }, (_, i) => `i${i}`) }, code: '22023' },
    { name: 'a 65-character interest', patch: { interests: [long(65)] }, code: '22001' },
  ])('profiles refuses $name', async ({ patch, code }) => {
    const { client, userId } = await anonymousClient(backend);
    const inserted = await client.from('profiles').insert({ user_id: userId, ...patch });
    expect(inserted.error).toMatchObject({ code });
    // The refused insert left no row, so a plain profile is created first. Without it the update
    // would match nothing and succeed without testing the bound.
    await client.from('profiles').insert({ user_id: userId });
    const updated = await client.from('profiles').update(patch).eq('user_id', userId);
    expect(updated.error).toMatchObject({ code });
  });

  it('profiles takes a display name and interests at their bounds, in Japanese too', async () => {
    const { client, userId } = await anonymousClient(backend);
    // The bounds count characters, not bytes: 64 kana take 192 bytes in UTF-8 and still fit. The
    // longest interests have 60 kana and two digits, 62 characters.
    const patch = { display_name: 'あ'.repeat(64), interests: Array.from({ length: 50 }, (_, i) => `${'ド'.repeat(60)}${i}`) };
    expect((await client.from('profiles').insert({ user_id: userId, ...patch })).error).toBeNull();
    // Another column of the same row is still written.
    expect((await client.from('profiles').update({ review_cap: 20 }).eq('user_id', userId)).error).toBeNull();
  });

  it('log_events skips an event whose payload is over 4096 bytes and keeps the rest of the batch', async () => {
    const { client } = await anonymousClient(backend);
    const event = (payload: unknown) => ({ type: 'play', video_id: null, word_id: null, payload, client_ts: '2024-05-01T08:00:00.000Z' });
    // The middle payload adds only about a dozen bytes of JSON around its 4000 letters and stays
    // under 4096. Only the first is dropped, giving 2 accepted and 1 dropped.
    const batch = [event({ big: long(900_000) }), event({ fits: long(4000) }), event({})];
    const { data, error } = await client.rpc('log_events', { batch });
    expect(error).toBeNull();
    expect(data).toEqual({ accepted: 2, dropped: 1 });
  });
});

describe('time-zone names', () => {
  // The upper-case POSIX entry shows that changing the case of the prefix does not get a name past
  // the check.
  it.each([
    { tz: 'Asia/Tokyo', ok: true },
    { tz: 'UTC', ok: true },
    { tz: 'America/Argentina/Buenos_Aires', ok: true },
    // Copies of the zone data that only a server with the system's zone files has.
    { tz: 'posix/Asia/Tokyo', ok: false },
    { tz: 'right/Asia/Tokyo', ok: false },
    { tz: 'POSIX/Asia/Tokyo', ok: false },
    { tz: 'Mars/Olympus', ok: false },
    { tz: 'GMT', ok: false },
    { tz: '+09:00', ok: false },
  ])('profile_set_tz with $tz: accepted $ok', async ({ tz, ok }) => {
    const { client, userId } = await anonymousClient(backend);
    const { error } = await client.rpc('profile_set_tz', { p_tz: tz });
    if (ok) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '22023' });
    const stored = await backend.db.query<{ tz: string | null }>('select tz from public.profiles where user_id = $1', [userId]);
    // A refused call may leave no profile row at all, so a missing row and an empty zone both
    // count as null.
    expect(stored.rows[0]?.tz ?? null).toBe(ok ? tz : null);
  });
});
