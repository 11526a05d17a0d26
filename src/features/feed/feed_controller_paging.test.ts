/*
 * Drives the feed through a harness with a fake backend, in-memory preferences and fake players,
 * and checks what page loading leaves in the published state. Most tests open the feed, change
 * pages or connectivity, then compare the listed item keys and the cursors the backend was asked
 * for. The harness is built anew in each test, and answers or failures have to be set up before
 * the step that sends the request. The last two groups call the pure list helpers directly,
 * without a harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEED_CACHE_KEY } from '../../data/feed';
import { PendingWrite, writeQueueProvider } from '../../data/queue';
import { EndFeedItem, FeedPage, LevelPickFeedItem, QuizFeedItem, feedItemFromJson, type FeedItem } from '../../data/models';
import { MemoryPreferences } from '../../platform/preferences';
import { newOnly, withEnd } from './feed_controller_paging';
import { FakeFeedApi, clipJson, clips, feedHarness, keyOf } from './feed_controller_test_support';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restoring mocks does not bring back the real clock, so the two calls are both needed.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the state at the moment of the call, so it has to be called again after each step. Clip
 * keys carry the prefix "v:", while the end and level-pick pages have fixed keys.
 */
const keys = (h: ReturnType<typeof feedHarness>) => h.state().items.map((item) => item.key);

describe('the first page', () => {
  it('asks again with the cursor of an empty page, at most three more times, then shows the empty feed', async () => {
    const api = new FakeFeedApi();
    for (let i = 1; i <= 4; i++) api.scripted.push({ items: [], next_cursor: `c${i}` });
    const h = feedHarness({ api });
    await h.open();
    // One first request plus three refetches: c4 came with the fourth empty page, so it is kept in
    // the state but not asked for. An empty page counts as exhausted even when it has a cursor,
    // and without a video no end page is added.
    expect(api.requests).toEqual([null, 'c1', 'c2', 'c3']);
    expect(h.state()).toMatchObject({ items: [], exhausted: true, loading: false, loaded: true, cursor: 'c4' });
  });

  it('starts a cold entry with the clips not entered yet, the entered ones after them in the backend’s order', async () => {
    // The backend does not know yet that clips 1 and 2 were met: their marks are on their way.
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 5)) });
    await h.open();
    await h.feed.onPageChanged(1);
    // The pending cold entry is what switches the reordering on. Opening entered vid1 and the page
    // change entered vid2, so 3, 4, 5 come first, then 1, 2; the end page is added after the
    // reordering and stays last.
    h.feed.beginColdEntry();
    await h.feed.loadFirstPage({ enterFirst: false });
    expect(keys(h)).toEqual(['vid3', 'vid4', 'vid5', 'vid1', 'vid2', 'end'].map((k) => (k === 'end' ? k : `v:${k}`)));
  });

  it('keeps the backend’s order on a reload outside a cold entry', async () => {
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 3)) });
    await h.open();
    await h.feed.onPageChanged(1);
    // With no cold entry pending the loader takes the items as they come. It also enters the first
    // page here despite enterFirst being false, because that option only holds entry back while a
    // cold entry is pending.
    await h.feed.loadFirstPage({ enterFirst: false });
    expect(keys(h)).toEqual(['v:vid1', 'v:vid2', 'v:vid3', 'end']);
  });

  it('shows only the level-pick page when the backend needs a level, whatever else it sends', async () => {
    const api = new FakeFeedApi();
    api.scripted.push({ items: clips(1, 3), next_cursor: 'x', needs_level: true });
    const h = feedHarness({ api });
    await h.open();
    expect(keys(h)).toEqual(['level-pick']);
    expect(h.players.made).toHaveLength(0);
  });

  it('drops server gate items and ends an exhausted list with one end page', async () => {
    const api = new FakeFeedApi([clipJson(1), { kind: 'gate', gate: 'register_1' }, clipJson(2)]);
    const h = feedHarness({ api });
    await h.open();
    expect(keys(h)).toEqual([keyOf(1), keyOf(2), 'end']);
    expect(h.state().exhausted).toBe(true);
  });

  it('drops an answer that arrives after the user changed', async () => {
    const api = new FakeFeedApi();
    const h = feedHarness({ api });
    // The user changes while the request is out. The loader took the user id before asking and
    // compares it after the answer, so this page must not reach the list.
    api.beforeAnswer = () => h.session.adopt({ userId: 'other', isAnonymous: true, ready: true });
    expect(await h.feed.loadFirstPage()).toBe(false);
    // Loading has to be false again even for a dropped answer, since a later load returns at once
    // while it is true.
    expect(h.state()).toMatchObject({ items: [], loading: false });
  });

  it('falls back on the stored copy when an offline first load fails with nothing listed', async () => {
    const prefs = new MemoryPreferences({ [FEED_CACHE_KEY]: JSON.stringify([clipJson(7), clipJson(8)]) });
    const api = new FakeFeedApi();
    api.fail(1);
    const h = feedHarness({ api, prefs });
    // The fallback needs the flag to be exactly false; connectivity that was never reported is
    // null and would keep the error instead.
    await h.feed.setOnline(false);
    // The answer is false although clips get listed: it tells whether the backend's page was
    // loaded, not whether there is something to show.
    expect(await h.feed.loadFirstPage()).toBe(false);
    await h.settle();
    expect(h.state()).toMatchObject({ cachedOnly: true, exhausted: true, loaded: true });
    expect(keys(h)).toEqual([keyOf(7), keyOf(8)]);
    expect(h.feed.portFor(0)!.isPlaying).toBe(true);
  });

  it('keeps the failure with nothing listed while online, for the error page', async () => {
    const api = new FakeFeedApi();
    api.fail(1);
    const h = feedHarness({ api });
    // The first flag after start neither replays nor reloads, so the scripted failure is left for
    // the load below.
    await h.feed.setOnline(true);
    expect(await h.feed.loadFirstPage()).toBe(false);
    expect(h.state().error).toBeInstanceOf(Error);
    expect(h.state()).toMatchObject({ items: [], loading: false, loaded: true, cachedOnly: false });
  });
});

describe('further pages', () => {
  it('asks for the next page when fewer than six items are left, and never appends a listed item twice', async () => {
    const api = new FakeFeedApi(clips(1, 30));
    api.pageSize = 10;
    const h = feedHarness({ api });
    await h.open();
    // Ten items listed and index 4 leave 6, which is not fewer than six; index 5 leaves 5 and
    // triggers the request.
    await h.feed.onPageChanged(4);
    expect(api.requests).toEqual([null]);
    // The next page repeats two clips already listed.
    api.catalogue = [...clips(1, 10), clipJson(9), clipJson(10), ...clips(11, 28)];
    await h.feed.onPageChanged(5);
    expect(api.requests).toEqual([null, '10']);
    expect(new Set(keys(h)).size).toBe(keys(h).length);
    // The second page holds clips 9 to 18. Two are known already, so 10 + 8 = 18 items.
    expect(keys(h)).toHaveLength(18);
  });

  it('ends with exactly one end page after several appends', async () => {
    const api = new FakeFeedApi(clips(1, 12));
    api.pageSize = 5;
    const h = feedHarness({ api });
    await h.open();
    for (let i = 1; i < 12; i++) await h.feed.onPageChanged(i);
    expect(keys(h).filter((key) => key === 'end')).toHaveLength(1);
    expect(keys(h).at(-1)).toBe('end');
  });

  it('appends the level-pick page and stops paging when a later page needs a level', async () => {
    const api = new FakeFeedApi(clips(1, 10));
    // Exactly six clips remain from index 0, so opening does not prefetch, and the answer scripted
    // below is used by the page change to index 1.
    api.pageSize = 6;
    const h = feedHarness({ api });
    await h.open();
    api.scripted.push({ items: clips(7, 9), next_cursor: 'more', needs_level: true });
    await h.feed.onPageChanged(1);
    expect(keys(h).slice(-2)).toEqual([keyOf(6), 'level-pick']);
    // The cursor "more" is discarded and the list marked exhausted, so no later page change asks
    // again. Clips 7 to 9 are dropped with it.
    expect(h.state()).toMatchObject({ exhausted: true, cursor: null });
  });

  it('keeps the list and the failure when a next page fails, and asks again on the next page change', async () => {
    const api = new FakeFeedApi(clips(1, 30));
    api.pageSize = 6;
    const h = feedHarness({ api });
    await h.open();
    api.fail(1);
    await h.feed.onPageChanged(1);
    expect(keys(h)).toHaveLength(6);
    expect(h.state().error).toBeInstanceOf(Error);
    // The failure left the cursor in place and cleared loading, so this change repeats the same
    // request: 6 + 6 = 12 items, and success clears the error.
    await h.feed.onPageChanged(2);
    expect(keys(h)).toHaveLength(12);
    expect(h.state().error).toBeNull();
  });
});

describe('entering pages', () => {
  it('counts distinct clips entered, not pages revisited, and marks each clip word met', async () => {
    const h = feedHarness();
    await h.open();
    await h.feed.onPageChanged(1);
    await h.feed.onPageChanged(0);
    await h.feed.onPageChanged(1);
    // Gates compare this count with their positions for equality, so counting a revisit would
    // raise a gate too early.
    expect(h.state().videosSeen).toBe(2);
    expect(h.learning.encountered).toContainEqual(['vid2', 'anon1', 'w2']);
  });

  it('waits for the cold entry before entering the first page', async () => {
    const h = feedHarness();
    // This must come before the load, which would otherwise enter the first page itself.
    h.feed.beginColdEntry();
    await h.feed.setOnline(true, { coldStart: true });
    await h.feed.loadFirstPage({ enterFirst: false });
    expect(h.state().videosSeen).toBe(0);
    await h.feed.enterFirstPage();
    expect(h.state().videosSeen).toBe(1);
    // Entering again does nothing: the page was the one entered last.
    await h.feed.enterFirstPage();
    expect((await h.events()).filter((e) => e.type === 'impression')).toHaveLength(1);
  });
});

describe('the offline copy', () => {
  it('stores the last three distinct clips entered, newest first', async () => {
    const h = feedHarness();
    await h.open();
    for (const i of [1, 2, 3, 2]) await h.feed.onPageChanged(i);
    // The copy is written without being awaited, so the write has to settle before it is read
    // back.
    await h.settle();
    const stored = JSON.parse(h.prefs.values.get(FEED_CACHE_KEY)!) as Array<{ video: { id: string } }>;
    // Opening enters vid1, then vid2, vid3, vid4 and vid3 again follow. The copy goes from 3, 2, 1
    // to 4, 3, 2 and then to 3, 4, 2: a revisit moves a clip to the front without doubling it.
    expect(stored.map((item) => item.video.id)).toEqual(['vid3', 'vid4', 'vid2']);
  });

  it('is what an offline cold start shows, without an end page', async () => {
    const prefs = new MemoryPreferences({ [FEED_CACHE_KEY]: JSON.stringify([clipJson(3), clipJson(2), clipJson(1)]) });
    const h = feedHarness({ prefs });
    await h.feed.setOnline(false, { coldStart: true });
    expect(keys(h)).toEqual([keyOf(3), keyOf(2), keyOf(1)]);
    expect(h.state()).toMatchObject({ cachedOnly: true, exhausted: true });
  });

  it('is left for a reload after the queued writes were replayed when the device is online again', async () => {
    const prefs = new MemoryPreferences({ [FEED_CACHE_KEY]: JSON.stringify([clipJson(3)]) });
    const h = feedHarness({ prefs });
    await h.feed.setOnline(false, { coldStart: true });
    // Queued while offline, because the replay runs only on the change from offline to online,
    // before the reload.
    await h.container.read(writeQueueProvider).add(new PendingWrite({ kind: 'like', videoId: 'vid3', uid: 'anon1' }));
    await h.feed.setOnline(true);
    await h.settle();
    expect(h.engagement.has('likes', 'anon1', 'vid3')).toBe(true);
    expect(h.state().cachedOnly).toBe(false);
    expect(keys(h)[0]).toBe(keyOf(1));
  });

  it('replays nothing for the first online flag after start', async () => {
    const h = feedHarness();
    await h.container.read(writeQueueProvider).add(new PendingWrite({ kind: 'like', videoId: 'vid3', uid: 'anon1' }));
    // The previous flag is null here, not false, so the call returns before the replay and the
    // like stays queued.
    await h.feed.setOnline(true);
    await h.settle();
    expect(h.engagement.has('likes', 'anon1', 'vid3')).toBe(false);
  });
});

describe('a shared clip', () => {
  it('moves a listed clip first', async () => {
    const h = feedHarness();
    await h.open();
    expect(await h.feed.putSlugFirst('clip-4')).toBe(true);
    expect(keys(h).slice(0, 3)).toEqual([keyOf(4), keyOf(1), keyOf(2)]);
  });

  it('fetches a clip that is not listed, and answers false for one the backend does not have', async () => {
    const api = new FakeFeedApi(clips(1, 30));
    // Keeps clip 25 off the first page, so it has to be fetched by its slug.
    api.pageSize = 10;
    const h = feedHarness({ api });
    await h.open();
    expect(await h.feed.putSlugFirst('clip-25')).toBe(true);
    expect(keys(h)[0]).toBe(keyOf(25));
    const before = h.state().items;
    expect(await h.feed.putSlugFirst('no-such-clip')).toBe(false);
    // Compares identity: a failed lookup must leave the very same array, not an equal copy.
    expect(h.state().items).toBe(before);
  });

  it('stays first through a reload while unwatched, or while it is current and not completed', async () => {
    const h = feedHarness();
    await h.open();
    await h.feed.putSlugFirst('clip-9');
    const shared = h.state().items[0];
    expect(h.feed.unwatchedSharedClip('clip-9')).toBe(shared);
    await h.feed.enterFirstPage();
    expect(h.feed.unwatchedSharedClip('clip-9')).toBe(shared);
    // The loader uses only the slug of this clip and asks again whether it is still unwatched once
    // the answer is in, then removes its duplicate from the page.
    await h.feed.loadFirstPage({ enterFirst: false, keepFirst: shared.kind === 'video' ? shared : undefined });
    expect(keys(h)[0]).toBe(keyOf(9));
    await h.feed.onPageChanged(1);
    // Moving on ends the protection even though the clip never completed.
    expect(h.feed.unwatchedSharedClip('clip-9')).toBeNull();
  });
});

describe('after a failed reload', () => {
  it('empties the list and releases every player', async () => {
    const h = feedHarness();
    await h.open();
    h.feed.clearAfterFailedReload();
    // Exhausted is false here, unlike after a load that found the backend empty.
    expect(h.state()).toMatchObject({ items: [], index: 0, cursor: null, exhausted: false });
    expect(h.players.live()).toHaveLength(0);
  });
});

const video = (n: number) => feedItemFromJson(clipJson(n)) as FeedItem;
const itemKeys = (items: readonly FeedItem[]) => items.map((item) => item.key);

describe('withEnd', () => {
  // The first row meets every condition for an end page and must not end up with two. Each later
  // row breaks exactly one: exhausted, not the offline copy, at least one video, no level-pick
  // page.
  it.each([
    { name: 'exhausted videos get one end page', items: [video(1), new EndFeedItem()], cachedOnly: false, exhausted: true, expected: ['v:vid1', 'end'] },
    { name: 'not exhausted: the end page goes', items: [video(1), new EndFeedItem()], cachedOnly: false, exhausted: false, expected: ['v:vid1'] },
    // The offline copy never ends with an end page.
    { name: 'the offline copy', items: [video(1)], cachedOnly: true, exhausted: true, expected: ['v:vid1'] },
    { name: 'no video at all', items: [new QuizFeedItem(0)], cachedOnly: false, exhausted: true, expected: ['quiz:0'] },
    { name: 'a level-pick page', items: [video(1), new LevelPickFeedItem()], cachedOnly: false, exhausted: true, expected: ['v:vid1', 'level-pick'] },
  ])('$name', ({ items, cachedOnly, exhausted, expected }) => {
    expect(itemKeys(withEnd(items, cachedOnly, exhausted))).toEqual(expected);
  });
});

describe('newOnly', () => {
  it('keeps the unknown items of a page in order, without gates', () => {
    const page = FeedPage.fromJson({ items: [clipJson(1), { kind: 'gate', gate: 'register_1' }, clipJson(2), clipJson(3)] });
    // Clip 2 goes because its key is known, the gate because of its kind, whatever keys are known.
    expect(itemKeys(newOnly(page, new Set(['v:vid2'])))).toEqual(['v:vid1', 'v:vid3']);
  });
});
