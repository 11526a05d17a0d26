/*
 * Drives the feed controller through fakes to pin down the moment `captionsReleased` turns from
 * false to true. A table covers the ways to release: the first line's fonts arriving, the time
 * bound running out, or a current page that will draw no line soon. Separate tests cover whose
 * line counts, where the bound starts and that the release lasts. Font waits stay open until
 * `arrive()` is called, and time moves only when a test advances it, so the held state can be
 * checked just before each release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../data/models';
import { CAPTION_RELEASE_BOUND_MS } from './feed_caption_release';
import { NEIGHBOUR_WARM_HOLD_MS } from './feed_players';
import { FakeFeedApi, captionedClipJson, clipJson, feedHarness, keyOf } from './feed_controller_test_support';

// Faked before any harness is built, so that the caption bound is set on the mocked clock and can
// be stepped to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Harness = ReturnType<typeof feedHarness>;

/**
 * Both ends are included: `captioned(2, 5)` gives the four clips 2, 3, 4 and 5.
 */
const captioned = (from: number, to: number): JsonObject[] => Array.from({ length: to - from + 1 }, (_, i) => captionedClipJson(from + i));
const released = (h: Harness) => h.state().captionsReleased;

/**
 * A row without `then` expects the release to have happened by the time the feed has opened; a row
 * with it must still be held at that point, and `then` brings the release about.
 */
interface Row {
  readonly name: string;
  readonly catalogue: JsonObject[];
  /** Arms the fakes before the feed opens. */
  readonly arm?: (h: Harness) => void;
  /** What happens after the feed opened; the captions are still held when it starts. */
  readonly then?: (h: Harness) => Promise<void>;
}

describe("the neighbours' captions", () => {
  const rows: Row[] = [
    {
      name: "the current page's first line was drawn and its fonts are in",
      catalogue: captioned(1, 5),
      then: async (h) => {
        h.feed.noteCaptionLineShown(keyOf(1));
        await h.settle();
        // Drawn, but its slices are still on their way.
        expect(released(h)).toBe(false);
        // The release runs in a promise callback after the fonts settle, so it shows only after
        // another `settle()`.
        h.fonts.arrive();
        await h.settle();
      },
    },
    {
      name: 'the bound passes after the media hold ended, with no line drawn',
      catalogue: captioned(1, 5),
      then: async (h) => {
        // Opening already ended the media hold and started the bound: at 2999 ms the captions are
        // still held, and the last millisecond releases them.
        await vi.advanceTimersByTimeAsync(CAPTION_RELEASE_BOUND_MS - 1);
        expect(released(h)).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
      },
    },
    // The default clips carry no caption track.
    { name: 'the current clip has no caption cue', catalogue: [clipJson(1), ...captioned(2, 5)] },
    { name: 'the current clip fails to load', catalogue: captioned(1, 5), arm: (h) => h.players.failClip(1) },
    { name: 'the current clip refuses to play', catalogue: captioned(1, 5), arm: (h) => h.players.refuseClip(1) },
    {
      // After the last clip comes the feed's end page.
      name: 'the learner moves on to a page that is not a clip',
      catalogue: captioned(1, 1),
      then: async (h) => {
        await h.feed.onPageChanged(1);
        // Proves that the page really changed: an index outside the list is ignored, and clip 1
        // would then still be current.
        expect(h.state().current?.kind).not.toBe('video');
      },
    },
    {
      name: 'the learner moves on to a clip without a cue',
      catalogue: [...captioned(1, 1), clipJson(2), ...captioned(3, 5)],
      then: async (h) => {
        await h.feed.onPageChanged(1);
      },
    },
  ];

  it.each(rows)('are released once $name', async ({ catalogue, arm, then }) => {
    const h = feedHarness({ api: new FakeFeedApi(catalogue) });
    arm?.(h);
    await h.open();
    if (then !== undefined) {
      expect(released(h)).toBe(false);
      await then(h);
    }
    expect(released(h)).toBe(true);
  });

  it("wait for the current page's line, not for a line drawn on a page beside it", async () => {
    const h = feedHarness({ api: new FakeFeedApi(captioned(1, 5)) });
    await h.open();
    h.feed.noteCaptionLineShown(keyOf(2));
    h.fonts.arrive();
    await h.settle();
    expect(h.fonts.waiting).toBe(0);
    // The line of clip 2 is dropped because clip 1 is current. Had it counted, the fonts arriving
    // above would have released the captions.
    expect(released(h)).toBe(false);
  });

  it('bound their wait from the end of the media hold, which may come at its own limit', async () => {
    const h = feedHarness({ api: new FakeFeedApi(captioned(1, 5)) });
    h.players.hangClip(1);
    // The first clip's play waits for its media: the entry is not awaited.
    void h.open();
    await h.settle();
    // The hanging clip never starts, so the hold runs to its own limit. The 3000 ms are counted
    // from there, not from the opening.
    await vi.advanceTimersByTimeAsync(NEIGHBOUR_WARM_HOLD_MS);
    expect(h.state().neighboursReleased).toBe(true);
    await vi.advanceTimersByTimeAsync(CAPTION_RELEASE_BOUND_MS - 1);
    expect(released(h)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(released(h)).toBe(true);
  });

  it('stay released for the rest of the run', async () => {
    const h = feedHarness({ api: new FakeFeedApi(captioned(1, 8)) });
    await h.open();
    h.feed.noteCaptionLineShown(keyOf(1));
    // Must follow the line shown: `arrive()` settles just the waits already asked for.
    h.fonts.arrive();
    await h.settle();
    for (const index of [1, 2, 3]) {
      await h.feed.onPageChanged(index);
      await h.settle();
      expect(released(h)).toBe(true);
    }
    // No second wait was asked for.
    expect(h.fonts.waiting).toBe(0);
  });
});
