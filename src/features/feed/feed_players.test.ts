/*
 * Runs a feed on fake players and simulated time, and checks which clips hold a player, when each
 * opens its media and how failures are retried. Tests script a clip to hang or fail, move through
 * pages, then advance the clock by exact policy delays and read the players made, their recorded
 * calls and the published state. Opening the feed is awaited only where the first clip can settle
 * by itself; a hanging first clip would block the test. After an unawaited step or a time jump,
 * settling lets the pending promise chains finish before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VideoCache, videoCacheProvider } from '../../data/feed';
import { firstClipStartProvider } from '../../platform/first_clip_start';
import { audioMuteProvider } from './player/audio_mute';
import { FEED_RETRY_POLICY } from './feed_retry_policy';
import { NEIGHBOUR_WARM_HOLD_MS } from './feed_players';
import { FAKE_TICK_MS } from './player/fake_video_player';
import { FakeFeedApi, clips, feedHarness, keyOf } from './feed_controller_test_support';
import { feedLearning } from './feed_learning';
import { feedLearningProvider } from './feed_learning_port';
import { MET_MARK_RETRY_MS } from './feed_met_marks';

const policy = FEED_RETRY_POLICY;

beforeEach(() => {
  vi.useFakeTimers();
  // A failed warm-up writes an info line for its retry or for the end of its chain, so the spy
  // keeps the long ladders out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The retry number carried by a player's source, 0 without one. */
const retryOf = (source: string) => Number(new URL(source).searchParams.get('retry') ?? 0);

describe('the player window', () => {
  it('never holds more than six live players while the learner swipes through 300 clips', async () => {
    // The list is longer than the 300 pages visited, so the last page, index 299, still has clips
    // ahead of it.
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 320)) });
    await h.open();
    let most = h.players.live().length;
    for (let i = 1; i < 300; i++) {
      await h.feed.onPageChanged(i);
      await h.settle();
      most = Math.max(most, h.players.live().length);
    }
    expect(h.state().index).toBe(299);
    expect(h.state().items.length).toBeGreaterThan(300);
    // Six is the width of the kept range: two behind, the current one and three ahead.
    expect(most).toBeLessThanOrEqual(6);
    // Every live player belongs to a page from two behind to three ahead.
    const windowKeys = h.state().items.slice(297, 303).map((item) => item.key);
    // With the index at 299, the slice covers pages 297 to 302. A key without its first two
    // characters is the file name in the player's URL, which ties a live player to its page.
    for (const port of h.players.live()) {
      expect(windowKeys.some((key) => port.source.endsWith(`/${key.slice(2)}.webm`))).toBe(true);
    }
    // Only the current clip plays.
    expect(h.players.live().filter((port) => port.isPlaying)).toHaveLength(1);
  });

  it('keeps two pages behind to three ahead and builds one behind to two ahead', async () => {
    const h = feedHarness();
    await h.open();
    // At index 0 nothing lies behind, so the eager range gives pages 0, 1 and 2.
    expect(h.players.made).toHaveLength(3);
    for (let i = 1; i <= 5; i++) await h.feed.onPageChanged(i);
    // At index 5 the kept range is 3 to 8 and the eager range 4 to 7. Page 3 is held because it
    // was built earlier, while page 8 is allowed but not built until it is at most two ahead.
    const held = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => h.feed.portFor(i) !== null);
    // Page 2 has left the window; page 8 is kept-ahead ground but nothing built it yet.
    expect(held).toEqual([false, false, true, true, true, true, true, false]);
  });

  it("warms the neighbours only once the current clip's clock runs, while building all of them at once", async () => {
    const h = feedHarness();
    h.players.hangClip(1);
    // The first clip's play waits for its media: the entry is not awaited.
    void h.open();
    await h.settle();
    // Three players are held from the start; only the current one has opened its media.
    expect(h.players.made).toHaveLength(3);
    // Building a player and warming it are separate steps: syncPorts puts the neighbours' players
    // in the window at once but parks their warm-ups while the current clip has not started.
    expect(h.players.made.filter((port) => port.calls.includes('initialize'))).toEqual(h.players.ofClip(1));
    h.players.ofClip(1)[0].finishInitialize();
    await h.settle();
    // Playing, but its clock has not moved yet: the neighbours still wait.
    expect(h.feed.portFor(0)!.isPlaying).toBe(true);
    expect(h.players.ofClip(2)[0].calls).not.toContain('initialize');
    // A clip counts as started when it plays and its position is above zero. One tick moves the
    // position, and the listener on the current player then releases the held neighbours.
    await vi.advanceTimersByTimeAsync(FAKE_TICK_MS);
    expect(h.players.made.every((port) => port.calls.includes('initialize'))).toBe(true);
  });

  it('warms the neighbours after the hold limit when the current clip never starts', async () => {
    const h = feedHarness();
    h.players.hangClip(1);
    // The first clip's play waits for its media: the entry is not awaited.
    void h.open();
    await h.settle();
    expect(h.players.ofClip(2)[0].calls).not.toContain('initialize');
    // The hold lasts 1 s and the warm-up time-out 8 s, so clip 1 is still pending here and not
    // failed. The release can therefore only come from the hold timer.
    await vi.advanceTimersByTimeAsync(NEIGHBOUR_WARM_HOLD_MS);
    expect(h.players.ofClip(2)[0].calls).toContain('initialize');
    expect(h.players.ofClip(3)[0].calls).toContain('initialize');
  });

  it('warms a held neighbour at once when its page becomes the current one', async () => {
    const h = feedHarness();
    h.players.hangClip(1);
    // The first clip's play waits for its media: the entry is not awaited.
    void h.open();
    await h.settle();
    expect(h.players.ofClip(2)[0].calls).not.toContain('initialize');
    // Clip 1 still hangs, so the general hold goes on. syncPorts takes the new current page out of
    // the held set by itself, without waiting for the timer.
    void h.feed.onPageChanged(1);
    await h.settle();
    expect(h.players.ofClip(2)[0].calls).toContain('initialize');
    expect(h.feed.portFor(1)!.isPlaying).toBe(true);
  });

  it('pauses the clip that was playing when a reload replaces the list', async () => {
    const h = feedHarness();
    await h.open();
    await h.feed.onPageChanged(1);
    const second = h.feed.portFor(1)!;
    expect(second.isPlaying).toBe(true);
    // The reload goes back to index 0 while clip 2 stays one page ahead. Its player is kept and
    // not disposed, so it has to be paused or two clips would play together.
    await h.feed.loadFirstPage();
    await h.settle();
    expect(h.state().index).toBe(0);
    // The second clip is still in the window, but it no longer plays under the first page.
    expect(h.feed.portFor(1)).toBe(second);
    expect(second.isPlaying).toBe(false);
    expect(h.feed.portFor(0)!.isPlaying).toBe(true);
  });
});

describe("the end of the neighbours' hold", () => {
  type Harness = ReturnType<typeof feedHarness>;
  const held = (h: Harness) => expect(h.state().neighboursReleased).toBe(false);

  /** A feed whose learning engine counts the fetches of its code. */
  function countingHarness() {
    const engine = { loads: 0 };
    const h = feedHarness({
      overrides: [
        feedLearningProvider.overrideWith(async () => {
          // Counting inside the factory shows when the engine is first asked for, which must not
          // happen before the hold ends.
          engine.loads++;
          return feedLearning;
        }),
      ],
    });
    return { h, engine };
  }

  // Each row arms the first clip, then ends the hold one way.
  const releases: { name: string; arm: (h: Harness) => void; end: (h: Harness) => Promise<void> }[] = [
    {
      name: "the current clip's clock runs",
      arm: (h) => h.players.hangClip(1),
      end: async (h) => {
        held(h);
        h.players.ofClip(1)[0].finishInitialize();
        await h.settle();
        // Playing, but its clock has not moved yet.
        held(h);
        await vi.advanceTimersByTimeAsync(FAKE_TICK_MS);
      },
    },
    {
      name: 'the hold limit passes',
      arm: (h) => h.players.hangClip(1),
      end: async (h) => {
        // Stopping at 999 ms and then adding 1 ms pins the release to the limit itself, not to
        // some earlier event.
        await vi.advanceTimersByTimeAsync(NEIGHBOUR_WARM_HOLD_MS - 1);
        held(h);
        await vi.advanceTimersByTimeAsync(1);
      },
    },
    {
      // Its play is refused at once: nothing is worth waiting for.
      name: 'the current clip fails to load',
      arm: (h) => h.players.failClip(1),
      // Nothing is left to do in this row, as the refused play has already released the neighbours
      // by the time the feed has settled.
      end: async () => undefined,
    },
  ];

  it.each(releases)('comes once $name, and only then the learning engine and the app\'s deferred fetches go', async ({ arm, end }) => {
    const { h, engine } = countingHarness();
    arm(h);
    // The first clip's play waits for its media: the entry is not awaited.
    void h.open();
    await h.settle();
    // The first page was entered; its encounter waits for the engine, which waits for the release
    // (a clip that fails at once releases at once).
    const early = h.state().neighboursReleased;
    // For the two hanging rows the count is 0 at this point, and for the failing row it is 1.
    // Reading the flag first lets one test body serve both cases.
    expect(engine.loads).toBe(early ? 1 : 0);
    expect(h.learning.encountered).toHaveLength(early ? 1 : 0);
    expect(h.container.read(firstClipStartProvider).started).toBe(early);
    await end(h);
    await h.settle();
    expect(h.state().neighboursReleased).toBe(true);
    expect(h.container.read(firstClipStartProvider).started).toBe(true);
    // The count stays at 1 after the release, so ending the hold does not fetch the engine a
    // second time.
    expect(engine.loads).toBe(1);
    expect(h.learning.encountered).toEqual([['vid1', 'anon1', 'w1']]);
  });

  it('comes with a list of one clip once its clock runs, and its word is marked met', async () => {
    const { h, engine } = (() => {
      const engine = { loads: 0 };
      const h = feedHarness({
        api: new FakeFeedApi(clips(1, 1)),
        overrides: [
          feedLearningProvider.overrideWith(async () => {
            engine.loads++;
            return feedLearning;
          }),
        ],
      });
      return { h, engine };
    })();
    await h.open();
    // A single clip has no neighbours to hold, yet the hold is still armed while nothing was
    // released before. Without that, this tick would release nothing and the word would never be
    // sent.
    await vi.advanceTimersByTimeAsync(FAKE_TICK_MS);
    await h.settle();
    expect(h.state().neighboursReleased).toBe(true);
    expect(engine.loads).toBe(1);
    expect(h.learning.encountered).toEqual([['vid1', 'anon1', 'w1']]);
  });

  it("marks the pages entered before the engine's code could be fetched once a later fetch succeeds", async () => {
    let loads = 0;
    const h = feedHarness({
      overrides: [
        feedLearningProvider.overrideWith(async () => {
          // The counter is compared before it goes up, so only the first run throws and later ones
          // deliver the engine.
          if (loads++ === 0) throw new Error('chunk refused');
          return feedLearning;
        }),
      ],
    });
    await h.open();
    await vi.advanceTimersByTimeAsync(FAKE_TICK_MS);
    await h.settle();
    expect(h.learning.encountered).toEqual([]);
    // The mark stays in its map after the failed fetch, and the retry timer sends it again without
    // another page being entered.
    await vi.advanceTimersByTimeAsync(MET_MARK_RETRY_MS);
    await h.settle();
    expect(h.learning.encountered).toEqual([['vid1', 'anon1', 'w1']]);
  });

  it('writes again the met marks that failed while offline once the device is back online', async () => {
    const h = feedHarness();
    await h.open();
    await vi.advanceTimersByTimeAsync(FAKE_TICK_MS);
    await h.settle();
    h.learning.failing = true;
    await h.feed.setOnline(false);
    await h.feed.onPageChanged(1);
    await h.feed.onPageChanged(2);
    await h.settle();
    // Clips 2 and 3 were entered while writes failed, so the list still shows clip 1 alone,
    // although their marks are kept.
    expect(h.learning.encountered).toEqual([['vid1', 'anon1', 'w1']]);
    h.learning.failing = false;
    await h.feed.setOnline(true);
    await h.settle();
    // Coming back online hands over the kept marks again, that of clip 1 included. It must still
    // appear once, and the other two follow in the order their pages were entered.
    expect(h.learning.encountered).toEqual([
      ['vid1', 'anon1', 'w1'],
      ['vid2', 'anon1', 'w2'],
      ['vid3', 'anon1', 'w3'],
    ]);
  });

  it("stays when a later page's clip holds its neighbours' media back", async () => {
    const h = feedHarness();
    await h.open();
    expect(h.state().neighboursReleased).toBe(true);
    // Entering page 1 widens the eager range to pages 0 to 3, so clip 4 is built now. Clip 2 is
    // current but its clock stands at zero, which starts a new hold.
    void h.feed.onPageChanged(1);
    await h.settle();
    // Clip 4 came into the window before clip 2's clock ran: its media waits, its poster does not.
    expect(h.players.ofClip(4)[0].calls).not.toContain('initialize');
    // The first release is final: releaseHeld publishes the flag once, and a later hold delays
    // media only.
    expect(h.state().neighboursReleased).toBe(true);
  });
});

describe('the next clip into the disk cache', () => {
  /** A cache holding clip 1 complete, recording what it was asked. */
  function fakeCache() {
    const asked: string[] = [];
    const cache: VideoCache = {
      load: async () => undefined,
      completePathFor: (url) => (url.endsWith('/vid1.webm') ? '/tmp/ve_video/vid1.webm' : null),
      prefetch: async (url, unmetered) => void asked.push(`prefetch ${url} ${unmetered}`),
      // Records how many URLs are protected from trimming, not which ones.
      trim: async (keep) => void asked.push(`trim ${[...keep].length}`),
    };
    return { cache, asked };
  }

  it('downloads the clip after the one that started, then trims with the window protected', async () => {
    const { cache, asked } = fakeCache();
    const h = feedHarness({ overrides: [videoCacheProvider.overrideWithValue(cache)] });
    await h.open();
    // At index 0 the protected window is pages 0 to 3, hence 4. The order matters too: the
    // download has to end before the trim is asked for.
    expect(asked).toEqual(['prefetch https://media.test/clips/vid2.webm true', 'trim 4']);
  });

  it('plays a complete cached file from disk, but sends a retried player to the network', async () => {
    const { cache } = fakeCache();
    const h = feedHarness({ overrides: [videoCacheProvider.overrideWithValue(cache)] });
    // Only the first player of clip 1 fails, so its replacement, due after the first back-off step
    // of 1 s, succeeds.
    h.players.failClip(1, 1);
    await h.open();
    await vi.advanceTimersByTimeAsync(policy.backoff[0]);
    const [first, retried] = h.players.ofClip(1);
    expect([first.source, first.isFile]).toEqual(['/tmp/ve_video/vid1.webm', true]);
    // A retried player is built with a bust number, and that path skips the cache lookup. Were the
    // file on disk damaged, reading it again would fail the same way.
    expect([retried.source, retried.isFile]).toEqual(['https://media.test/clips/vid1.webm?retry=1', false]);
  });

  it('warms the next clip without a cache, and not while offline', async () => {
    const h = feedHarness();
    await h.open();
    // Without a disk cache the next clip's URL goes to the media warmer instead.
    expect(h.warmed).toEqual(['https://media.test/clips/vid2.webm']);
    await h.feed.setOnline(false);
    await h.feed.onPageChanged(1);
    // The page change while offline adds no second URL, because prefetchNext returns before it
    // looks at the list.
    expect(h.warmed).toHaveLength(1);
  });
});

describe('the mute flag', () => {
  it('is given to every new player at the end of its warm-up, and a change reaches every held player', async () => {
    const h = feedHarness();
    h.container.read(audioMuteProvider.notifier).setMuted(true);
    await h.open();
    expect(h.players.live().map((port) => port.isMuted)).toEqual([true, true, true]);
    h.container.read(audioMuteProvider.notifier).setMuted(false);
    // The new flag is applied to the held players one after another, each awaited, so the change
    // needs settling before all three show it.
    await h.settle();
    expect(h.players.live().map((port) => port.isMuted)).toEqual([false, false, false]);
  });
});

describe('the retry ladder', () => {
  it('retries a current clip after 1, 2, 4, 8 and 15 s, then every 15 s, 23 times within 300 s', async () => {
    const h = feedHarness();
    h.players.failClip(1);
    await h.open();
    // Runs 100 s beyond the 300 s budget, so a retry that came too late would show up as an extra
    // player.
    await vi.advanceTimersByTimeAsync(policy.budget + 100 * 1000);
    const made = h.players.ofClip(1);
    // One original player and 23 retries make 24.
    expect(made).toHaveLength(24);
    // Dropping the first element shifts the indexes: at i, port is player i + 1 and made[i] the
    // one before it. As each failure is immediate, the gap equals the scheduled delay.
    const gaps = made.slice(1).map((port, i) => port.bornAt - made[i].bornAt);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 15000, ...Array<number>(18).fill(15000)]);
    // The five back-off steps take 1 + 2 + 4 + 8 + 15 = 30 s and 18 steady steps of 15 s take 270
    // s, which uses up the budget of 300 s.
    expect(gaps.reduce((a, b) => a + b, 0)).toBe(policy.budget);
    // The n-th rebuild goes to the network with "retry" = n.
    expect(made.map((port) => retryOf(port.source))).toEqual(made.map((_, n) => n));
    // Each retry disposes the player it replaces. The last one has failed as well but stays held,
    // since nothing replaces it.
    expect(made.slice(0, -1).every((port) => port.disposed)).toBe(true);
    expect(h.players.live().filter((port) => port.source.includes('/vid1.webm'))).toHaveLength(1);
  });

  it('stops a clip that is not current after the fifth retry, and goes on when its page is entered', async () => {
    const h = feedHarness();
    h.players.failClip(3);
    await h.open();
    await vi.advanceTimersByTimeAsync(policy.budget);
    // A neighbour gets the back-off steps only: the first player plus five retries, the last of
    // them 30 s after the first failure.
    expect(h.players.ofClip(3)).toHaveLength(6);
    await h.feed.onPageChanged(1);
    await h.feed.onPageChanged(2);
    // Entering the page resumes the ladder at attempt 5 + 1 = 6, a steady step, so the next player
    // is due a full 15 s later and not at once.
    await vi.advanceTimersByTimeAsync(policy.steadyDelay - 1);
    expect(h.players.ofClip(3)).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.players.ofClip(3)).toHaveLength(7);
    expect(retryOf(h.players.ofClip(3)[6].source)).toBe(6);
  });

  it('runs only the back-off steps for the current clip while offline', async () => {
    const h = feedHarness();
    h.players.failClip(1);
    await h.open();
    await h.feed.setOnline(false);
    await vi.advanceTimersByTimeAsync(policy.budget);
    // The back-off steps run whatever the connection is, but the steady steps need a current clip
    // and a device not known to be offline. The chain therefore ends at 1 + 5 players.
    expect(h.players.ofClip(1)).toHaveLength(6);
  });

  it('marks a failing clip stalled at 3 s and hard-failed at 12 s, and clears both when a retry succeeds', async () => {
    const h = feedHarness();
    // The first warm-up and retries 1 to 3 fail; retry 4 (15 s after the first failure) succeeds.
    h.players.failClip(1, 4);
    await h.open();
    const key = keyOf(1);
    expect(h.state().failedKeys.has(key)).toBe(true);
    await vi.advanceTimersByTimeAsync(policy.stalledAfter - 1);
    expect(h.state().stalledKeys.has(key)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state().stalledKeys.has(key)).toBe(true);
    await vi.advanceTimersByTimeAsync(policy.hardFailedAfter - policy.stalledAfter);
    expect(h.state().hardFailedKeys.has(key)).toBe(true);
    const generation = h.state().portGeneration;
    // Brings the clock to 15 s after the first failure, the sum of the delays 1 + 2 + 4 + 8, which
    // is when retry 4 is built.
    await vi.advanceTimersByTimeAsync(15 * 1000 - policy.hardFailedAfter);
    const state = h.state();
    expect([state.failedKeys.size, state.stalledKeys.size, state.hardFailedKeys.size]).toEqual([0, 0, 0]);
    // The page was told about the new player, and draws the one that plays.
    expect(state.portGeneration).toBeGreaterThan(generation);
    const recovered = h.feed.portFor(0)!;
    // Index 4 is the fifth player made, the one from retry 4.
    expect(recovered).toBe(h.players.ofClip(1)[4]);
    expect(recovered.isPlaying).toBe(true);
    // Plays refused by the failed players are not logged, so the recovery leaves exactly one play
    // event.
    expect((await h.events()).filter((e) => e.type === 'play')).toEqual([{ type: 'play', videoId: 'vid1', payload: {} }]);
  });

  it('plays only the last page entered when quick page changes pass players still warming', async () => {
    const h = feedHarness();
    for (const n of [2, 3, 4, 5, 6]) h.players.hangClip(n);
    await h.open();
    // The pager reports its pages without waiting, as it does in the app.
    for (const index of [1, 2, 3]) {
      void h.feed.onPageChanged(index);
      await h.settle();
    }
    // The warm-ups finish together, after the last page change. Continuations of pages 1 and 2
    // that were waiting on their players must see that the page has moved on and not play.
    for (const port of h.players.live()) port.finishInitialize();
    await h.settle();
    expect(h.players.live().filter((p) => p.isPlaying)).toEqual([h.feed.portFor(3)]);
  });

  it('counts a warm-up that exceeds 8 s as failed, and ignores its late result', async () => {
    const h = feedHarness();
    h.players.hangClip(2);
    await h.open();
    const first = h.players.ofClip(2)[0];
    // The time-out rejects the warm-up although the player itself has never answered.
    await vi.advanceTimersByTimeAsync(policy.warmTimeout);
    expect(h.state().failedKeys.has(keyOf(2))).toBe(true);
    await vi.advanceTimersByTimeAsync(policy.backoff[0]);
    const second = h.players.ofClip(2)[1];
    expect(h.feed.portFor(1)).toBe(second);
    // Keeps the state object itself, so the identity check below fails on any publish, even one
    // that leaves the values equal.
    const before = h.state();
    first.finishInitialize();
    await h.settle();
    // The discarded player's late success changes nothing: no mute, seek or play, the key stays failed.
    expect(first.calls).toEqual(['initialize', 'dispose']);
    expect(h.state()).toBe(before);
    expect(h.feed.portFor(1)).toBe(second);
  });

  it("starts the learner's retry without a bust and at attempt 0, and plays the clip", async () => {
    const h = feedHarness();
    h.players.failClip(1, 6);
    await h.open();
    // The five retries are over at 30 s and the next is due at 45 s, so at 31 s six players exist,
    // all failed, with one retry pending.
    await vi.advanceTimersByTimeAsync(31 * 1000);
    expect(h.players.ofClip(1)).toHaveLength(6);
    await h.feed.retry(keyOf(1));
    const fresh = h.players.ofClip(1)[6];
    // The learner's retry forgets the key's bust count, so the URL carries no retry parameter and
    // retryOf gives 0.
    expect(retryOf(fresh.source)).toBe(0);
    expect(h.state().failedKeys.size).toBe(0);
    expect(fresh.isPlaying).toBe(true);
  });

  it('rebuilds failed players with a new bust when the device comes back online', async () => {
    const h = feedHarness();
    h.players.failClip(1, 6);
    await h.open();
    await h.feed.setOnline(false);
    await vi.advanceTimersByTimeAsync(policy.budget);
    expect(h.players.ofClip(1)).toHaveLength(6);
    await h.feed.setOnline(true);
    await h.settle();
    const rebuilt = h.players.ofClip(1)[6];
    // The reconnect keeps the bust count: five retries used 1 to 5, so this rebuild gets 6. That
    // sets it apart from the learner's retry, which starts again without one.
    expect(retryOf(rebuilt.source)).toBe(6);
    expect(h.state().failedKeys.size).toBe(0);
    expect(rebuilt.isPlaying).toBe(true);
  });
});

describe('going offline', () => {
  it('sets the reconnect hint after 6 s and clears it as soon as the device is online', async () => {
    const h = feedHarness();
    await h.open();
    await h.feed.setOnline(false);
    // One millisecond short of the limit the hint must still be off, which shows that a brief loss
    // of connection goes unannounced.
    await vi.advanceTimersByTimeAsync(policy.reconnectHintAfter - 1);
    expect(h.state().reconnecting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state().reconnecting).toBe(true);
    await h.feed.setOnline(true);
    // No time passes between the reconnect and this check, so the hint is cleared by the change
    // itself and not by a timer.
    expect(h.state().reconnecting).toBe(false);
  });
});
