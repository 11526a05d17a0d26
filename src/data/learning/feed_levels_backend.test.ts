// @vitest-environment node
// The committed catalogue served by the local backend, read through the app's own feed and
// learning clients: what the feed holds for each level, and that it moves on past clips entered.
import type { BackendClient } from '../backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../../../backend/catalogue';
import { anonymousClient, startTestBackend, type TestBackend } from '../../../backend/test_support';
import { SupabaseFeedApi } from '../feed';
import { VideoFeedItem } from '../models';
import { EventType } from '../queue';
import { levelAllowsJlpt } from './learn_models_streak';
import { SupabaseLearnRepo } from './learn_repo_supabase';

/**
 * One backend serves every test here; each test makes its own learners, so the clips one learner
 * enters are logged under that learner's id.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ catalogue: loadCatalogue() });
});
// The variable is still undefined when the start failed, and the optional call keeps the teardown
// from adding a second error to the first.
afterAll(() => backend?.close());

/**
 * Signs in a new anonymous learner and stores the level in the profile before any feed is asked
 * for.
 */
async function learnerAt(level: number): Promise<BackendClient> {
  const { client, userId } = await anonymousClient(backend);
  const { error } = await client.from('profiles').insert({ user_id: userId, level_estimate: level });
  // The client hands back a failed insert as a value instead of throwing. Without this line a test
  // would go on with a learner who has no stored level.
  if (error) throw error;
  return client;
}

/**
 * Collects the video items of all pages by following the cursor; items of other kinds are dropped,
 * and the type guard makes `video` readable on the rest.
 */
async function wholeFeed(api: SupabaseFeedApi): Promise<VideoFeedItem[]> {
  const items: VideoFeedItem[] = [];
  let cursor: string | null = null;
  // A null cursor both asks for the first page and marks the last one, so the condition can only
  // be tested after a fetch.
  do {
    const page = await api.getFeed({ cursor });
    items.push(...page.items.filter((i): i is VideoFeedItem => i instanceof VideoFeedItem));
    cursor = page.nextCursor;
  } while (cursor !== null);
  return items;
}

describe('the feed of the committed catalogue, for each learner level', () => {
  it.each([1, 2, 3, 4, 5])('level %i: only the clips its level allows, the nearest level first, as many as the published count', async (level) => {
    const client = await learnerAt(level);
    const items = await wholeFeed(new SupabaseFeedApi(client));
    const levels = items.map((i) => i.video.jlpt);
    expect(levels.every((jlpt) => levelAllowsJlpt(jlpt, level))).toBe(true);
    // Level 1 is the hardest. A learner at 3 starts with level 2 clips (3 − 1), while a learner at
    // 1 has nothing harder and starts at 1.
    expect(levels[0]).toBe(level === 1 ? 1 : level - 1);
    // Sorts a copy, because sorting in place would compare the list with itself. Descending
    // numbers mean from the nearest level to the hardest, such as 4, 4, 3, 1.
    expect([...levels].sort((a, b) => b - a)).toEqual(levels);
    // A clip served on two pages would make the set smaller than the list.
    expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
    expect(items.length).toBe(await new SupabaseLearnRepo(client).publishedCount(level));
    // Counts straight from the catalogue, so the feed and the published count cannot pass by
    // agreeing on the same wrong number.
    expect(items.length).toBe(loadCatalogue().filter((e) => levelAllowsJlpt(e.video.jlpt, level)).length);
  });

  it('an N5 learner sees no N5 clip and starts at N4; an N1 learner sees N1 clips only', async () => {
    const n5 = await wholeFeed(new SupabaseFeedApi(await learnerAt(5)));
    expect(n5.some((i) => i.video.jlpt === 5)).toBe(false);
    expect(n5[0].video.jlpt).toBe(4);
    const n1 = await wholeFeed(new SupabaseFeedApi(await learnerAt(1)));
    expect(n1.length).toBeGreaterThan(0);
    expect(new Set(n1.map((i) => i.video.jlpt))).toEqual(new Set([1]));
  });
});

describe('the feed after clips were entered', () => {
  it('starts a new cold entry with clips not yet seen', async () => {
    const client = await learnerAt(5);
    const api = new SupabaseFeedApi(client);
    const first = (await api.getFeed({ cursor: null })).items.filter((i): i is VideoFeedItem => i instanceof VideoFeedItem);
    expect(first.length).toBeGreaterThan(0);
    // What the feed logs as the learner swipes onto each clip of the first page.
    const batch = first.map((item, position) => ({
      type: EventType.impression,
      video_id: item.video.id,
      word_id: null,
      payload: { position },
      client_ts: new Date().toISOString(),
    }));
    const { error } = await client.rpc('log_events', { batch });
    expect(error).toBeNull();

    const again = (await api.getFeed({ cursor: null })).items.filter((i): i is VideoFeedItem => i instanceof VideoFeedItem);
    const seen = new Set(first.map((i) => i.key));
    // What is left of the allowed clips once those of the first page are entered.
    const unseen = loadCatalogue().filter((e) => levelAllowsJlpt(e.video.jlpt, 5)).length - seen.size;
    // The second page must be as long as the first even when fewer unseen clips remain; entered
    // clips then fill its end, which is why the next check stops at the smaller of the two
    // numbers.
    expect(again.length).toBe(first.length);
    // Every clip not entered yet comes before any entered one, the nearest level still first.
    expect(again.slice(0, Math.min(unseen, again.length)).some((i) => seen.has(i.key))).toBe(false);
    // Takes the highest level among the unseen part only, since entered clips further down may be
    // of a nearer level.
    expect(again[0].video.jlpt).toBe(Math.max(...again.slice(0, unseen).map((i) => i.video.jlpt)));
  });
});
