// @vitest-environment node
import type { BackendClient } from '../src/data/backend/backend_client_core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fsrs6 } from '../src/data/fsrs/fsrs';
import { FsrsCard, FsrsRating } from '../src/data/fsrs/card';
import { DEFAULT_FSRS6_WEIGHTS, FsrsParams } from '../src/data/fsrs/params';
import { DAY } from '../src/data/core/time';
import { anonymousClient, fixtureWordId, startTestBackend, type TestBackend } from './test_support';

/**
 * Runs the review, undo, reset, streak and dashboard procedures through the client's RPC calls and
 * compares their replies with the stored rows and with the app's own Fsrs6 scheduler. One backend
 * serves the whole run, so tests are kept apart by learner(), which signs in a new anonymous user,
 * and by eventId(), which gives a fresh id at each call. Reviews go in as submitArgs() through
 * rpc(), while storedCard() and eventCount() read the database directly, so that what a reply
 * claims and what was recorded are checked separately.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

let eventSeq = 0;
/**
 * The counter fills the last UUID group, so the first id ends in 000000000001. The ids must be
 * well-formed UUIDs, as others are refused with 22P02, and must differ, as a repeated one is
 * answered as a duplicate.
 */
const eventId = () => `11111111-0000-4000-8000-${String(++eventSeq).padStart(12, '0')}`;

/** A new anonymous learner who has met the first `words` fixture words. */
async function learner(words = 2) {
  const { client, userId } = await anonymousClient(backend);
  // Word numbers start at 1: learner(2) owns fixture words 1 and 2, and learner(0) owns none.
  const rows = Array.from({ length: words }, (_, i) => ({ user_id: userId, word_id: fixtureWordId(i + 1) }));
  const { error } = await client.from('user_words').insert(rows);
  if (error) throw error;
  // Met two months ago, so that reviews dated weeks back are answer times.
  await backend.db.query(`update public.user_words set first_seen_at = now() - interval '60 days' where user_id = $1`, [userId]);
  return { client, userId };
}

/**
 * A valid review for the tests to vary. `extra` is spread last, so it replaces any default, and a
 * rating of 1 counts as a wrong answer. The dashboard test relies on the fixed p_ms: two reviews
 * add up to 4200.
 */
function submitArgs(wordId: string, rating: FsrsRating, clientEventId: string, reviewedAt: string | null = null, extra: Record<string, unknown> = {}) {
  return {
    p_word_id: wordId,
    p_rating: rating,
    p_kind: 'read',
    p_correct: rating > 1,
    p_hints: 0,
    p_gave_up: false,
    p_ms: 2100,
    p_client_tz: 'Asia/Tokyo',
    p_reviewed_at: reviewedAt,
    p_client_event_id: clientEventId,
    p_only_if_new: false,
    ...extra,
  };
}

/**
 * The client returns a refusal as `error` instead of throwing. Throwing it here keeps a refused
 * call from passing unnoticed, and copying the code lets a test match on it with `rejects`.
 */
async function rpc(client: BackendClient, name: string, args: Record<string, unknown>) {
  const { data, error } = await client.rpc(name, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as Record<string, unknown>;
}

/**
 * Selects the card under the column names that a reply's `word` uses, so FsrsCard.fromRow reads
 * both and the two can be compared with equals(). The learner must already have the word, because
 * the first row is taken unchecked.
 */
async function storedCard(userId: string, wordId: string): Promise<FsrsCard> {
  const { rows } = await backend.db.query<Record<string, unknown>>(
    `select state, step, stability, difficulty, private.iso_utc(due) as due, private.iso_utc(last_review) as last_review,
            reps, lapses, private.iso_utc(first_review_at) as first_review_at
     from public.user_words where user_id = $1 and word_id = $2`,
    [userId, wordId],
  );
  return FsrsCard.fromRow(rows[0]);
}

async function eventCount(userId: string): Promise<number> {
  // count(*) is a bigint in Postgres; the cast makes it an ordinary integer that toBe can compare
  // with a number.
  const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.review_events where user_id = $1', [userId]);
  return rows[0].n;
}

const cardOf = (reply: Record<string, unknown>) => FsrsCard.fromRow(reply.word as Record<string, unknown>);
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

describe('review_submit', () => {
  it('applies a review submitted twice with one client event id once', async () => {
    const { client, userId } = await learner();
    const id = eventId();
    const first = await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, id));
    const again = await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, id));
    expect(first).toMatchObject({ applied: true, word: { word_id: fixtureWordId(1), reps: 1, state: 2 } });
    // The repeat is recognised by its client event id and answered with the first event's id and
    // the card as it stands, so a client that lost the first reply can send the review again.
    expect(again).toMatchObject({ applied: false, duplicate: true, event_id: first.event_id });
    expect(cardOf(again).equals(cardOf(first))).toBe(true);
    expect((await storedCard(userId, fixtureWordId(1))).reps).toBe(1);
    expect(await eventCount(userId)).toBe(1);
  });

  it("schedules with the app's scheduler, the learner's weights and retention, at the review time", async () => {
    const { client, userId } = await learner();
    // Two weights differ from the defaults, and the retention of 0.85 differs from the 0.9 of an
    // untouched profile, so a schedule that ignored the profile would not match the expected card.
    const weights = DEFAULT_FSRS6_WEIGHTS.map((w, i) => (i === 2 ? 3.1 : i === 20 ? 0.2 : w));
    await backend.db.query(
      `insert into public.profiles (user_id, fsrs_params, desired_retention) values ($1, $2::jsonb, 0.85)
       on conflict (user_id) do update set fsrs_params = excluded.fsrs_params, desired_retention = excluded.desired_retention`,
      [userId, JSON.stringify(weights)],
    );
    const fsrs = new Fsrs6(new FsrsParams(weights, 0.85));
    const at = Date.parse(ago(2 * DAY));
    const first = await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId(), new Date(at).toISOString()));
    // The expected card is built from a fresh one at the very millisecond sent to the server,
    // since the comparison covers the whole card.
    const expected = fsrs.review(FsrsCard.fresh(at), FsrsRating.good, at, fixtureWordId(1));
    expect(cardOf(first).equals(expected)).toBe(true);
    const later = Date.parse(ago(DAY / 2));
    const second = await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.hard, eventId(), new Date(later).toISOString()));
    // The second expectation starts from the first expected card, so a mistake in what the server
    // stored after the first review would show in this due time too.
    expect(cardOf(second).due).toBe(fsrs.review(expected, FsrsRating.hard, later, fixtureWordId(1)).due);
  });

  it('schedules a time a little ahead of the server clock at the server clock', async () => {
    const { client } = await learner();
    // One minute ahead is tolerated and pulled back to the server's time; the table below has an
    // hour ahead refused.
    const ahead = new Date(Date.now() + 60_000).toISOString();
    const reply = await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.again, eventId(), ahead));
    // The clock is read after the reply, so a review set to the server's time cannot be later than
    // this, whereas the time as sent would still be almost a minute ahead.
    expect(cardOf(reply).lastReview).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    // An infinite time was stored and made every later review of the word fail.
    { name: 'minus infinity', at: '-infinity' },
    { name: 'infinity', at: 'infinity' },
    { name: 'a time far ahead', at: '2999-01-01T00:00:00Z' },
    { name: 'a time an hour ahead', at: () => new Date(Date.now() + 3600_000).toISOString() },
  ])('refuses $name with 22023, and the next review of the word applies', async ({ at }) => {
    const { client, userId } = await learner(1);
    // The function form is called inside the test, so "an hour ahead" counts from the moment of
    // the call and not from when the table was built.
    const when = typeof at === 'function' ? at() : at;
    await expect(rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId(), when))).rejects.toMatchObject({ code: '22023' });
    expect(await eventCount(userId)).toBe(0);
    expect(await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId()))).toMatchObject({ applied: true });
  });

  it('schedules a self-mark only for a word never reviewed', async () => {
    const { client, userId } = await learner();
    // Each self-mark gets its own event id. The second is therefore turned down because the word
    // already has a review, not because it looks like a duplicate.
    const selfmark = (id: string) => submitArgs(fixtureWordId(1), FsrsRating.good, id, null, { p_kind: 'selfmark', p_only_if_new: true });
    expect(await rpc(client, 'review_submit', selfmark(eventId()))).toMatchObject({ applied: true, word: { reps: 1 } });
    expect(await rpc(client, 'review_submit', selfmark(eventId()))).toMatchObject({ applied: false, word: { reps: 1 } });
    expect(await eventCount(userId)).toBe(1);
  });

  it.each([
    { name: 'rating 0', args: { p_rating: 0 }, code: '22023' },
    { name: 'an unknown kind', args: { p_kind: 'glance' }, code: '22023' },
    { name: 'an event id that is not a UUID', args: { p_client_event_id: 'e-1' }, code: '22P02' },
    // A negative time was stored and the dashboard then reported "today.ms: -1".
    { name: 'a negative answer time', args: { p_ms: -1 }, code: '22023' },
    { name: 'a negative hint count', args: { p_hints: -2 }, code: '22023' },
    // 1970 set the word's due time to 1970.
    { name: 'a time long before the word was first seen', args: { p_reviewed_at: '1970-01-01T00:00:00Z' }, code: '22023' },
  ])('refuses $name with a permanent code, recording nothing', async ({ args, code }) => {
    const { client, userId } = await learner();
    const before = await storedCard(userId, fixtureWordId(1));
    // The bad argument is laid over an otherwise valid review, so each case has just one reason to
    // be refused.
    await expect(rpc(client, 'review_submit', { ...submitArgs(fixtureWordId(1), FsrsRating.good, eventId()), ...args })).rejects.toMatchObject({ code });
    expect(await eventCount(userId)).toBe(0);
    expect((await storedCard(userId, fixtureWordId(1))).equals(before)).toBe(true);
  });

  it('records a review stamped before the last one without moving the card back in time', async () => {
    const { client, userId } = await learner();
    const newer = await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId(), ago(DAY)));
    const card = await storedCard(userId, fixtureWordId(1));
    // Queued offline on another device three days ago and replayed only now.
    const older = await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId(), ago(3 * DAY)));
    // The two flags say different things: `applied` that the review was recorded, `stale` that it
    // left the card alone. That is why the event count below is 2 although the card did not
    // change.
    expect(older).toMatchObject({ applied: true, stale: true });
    expect(cardOf(older).equals(cardOf(newer))).toBe(true);
    expect((await storedCard(userId, fixtureWordId(1))).equals(card)).toBe(true);
    expect(await eventCount(userId)).toBe(2);
  });

  it('takes a time less than a day before the word was first seen (a slow device clock) as the first-seen time', async () => {
    const { client, userId } = await learner();
    // Moves the first-seen time to an hour ago and returns it as stored, to compare with the reply
    // exactly.
    const { rows } = await backend.db.query<{ at: string }>(
      `update public.user_words set first_seen_at = now() - interval '1 hour' where user_id = $1 and word_id = $2
       returning private.iso_utc(first_seen_at) as at`,
      [userId, fixtureWordId(1)],
    );
    // Three hours ago is two hours before the first-seen time, within the tolerated day, so the
    // review is moved up to that time. The 1970 case above is refused instead.
    const reply = await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId(), ago(3 * 3600_000)));
    expect(cardOf(reply).lastReview).toBe(Date.parse(rows[0].at));
  });

  it('keeps the card at its newest review when fifty reviews of one word with scattered times arrive at once', async () => {
    const { client, userId } = await learner(1);
    // 37 and 50 share no factor, so i * 37 % 50 takes each value from 0 to 49 once, out of order:
    // 0, 37, 24 and so on. The stamps lie that many hours back, and the extra minute keeps even
    // the newest in the past.
    const stamps = Array.from({ length: 50 }, (_, i) => Date.now() - ((i * 37) % 50) * 3600_000 - 60_000);
    const replies = await Promise.all(
      stamps.map((t) => rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId(), new Date(t).toISOString()))),
    );
    // Late arrivals with an older stamp count as applied too, so all fifty replies say so and
    // fifty events are stored.
    expect(replies.every((r) => r.applied === true)).toBe(true);
    expect(await eventCount(userId)).toBe(50);
    const card = await storedCard(userId, fixtureWordId(1));
    // The newest stamp belongs to i = 0, about a minute ago. It must end up on the card whatever
    // order the calls are handled in.
    expect(card.lastReview).toBe(Math.max(...stamps));
    // Each review that moved the card came after every one before it.
    expect(card.reps).toBe(replies.filter((r) => r.stale === false).length);
  });
});

describe('a learner and the words of another', () => {
  it("cannot review, undo or reset another learner's word, nor name a user", async () => {
    const a = await learner(1);
    const b = await learner(0);
    const aEvent = eventId();
    await rpc(a.client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, aEvent));
    const aCard = await storedCard(a.userId, fixtureWordId(1));

    // No data found, with a status of the 4xx family: the app drops such a review instead of retrying it.
    const missing = await b.client.rpc('review_submit', submitArgs(fixtureWordId(1), FsrsRating.again, eventId()));
    // The client is called directly here because rpc() passes on only the message and code, and
    // the HTTP status matters too.
    expect(missing).toMatchObject({ status: 404, error: { code: 'P0002', message: `word ${fixtureWordId(1)} is not in this learner's list` } });
    // toEqual demands exactly this object, so the reply must not carry a `word`, as a learner's
    // second undo of their own review does. Nothing of the other learner's card may show.
    expect(await rpc(b.client, 'review_undo', { p_client_event_id: aEvent })).toEqual({ undone: false });
    expect(await rpc(b.client, 'review_reset', { p_word_id: fixtureWordId(1) })).toEqual({ reset: false });
    // The procedures take the caller from the token: there is no user parameter to send.
    const named = await b.client.rpc('review_submit', { ...submitArgs(fixtureWordId(1), FsrsRating.again, eventId()), p_user_id: a.userId });
    // PGRST202 is PostgREST's code for no function matching the given name and parameters, so the
    // call never reaches the procedure.
    expect(named.error?.code).toBe('PGRST202');

    expect((await storedCard(a.userId, fixtureWordId(1))).equals(aCard)).toBe(true);
    expect(await eventCount(b.userId)).toBe(0);
  });

  it('refuses a caller without a session', async () => {
    // backend.client() is used without signing in, so the call carries no learner's session.
    const { error } = await backend.client().rpc('review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId()));
    expect(error).not.toBeNull();
  });
});

describe('review_undo', () => {
  it('restores the card the review started from, once', async () => {
    const { client, userId } = await learner();
    // An earlier review gives the word a card with history, so the undo has to restore real values
    // and not just a fresh row.
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId(), ago(3 * DAY)));
    const before = await storedCard(userId, fixtureWordId(1));
    const id = eventId();
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.again, id));
    const undone = await rpc(client, 'review_undo', { p_client_event_id: id });
    expect(undone).toMatchObject({ undone: true });
    expect(cardOf(undone).equals(before)).toBe(true);
    expect((await storedCard(userId, fixtureWordId(1))).equals(before)).toBe(true);
    // A second undo changes nothing but still returns the current card.
    const twice = await rpc(client, 'review_undo', { p_client_event_id: id });
    expect(twice).toMatchObject({ undone: false });
    expect(cardOf(twice).equals(before)).toBe(true);
  });

  it('takes the first review of a word back to the fresh row it was', async () => {
    const { client, userId } = await learner();
    const id = eventId();
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(2), FsrsRating.easy, id));
    await rpc(client, 'review_undo', { p_client_event_id: id });
    const { rows } = await backend.db.query('select state, reps, stability, due, last_review from public.user_words where user_id = $1 and word_id = $2', [userId, fixtureWordId(2)]);
    // The raw row is compared rather than an FsrsCard, to see that stability and both times went
    // back to null and not to zero or an old value.
    expect(rows[0]).toEqual({ state: 0, reps: 0, stability: null, due: null, last_review: null });
  });

  it('schedules the later reviews again on top of the card before an undone earlier one', async () => {
    const { client, userId } = await learner();
    const t1 = Date.parse(ago(20 * DAY));
    const t2 = Date.parse(ago(10 * DAY));
    const t3 = Date.parse(ago(2 * DAY));
    const middle = eventId();
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId(), new Date(t1).toISOString()));
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.again, middle, new Date(t2).toISOString()));
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId(), new Date(t3).toISOString()));
    await rpc(client, 'review_undo', { p_client_event_id: middle });
    // This learner's profile was never changed, so the default weights and a retention of 0.9
    // apply.
    const fsrs = new Fsrs6(new FsrsParams(DEFAULT_FSRS6_WEIGHTS, 0.9));
    // The expected card skips the middle review altogether: the one at t3 is scheduled straight
    // from the one at t1, 18 days after it instead of 8 days after t2. Restoring the card from
    // before t2 alone would lose the third review.
    const first = fsrs.review(FsrsCard.fresh(t1), FsrsRating.good, t1, fixtureWordId(1));
    expect((await storedCard(userId, fixtureWordId(1))).equals(fsrs.review(first, FsrsRating.good, t3, fixtureWordId(1)))).toBe(true);
  });

  it('does not undo a review made before the word was reset', async () => {
    const { client, userId } = await learner();
    const id = eventId();
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, id));
    const reset = await rpc(client, 'review_reset', { p_word_id: fixtureWordId(1) });
    expect(reset).toMatchObject({ reset: true, word: { state: 0, reps: 0, mastered: false } });
    // The card before that review was fresh, just as it is after the reset, so the reps check
    // below could not tell an undo from none. The `undone` flag can.
    expect(await rpc(client, 'review_undo', { p_client_event_id: id })).toMatchObject({ undone: false });
    expect((await storedCard(userId, fixtureWordId(1))).reps).toBe(0);
  });
});

describe('bump_streak', () => {
  it("counts days in the learner's zone: the same day keeps, the next day extends, a gap restarts", async () => {
    const { client, userId } = await learner(0);
    // Kiritimati is 14 hours ahead of UTC, so from 10:00 UTC on its date is already the next one,
    // and counting in UTC would store the wrong day.
    const zone = 'Pacific/Kiritimati';
    // The day comes from the database clock, which the fixture updates below use too, and as text,
    // so no driver's date conversion can shift it.
    const today = (await backend.db.query<{ d: string }>(`select to_char((now() at time zone $1)::date, 'YYYY-MM-DD') as d`, [zone])).rows[0].d;
    expect(await rpc(client, 'bump_streak', { p_tz: zone })).toEqual({ streak: 1, reached_today: true });
    expect(await rpc(client, 'bump_streak', { p_tz: zone })).toEqual({ streak: 1, reached_today: false });
    const stored = await backend.db.query<{ d: string }>(`select to_char(streak_last_day, 'YYYY-MM-DD') as d from public.profiles where user_id = $1`, [userId]);
    expect(stored.rows[0].d).toBe(today);

    // Subtracting 1 from a Postgres date gives the day before. With yesterday as the last day, 4
    // becomes 5; with 2 subtracted, as further down, a day is missing and the count restarts at 1.
    await backend.db.query(`update public.profiles set streak = 4, streak_last_day = (now() at time zone $2)::date - 1 where user_id = $1`, [userId, zone]);
    expect(await rpc(client, 'bump_streak', { p_tz: zone })).toEqual({ streak: 5, reached_today: true });
    await backend.db.query(`update public.profiles set streak = 4, streak_last_day = (now() at time zone $2)::date - 2 where user_id = $1`, [userId, zone]);
    expect(await rpc(client, 'bump_streak', { p_tz: zone })).toEqual({ streak: 1, reached_today: true });
  });

  it('keeps the streak when a zone further west gives an earlier day, and counts the next day in a zone further east', async () => {
    const { client, userId } = await learner(0);
    const east = 'Pacific/Kiritimati';
    const west = 'Pacific/Pago_Pago';
    // This first bump leaves a profile row behind; without one the update that follows would
    // change nothing.
    await rpc(client, 'bump_streak', { p_tz: east });
    await backend.db.query(`update public.profiles set streak = 6, streak_last_day = (now() at time zone $2)::date - 1 where user_id = $1`, [userId, east]);
    expect(await rpc(client, 'bump_streak', { p_tz: east })).toEqual({ streak: 7, reached_today: true });
    // The learner flies west after the day's review: there it is a day (or two) earlier.
    expect(await rpc(client, 'bump_streak', { p_tz: west })).toEqual({ streak: 7, reached_today: false });
    const { rows } = await backend.db.query<{ same: boolean }>(
      `select streak_last_day = (now() at time zone $2)::date as same from public.profiles where user_id = $1`,
      [userId, east],
    );
    // The stored day must stay the eastern one. If the western bump had moved it back, a return
    // east would count the same day a second time.
    expect(rows[0].same).toBe(true);

    // A jump east onto the next calendar day counts that day.
    await backend.db.query(`update public.profiles set streak = 6, streak_last_day = (now() at time zone $2)::date where user_id = $1`, [userId, west]);
    // The zones are 25 hours apart, so their dates differ by one day, or by two during one hour of
    // each day. At 10:30 UTC on the 5th it is 23:30 on the 4th in the west and 00:30 on the 6th in
    // the east.
    const ahead = (await backend.db.query<{ days: number }>(`select (now() at time zone $1)::date - (now() at time zone $2)::date as days`, [east, west])).rows[0].days;
    // One day ahead extends 6 to 7; two days ahead leaves a gap, so the streak restarts at 1. Both
    // are right, depending on when the test runs.
    expect(await rpc(client, 'bump_streak', { p_tz: east })).toEqual(ahead === 1 ? { streak: 7, reached_today: true } : { streak: 1, reached_today: true });
  });

  it('counts one day for fifty bumps at once', async () => {
    const { client } = await learner(0);
    const replies = await Promise.all(Array.from({ length: 50 }, () => rpc(client, 'bump_streak', { p_tz: 'Asia/Tokyo' })));
    // Just one call may claim the day, however the fifty overlap; the others report the same
    // streak with reached_today false.
    expect(replies.filter((r) => r.reached_today === true)).toHaveLength(1);
    expect(replies.every((r) => r.streak === 1)).toBe(true);
  });

  it("falls back on the profile's zone for a name that is not an IANA zone", async () => {
    const { client, userId } = await learner(0);
    // Pago Pago is 20 hours behind Tokyo, so for most of the day their dates differ and reading
    // "JST" as Tokyo time would fail the check below.
    await rpc(client, 'profile_set_tz', { p_tz: 'Pacific/Pago_Pago' });
    await rpc(client, 'bump_streak', { p_tz: 'JST' });
    const { rows } = await backend.db.query<{ same: boolean }>(
      `select streak_last_day = (now() at time zone 'Pacific/Pago_Pago')::date as same from public.profiles where user_id = $1`,
      [userId],
    );
    expect(rows[0].same).toBe(true);
  });
});

/**
 * A fixed-offset zone where it is about noon now, so that a review due in minutes falls on the
 * zone's today whenever the test runs (in UTC it would fall on tomorrow just before midnight).
 */
function zoneAtNoon(now = new Date()): string {
  // The offset runs from -11 at 23:00 UTC to 12 at 00:00 UTC, which the Etc zones cover. At 23:55
  // UTC it is -11, giving Etc/GMT+11, where the clock shows 12:55.
  const offset = 12 - now.getUTCHours();
  // POSIX-style names: Etc/GMT-9 is nine hours ahead of UTC.
  return offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

describe('review_dashboard', () => {
  // The hours 23, 12 and 0 cover both ends of the offset's range and the zero case, which has a
  // name of its own.
  it.each([
    [new Date('2026-12-26T23:55:00Z'), 'Etc/GMT+11'],
    [new Date('2026-12-26T12:10:00Z'), 'Etc/UTC'],
    [new Date('2026-12-26T00:05:00Z'), 'Etc/GMT-12'],
  ])('is asked in a zone where it is noon: at %s, %s', (now, zone) => {
    expect(zoneAtNoon(now)).toBe(zone);
  });

  it('counts today, the states, the forecast and the totals, leaving undone reviews out', async () => {
    const { client } = await learner(3);
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(1), FsrsRating.good, eventId()));
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(2), FsrsRating.again, eventId()));
    const undone = eventId();
    await rpc(client, 'review_submit', submitArgs(fixtureWordId(3), FsrsRating.easy, undone));
    await rpc(client, 'review_undo', { p_client_event_id: undone });
    // Word 3 has no review left after the undo. Marked as mastered it counts there and not as new,
    // which is why `new` is 0 below.
    await client.from('user_words').update({ mastered: true }).eq('word_id', fixtureWordId(3));

    const dashboard = await rpc(client, 'review_dashboard', { p_tz: zoneAtNoon() });
    // Two reviews remain: "good" counts as correct and makes word 1 young, "again" does not and
    // leaves word 2 learning. Three words were met but only two studied, and streak_days is 0
    // because bump_streak was never called.
    expect(dashboard).toMatchObject({
      today: { reviews: 2, answered: 2, correct: 1, ms: 4200, new_introduced: 2 },
      streak_days: 0,
      states: { new: 0, learning: 1, young: 1, mature: 0, mastered: 1 },
      retention_30d: { n: 2, correct: 1 },
      totals: { met: 3, studied: 2, reviews: 2 },
      reviews_total: 2,
    });
    const forecast = dashboard.forecast as Array<{ d: string; n: number }>;
    expect(forecast).toHaveLength(30);
    // The relearning word is due in ten minutes: today, in a zone where it is noon.
    expect(forecast[0].n).toBeGreaterThanOrEqual(1);
    // Both reviewed words fall due within the 30 days, and the undone word adds nothing because
    // its due time is null again.
    expect(forecast.reduce((sum, f) => sum + f.n, 0)).toBe(2);
    // The forecast starts today, so its first date serves as the heatmap's day without working out
    // the zone's date again.
    expect(dashboard.heatmap).toEqual([{ d: forecast[0].d, n: 2 }]);
  });
});
