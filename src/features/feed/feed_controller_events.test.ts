/*
 * Checks which events the feed logs while clips are entered, finished, left or replayed, and how
 * the word card opens and closes along the way. Each test opens a fresh harness, moves the fake
 * player of the first page by hand where playback matters, and then reads the event log or the
 * feed state. Reaching the clip's 10000 ms length is what counts as finishing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedApi, clips, feedHarness, type TestPlayer } from './feed_controller_test_support';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the feed's events", () => {
  // The order matters as well: leaving a page logs its skip before the next page logs its
  // impression. The position 3456.7 is cut to 3456, where rounding would give 3457.
  it('logs impression, play and skip with their payloads as the learner moves on', async () => {
    const h = feedHarness();
    await h.open();
    (h.feed.portFor(0) as TestPlayer).advanceTo(3456.7);
    await h.feed.onPageChanged(1);
    expect(await h.events()).toEqual([
      { type: 'impression', videoId: 'vid1', payload: { position: 0 } },
      { type: 'play', videoId: 'vid1', payload: {} },
      { type: 'skip', videoId: 'vid1', payload: { watched_ms: 3456, duration_ms: 10000 } },
      { type: 'impression', videoId: 'vid2', payload: { position: 1 } },
      { type: 'play', videoId: 'vid2', payload: {} },
    ]);
  });

  it('logs complete once per clip while it stays in the window, opens the word card, and logs no skip after it', async () => {
    const h = feedHarness();
    await h.open();
    const port = h.feed.portFor(0) as TestPlayer;
    port.advanceTo(10_000);
    expect(h.state().cardVisible).toBe(true);
    // Plays the clip through a second time on the same player. Its key is already in
    // `completeLogged`, so the second finish logs nothing, and that same entry suppresses the skip
    // on leaving.
    await port.seekToStart();
    await port.play();
    port.advanceTo(10_000);
    await h.feed.onPageChanged(1);
    const first = (await h.events()).filter((e) => e.videoId === 'vid1').map((e) => [e.type, e.payload]);
    expect(first).toEqual([
      ['impression', { position: 0 }],
      ['play', {}],
      ['complete', { duration_ms: 10000 }],
    ]);
  });

  // The clip is still at its start, so the tap takes the closing branch and neither seeks nor
  // replays.
  it('closes the card of a clip that has not finished on a tap outside it', async () => {
    const h = feedHarness();
    await h.open();
    h.feed.showCard();
    await h.feed.onCardBackdropTap();
    expect(h.state().cardVisible).toBe(false);
    expect((await h.events()).map((e) => e.type)).not.toContain('replay');
  });

  it('replays a finished clip from the start on a tap outside its card, and logs replay', async () => {
    const h = feedHarness();
    await h.open();
    const port = h.feed.portFor(0) as TestPlayer;
    port.advanceTo(10_000);
    await h.feed.onCardBackdropTap();
    expect(h.state().cardVisible).toBe(false);
    expect(port.isPlaying).toBe(true);
    // Starting to play is not enough: a position near zero shows that the seek took place too. The
    // replay event comes last because it is logged once play has succeeded.
    expect(port.position).toBeLessThan(1000);
    expect((await h.events()).at(-1)).toEqual({ type: 'replay', videoId: 'vid1', payload: {} });
  });

  it('puts the card back and keeps the pause when the replay cannot seek', async () => {
    const h = feedHarness();
    await h.open();
    const port = h.feed.portFor(0) as TestPlayer;
    port.advanceTo(10_000);
    h.feed.setUserPaused(true);
    // The tap hides the card and clears the pause before it seeks, so a failed seek has to restore
    // both from the saved key.
    port.failures.seekTo = new Error('seek 失败');
    await h.feed.onCardBackdropTap();
    expect(h.state()).toMatchObject({ cardVisible: true, userPausedKey: 'v:vid1' });
  });

  it('opens the word card only over a video, and closes it when the feed moves on', async () => {
    // Two clips put the end page at index 2: the first `advance()` goes to clip 2, the second to
    // the end page, where `showCard()` changes nothing.
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 2)) });
    await h.open();
    h.feed.showCard();
    expect(h.state().cardVisible).toBe(true);
    await h.feed.advance();
    expect(h.state()).toMatchObject({ index: 1, cardVisible: false });
    await h.feed.advance();
    expect(h.state().current?.kind).toBe('end');
    h.feed.showCard();
    expect(h.state().cardVisible).toBe(false);
  });
});
