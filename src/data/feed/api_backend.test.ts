// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureVideoId } from '../../../backend/test_support/fixture_catalogue';
import { anonymousClient, startTestBackend, type TestBackend } from '../../../backend/test_support/test_backend';
import { FirstClipStart, firstClipStartProvider } from '../../platform/first_clip_start';
import { ProviderContainer } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { SupabaseFeedApi } from './api';
import { FeedApiException } from './api_exception';
import { gatePositionsProvider } from './api_gate_positions';
import { VideoFeedItem } from '../models';

/**
 * Exercises the feed API, and the provider that reads gate positions, against one test backend
 * that is started before the first test and shared by the whole file. Each case signs in an
 * anonymous learner of its own, so profiles do not mix, but the database is common to them all.
 * Changes made by later cases are not undone, so the order matters: the paging case counts five
 * clips before other cases unpublish or strip some of them.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ mediaBase: 'https://media.example/v1' });
});
// The optional call covers a start that failed: `backend` is then still unset, and closing it
// would add a second error.
afterAll(() => backend?.close());

/**
 * With null this helper writes no `profiles` row, the state the needs-level case starts from.
 */
async function learnerApi(level: number | null): Promise<SupabaseFeedApi> {
  const { client, userId } = await anonymousClient(backend);
  if (level !== null) await client.from('profiles').insert({ user_id: userId, level_estimate: level });
  return new SupabaseFeedApi(client);
}

describe('SupabaseFeedApi against the local backend', () => {
  it('pages through the feed with the cursor it is given', async () => {
    const api = await learnerApi(5);
    const first = await api.getFeed({ cursor: null });
    expect(first.items.length).toBeGreaterThan(0);
    expect(first.items.every((i) => i instanceof VideoFeedItem)).toBe(true);
    expect(first.raw).toHaveLength(first.items.length);
    const keys = first.items.map((i) => i.key);
    let cursor = first.nextCursor;
    // Only a null cursor ends the walk, so a cursor that never ran out would keep the test going
    // until its timeout.
    while (cursor !== null) {
      const next = await api.getFeed({ cursor });
      keys.push(...next.items.map((i) => i.key));
      cursor = next.nextCursor;
    }
    // The set collapses repeats, so this counts distinct clips across all pages.
    expect(new Set(keys).size).toBe(5);
  });

  it('reports a learner without a level as needing one', async () => {
    const page = await (await learnerApi(null)).getFeed({ cursor: null });
    expect([page.items.length, page.needsLevel]).toEqual([0, true]);
  });

  it('fails a call without a session with the status of the answer', async () => {
    // The catch turns the rejection into a value. Had the call succeeded, `error` would be a page
    // and the instance check would fail.
    const error = await new SupabaseFeedApi(backend.client()).getFeed({ cursor: null }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FeedApiException);
    expect((error as FeedApiException).code).toBe(401);
  });

  it('reports a backend that cannot be reached as code 0', async () => {
    // A second backend is closed here so the shared one stays up. Sign-in comes before the close,
    // leaving the feed request as the call that meets the dead connection.
    const down = await startTestBackend();
    const { client: orphan } = await anonymousClient(down);
    await down.close();
    const error = await new SupabaseFeedApi(orphan).getFeed({ cursor: null }).catch((e: unknown) => e);
    expect((error as FeedApiException).code).toBe(0);
  });

  it('finds a published clip by its slug with its word and media', async () => {
    const item = await (await learnerApi(3)).videoBySlug('fx-tea');
    expect(item?.key).toBe(`v:${fixtureVideoId(1)}`);
    expect(item?.word.headword).toBe('飲む');
    expect(item?.media.mp4Url).toMatch(/clips\/fx-tea\.webm$/);
    expect(item?.media.posterUrl).toMatch(/posters\/fx-tea\.jpg$/);
  });

  // Each setup damages a different clip, so an earlier row cannot be the reason a later one finds
  // nothing.
  it.each([
    { name: 'an unknown slug', slug: 'nope', setup: '' },
    { name: 'an empty slug', slug: '', setup: '' },
    { name: 'an unpublished clip', slug: 'fx-rain', setup: `update public.videos set status = 'draft' where slug = 'fx-rain'` },
    { name: 'a clip whose word is gone', slug: 'fx-train', setup: `update public.videos set word_id = null where slug = 'fx-train'` },
    { name: 'a clip without a media row', slug: 'fx-meeting', setup: `delete from public.media_assets where video_id = '${fixtureVideoId(4)}'` },
    { name: 'a clip without a video file', slug: 'fx-promise', setup: `update public.media_assets set object_key = null where video_id = '${fixtureVideoId(5)}'` },
  ])('finds nothing for $name', async ({ slug, setup }) => {
    if (setup !== '') await backend.db.exec(setup);
    expect(await (await learnerApi(3)).videoBySlug(slug)).toBeNull();
  });

  it('reads the gate positions from feed_config', async () => {
    // Traced through the parser: 4 is kept once, "12" is read as a number and 0 is below the
    // minimum, giving 4 and 12.
    await backend.db.exec(`update public.feed_config set gate_positions = '[4, "12", 4, 0]'::jsonb`);
    const { client } = await anonymousClient(backend);
    const started = new FirstClipStart();
    started.mark();
    const container = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(client), firstClipStartProvider.overrideWithValue(started)] });
    expect(container.read(gatePositionsProvider)).toEqual([5, 15, 35]);
    // The first read only starts the load and returns the default, so the stored value has to be
    // polled for.
    await expect.poll(() => container.read(gatePositionsProvider)).toEqual([4, 12]);
    container.dispose();
  });
});
