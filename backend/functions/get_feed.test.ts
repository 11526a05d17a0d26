// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../src/data/backend/backend_client_core';
import { anonymousClient, fixtureVideoId, fixtureWordId, startTestBackend, type TestBackend } from '../test_support';
import { ENTERED_EVENT, FEED_ENTERED_SQL } from './get_feed';

/**
 * An empty next_cursor marks the last page; it is never null on the wire. The clip and word
 * objects are typed loosely because the tests read little more than the slug.
 */
interface FeedAnswer {
  items: { kind: string; video: Record<string, unknown>; word: Record<string, unknown>; media: { mp4_url: string; poster_url: string } }[];
  next_cursor: string;
  needs_level: boolean;
}

/**
 * One backend serves every test below. The tests keep apart by learner, not by database: entries,
 * met words and levels are all looked up by user id, so each test takes its own client.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ mediaBase: 'https://media.example/v1' });
});
afterAll(() => backend.close());

/**
 * The profile row is what opens the feed: without a level_estimate, getFeed answers needs_level
 * and no clips.
 */
async function learnerAt(level: number): Promise<BackendClient> {
  const { client, userId } = await anonymousClient(backend);
  await client.from('profiles').insert({ user_id: userId, level_estimate: level });
  return client;
}

/** Logs the app's page-entry event for each clip, as the feed does when the learner swipes onto it. */
async function enter(client: BackendClient, ...videoNs: number[]): Promise<void> {
  // The type has to equal ENTERED_EVENT and video_id must be set, or the feed's query skips the
  // row. That query compares received_at with the order's moment, so client_ts has no influence on
  // the ranking.
  const batch = videoNs.map((n) => ({ type: 'impression', video_id: fixtureVideoId(n), word_id: null, payload: {}, client_ts: new Date().toISOString() }));
  const { error } = await client.rpc('log_events', { batch });
  if (error) throw error;
}

/** A met word (its card shown) or, with `learned`, a word marked learned. */
async function meet(client: BackendClient, wordN: number, learned: boolean): Promise<void> {
  const { data } = await client.auth.getUser();
  // A learned_at one minute back lies before the moment of an order started afterwards, which
  // gives the clip rank 2. With null the row can reach only rank 1, through first_seen_at, which
  // this insert leaves to the table.
  const { error } = await client.from('user_words').insert({
    user_id: data.user!.id,
    word_id: fixtureWordId(wordN),
    learned_at: learned ? new Date(Date.now() - 60_000).toISOString() : null,
  });
  if (error) throw error;
}

async function allSlugs(client: BackendClient, pageSize = 50): Promise<string[]> {
  const slugs: string[] = [];
  let cursor: string | null = null;
  do {
    const answer = await page(client, cursor, pageSize);
    slugs.push(...answer.items.map((i) => i.video.slug as string));
    // The loop must stop on the empty string: getFeed reads an empty cursor like null, as a
    // request for a new order, so sending it back would start again from the first clip.
    cursor = answer.next_cursor === '' ? null : answer.next_cursor;
  } while (cursor !== null);
  return slugs;
}

/**
 * Throws on an error answer, so tests that expect a refusal call invoke themselves and read the
 * status.
 */
async function page(client: BackendClient, cursor: string | null, pageSize: number): Promise<FeedAnswer> {
  const { data, error } = await client.functions.invoke<FeedAnswer>('get_feed', { body: { cursor, page_size: pageSize } });
  if (error) throw error;
  return data!;
}

describe('get_feed', () => {
  it('asks for a level when the learner has none', async () => {
    const { client } = await anonymousClient(backend);
    expect(await page(client, null, 20)).toEqual({ items: [], next_cursor: '', needs_level: true });
  });

  it('pages to the end with an opaque cursor, nearest allowed level first, each clip once', async () => {
    const client = await learnerAt(4);
    const slugs: string[] = [];
    const sizes: number[] = [];
    let cursor: string | null = null;
    do {
      const answer = await page(client, cursor, 2);
      expect(answer.needs_level).toBe(false);
      sizes.push(answer.items.length);
      slugs.push(...answer.items.map((i) => i.video.slug as string));
      cursor = answer.next_cursor === '' ? null : answer.next_cursor;
    } while (cursor !== null);
    // The query fetches one row more than the page size. The first page gets 3 rows, shows 2 and
    // gives a cursor; the second gets exactly 2, so its cursor is empty and no third, empty page
    // follows.
    expect(sizes).toEqual([2, 2]);
    // Only the levels below N4, the nearest first.
    expect(slugs).toEqual(['fx-meeting', 'fx-promise', 'fx-contract', 'fx-theory']);
  });

  // The fixture: fx-rain and fx-tea N5, fx-train N4, fx-meeting and fx-promise N3, fx-contract N2, fx-theory N1.
  it.each([
    { level: 5, slugs: ['fx-train', 'fx-meeting', 'fx-promise', 'fx-contract', 'fx-theory'] },
    { level: 4, slugs: ['fx-meeting', 'fx-promise', 'fx-contract', 'fx-theory'] },
    { level: 3, slugs: ['fx-contract', 'fx-theory'] },
    { level: 2, slugs: ['fx-theory'] },
    // The hardest level has nothing below it: its own clips only.
    { level: 1, slugs: ['fx-theory'] },
  ])('serves a level $level learner only the levels it allows', async ({ level, slugs }) => {
    // With page size 2, the five clips of level 5 come as 2, 2 and 1, so the order is also checked
    // across cursors.
    expect(await allSlugs(await learnerAt(level), 2)).toEqual(slugs);
  });

  // A level 4 learner's feed: fx-meeting and fx-promise (N3), fx-contract (N2), fx-theory (N1).
  it.each([
    { name: 'nothing met', setup: async () => {}, slugs: ['fx-meeting', 'fx-promise', 'fx-contract', 'fx-theory'] },
    { name: 'a clip entered', setup: (c: BackendClient) => enter(c, 4), slugs: ['fx-promise', 'fx-contract', 'fx-theory', 'fx-meeting'] },
    { name: "a clip's word met", setup: (c: BackendClient) => meet(c, 4, false), slugs: ['fx-promise', 'fx-contract', 'fx-theory', 'fx-meeting'] },
    { name: "a clip's word learned", setup: (c: BackendClient) => meet(c, 4, true), slugs: ['fx-promise', 'fx-contract', 'fx-theory', 'fx-meeting'] },
    {
      name: 'a learned word behind an entered clip',
      setup: async (c: BackendClient) => {
        await meet(c, 4, true);
        await enter(c, 5);
      },
      slugs: ['fx-contract', 'fx-theory', 'fx-promise', 'fx-meeting'],
    },
    {
      name: 'entered clips of two levels, the nearer first',
      // The order of entry does not count. Both clips have rank 1, and distance decides:
      // fx-meeting is |3 - 4| = 1 away, fx-theory |1 - 4| = 3.
      setup: (c: BackendClient) => enter(c, 7, 4),
      slugs: ['fx-promise', 'fx-contract', 'fx-meeting', 'fx-theory'],
    },
  ])('puts new clips first, then entered ones, learned words last: $name', async ({ setup, slugs }) => {
    const client = await learnerAt(4);
    // Setup has to finish before the first page is asked for, since that request fixes the moment
    // up to which entries and words count.
    await setup(client);
    expect(await allSlugs(client)).toEqual(slugs);
  });

  it('gives each clip once across pages even when clips are entered while paging, and a new order starts with the rest', async () => {
    const client = await learnerAt(5);
    const first = await page(client, null, 2);
    expect(first.items.map((i) => i.video.slug)).toEqual(['fx-train', 'fx-meeting']);
    // These are fx-train and fx-meeting, both already given. They are logged after the moment held
    // in the cursor, so they keep rank 0 there; at rank 1 they would sort behind the cursor's
    // position and be given a second time.
    await enter(client, 3, 4);
    const rest = await page(client, first.next_cursor, 50);
    expect(rest.items.map((i) => i.video.slug)).toEqual(['fx-promise', 'fx-contract', 'fx-theory']);
    // A null cursor takes a new moment, so both entries now count: rank 1, fx-train at distance 1
    // before fx-meeting at 2.
    expect(await allSlugs(client)).toEqual(['fx-promise', 'fx-contract', 'fx-theory', 'fx-train', 'fx-meeting']);
  });

  it('cuts a page size above the maximum and refuses a bad one', async () => {
    const client = await learnerAt(5);
    // 500 is lowered to 50, and all five clips a level 5 learner may see fit in that page.
    expect((await page(client, null, 500)).items).toHaveLength(5);
    const { error } = await client.functions.invoke('get_feed', { body: { page_size: 'many' } });
    expect(error?.context.status).toBe(400);
  });

  // The first text passes the alphabet check and fails as JSON. In the forged ones the other
  // numbers are in range, so the refusal comes from l: 9 (levels end at 5) or r: 7 (ranks end at
  // 2).
  it.each([
    { name: 'a cursor it did not make', cursor: 'not-a-cursor' },
    { name: 'a cursor with a forged level', cursor: Buffer.from(JSON.stringify({ v: 2, l: 9, t: 0, d: 0, r: 0, j: 5, s: 'x', i: fixtureVideoId(1) })).toString('base64url') },
    { name: 'a cursor with a forged rank', cursor: Buffer.from(JSON.stringify({ v: 2, l: 4, t: 0, d: 1, r: 7, j: 3, s: 'x', i: fixtureVideoId(1) })).toString('base64url') },
  ])('refuses $name with 400', async ({ cursor }) => {
    const client = await learnerAt(5);
    const { error } = await client.functions.invoke('get_feed', { body: { cursor, page_size: 2 } });
    expect(error?.context.status).toBe(400);
  });

  it("reads the learner's own entries through an index, whatever other learners have logged", async () => {
    // The user id is needed again below, as the first parameter of the explained query, so
    // learnerAt does not serve here.
    const { client, userId } = await anonymousClient(backend);
    await client.from('profiles').insert({ user_id: userId, level_estimate: 5 });
    await enter(client, 3, 4);
    // 40 other learners with 500 events each, a third of them entries.
    await backend.db.query(`
      with u as (insert into auth.users (is_anonymous) select true from generate_series(1, 40) returning id)
      insert into private.analytics_events (user_id, type, video_id, client_ts)
      select u.id, case when g % 3 = 0 then 'impression' else 'play' end, $1::uuid, now()
      from u cross join generate_series(1, 500) g`, [fixtureVideoId(5)]);
    // Refreshes the planner's statistics after the 20,000 inserted rows, so that the plan is
    // chosen for the table's real size and mix of users.
    await backend.db.exec('analyze private.analytics_events');
    // Explains the very SQL getFeed runs, without executing it; the null moment stands for a new
    // order.
    const plan = await backend.db.query<Record<string, unknown>>(`explain (format json) ${FEED_ENTERED_SQL}`, [userId, ENTERED_EVENT, null]);
    // Plan nodes are nested, so searching the whole plan as text finds a scan at any depth.
    const text = JSON.stringify(plan.rows);
    expect(text).not.toContain('Seq Scan');
    expect(text).toContain('analytics_events_user_type_received');
    // Entered clips still go behind the others.
    expect((await allSlugs(client)).slice(-2).sort()).toEqual(['fx-meeting', 'fx-train'].sort());
  });

  // getFeed checks for a null userId before it reads the body or queries the database.
  it('refuses a caller without a session with 401', async () => {
    const { error } = await backend.client().functions.invoke('get_feed', { body: { cursor: null, page_size: 20 } });
    expect(error?.context.status).toBe(401);
  });
});
