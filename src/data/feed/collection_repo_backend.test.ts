// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureVideoId, fixtureWordId } from '../../../backend/test_support/fixture_catalogue';
import { emailClient, startTestBackend, type TestBackend } from '../../../backend/test_support/test_backend';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { collectionProvider } from './collection_controller';
import { SupabaseCollectionRepo } from './collection_repo';
import { collectionRevisionProvider } from '../core';
import { engagementProvider } from './engagement_controller';
import { TestSession } from './engagement_test_support';
import { eventSinkProvider } from '../queue';
import { sessionProvider } from '../session';

/**
 * One backend serves all tests here, so rows that one test changes stay changed for those after
 * it.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a start that failed and left the variable unset.
afterAll(() => backend?.close());

/**
 * Numbers the addresses so that each call signs in a learner of its own, with no rows left by an
 * earlier test.
 */
let learners = 0;
/**
 * Stores the clips in the order given, newest first: saves of [3, 1, 5] get seconds 59, 58 and 57
 * of the same minute. The numbers are catalogue positions, turned into ids by the fixture helper.
 */
async function learnerWith(saves: number[], likes: number[]) {
  const { client, userId } = await emailClient(backend, `collector${++learners}@example.test`);
  // One row per second into the past, so that the first listed is the newest.
  const rows = (ns: number[]) => ns.map((n, i) => ({ user_id: userId, video_id: fixtureVideoId(n), created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, 59 - i)).toISOString() }));
  for (const [table, ns] of [['saves', saves], ['likes', likes]] as const) {
    // Written straight to the database so that the creation time can be set. The table name goes
    // into the text because SQL parameters stand for values only, not for names.
    for (const row of rows(ns)) await backend.db.query(`insert into public.${table} (user_id, video_id, created_at) values ($1, $2, $3)`, [row.user_id, row.video_id, row.created_at]);
  }
  return { client, userId };
}

describe('SupabaseCollectionRepo against the local backend', () => {
  it('lists the ids newest first, page by page', async () => {
    const { client, userId } = await learnerWith([3, 1, 5], [2, 4]);
    // Pages of 2 meet both ways of ending: the three saves stop at a short second page, while the
    // two likes fill the first page and need an empty second one.
    const ids = await new SupabaseCollectionRepo(client, 2).loadIds(userId);
    expect(ids.saved).toEqual([3, 1, 5].map(fixtureVideoId));
    expect(ids.liked).toEqual([2, 4].map(fixtureVideoId));
  });

  it('shows each clip with its headword, slug, theme and poster', async () => {
    const { client } = await learnerWith([], []);
    const [video] = await new SupabaseCollectionRepo(client).hydrate([fixtureVideoId(1)]);
    expect(video).toMatchObject({ id: fixtureVideoId(1), headword: '飲む', slug: 'fx-tea', theme: 'daily' });
    // Only the end of the address is checked, as the part before it comes from the media settings.
    expect(video.posterUrl).toMatch(/posters\/fx-tea\.jpg$/);
  });

  it('leaves out deleted clips and clips whose word has no headword, and shows a clip without media with no poster', async () => {
    const { client } = await learnerWith([], []);
    await backend.db.query(`update public.words set headword = '' where id = $1`, [fixtureWordId(2)]);
    await backend.db.query(`delete from public.media_assets where video_id = $1`, [fixtureVideoId(3)]);
    // Three cases in one call: an id standing for a deleted clip, a clip whose word has just lost
    // its headword, and a clip without a media row. Only the last is shown, with a null poster.
    const ids = ['00000000-0000-4000-8000-00000000dead', fixtureVideoId(2), fixtureVideoId(3)];
    const videos = await new SupabaseCollectionRepo(client).hydrate(ids);
    expect(videos.map((v) => [v.id, v.posterUrl])).toEqual([[fixtureVideoId(3), null]]);
  });
});

describe('collections after a like', () => {
  it('bump the revision once and list the new clip first', async () => {
    const { client, userId } = await learnerWith([], [4]);
    // The session carries the same user id as the signed-in client, so the rows the like writes
    // are those the collection reads. Preferences stay in memory and events are dropped.
    const container = new ProviderContainer({
      overrides: [
        supabaseClientProvider.overrideWithValue(client),
        sessionProvider.overrideWith(() => new TestSession({ userId, email: 'x@example.test', isAnonymous: false, ready: true })),
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        eventSinkProvider.overrideWithValue({ logEvents: async () => undefined }),
      ],
    });
    // Loads the list before the like; otherwise the later read would be a first load and say
    // nothing about reloading.
    expect((await container.read(collectionProvider.future)).ids.liked).toEqual([fixtureVideoId(4)]);
    expect(await container.read(engagementProvider.notifier).toggleLike(fixtureVideoId(5))).toBe(true);
    // The like has been awaited, so the bump that follows its write is already counted.
    expect(container.read(collectionRevisionProvider)).toBe(1);
    const data = await container.read(collectionProvider.future);
    // Clip 5 comes first because its row is newer than the one learnerWith dated for clip 4. Its
    // record is present too, so the reload fetched clips as well as ids.
    expect(data.of('liked').map((v) => v.id)).toEqual([fixtureVideoId(5), fixtureVideoId(4)]);
    container.dispose();
  });
});
