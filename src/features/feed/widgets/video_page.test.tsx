/*
 * Drives feed pages through a harness that supplies the players, the feed controller, the learning
 * engine, storage and fonts, with time on a fake clock. A test builds the harness, shows some
 * slots, sends pointer events or calls the controller, advances the clock inside act, and then
 * compares the drawn page with the controller and player state. The first group covers playback,
 * the word card, failures, sound and offline text. The later groups cover what neighbouring pages
 * hold back until the current page has had its start.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WRITE_QUEUE_KEY } from '../../../data/queue';
import type { JsonObject } from '../../../data/models';
import { FakeFeedApi, captionedClipJson, clipJson, clips, keyOf } from '../feed_controller_test_support';
import { CAPTION_RELEASE_BOUND_MS } from '../feed_caption_release';
import { NEIGHBOUR_WARM_HOLD_MS } from '../feed_players';
import { LONG_PRESS_MS } from './pager/press_gesture';
import { VideoFeedItem } from '../../../data/models';
import { type VideoCache, videoCacheProvider } from '../../../data/feed';
import { VeStringsScope } from '../../../l10n';
import { ProviderScope } from '../../../platform/providers';
import { AudioMuteController, audioMuteProvider, type AudioMuteState } from '../player/audio_mute';
import { FirstGestureUnmute } from './sound_toggle_unmute';
import { VideoPage } from './video_page';

/** The web's start: muted because the browser asked for it, not by the learner's choice. */
class StartsMuted extends AudioMuteController {
  override build(): AudioMuteState {
    return { muted: true, userChose: false };
  }
}
import { videoPageHarness } from './video_page_test_support';
import { lazyRoutes } from '../../../router/lazy_routes';
import { loadLazyParts } from '../../../router/lazy_parts_test_support';
import { feedLazyParts } from '../feed_lazy_parts';

// The word card is a chunk of its own; here it is fetched first, as the playing feed does.
beforeAll(() => loadLazyParts(...Object.values(feedLazyParts), lazyRoutes.gate));

// The fake clock is installed before a test builds its harness, so playback, holds and animations
// are timed by it from the start.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Pages are unmounted before the real clock returns, so their cleanup still meets the timers
  // they set. Restoring the mocks last also undoes spies on shared objects such as console and
  // window.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Neighbouring pages carry the same test ids, so queries are limited to one slot. Slots count from
 * 0 and clips from 1: slot 0 shows clip 1.
 */
const page = (i: number) => within(screen.getByTestId(`slot-${i}`));
const press = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: 100, clientY: 300 };

describe('VideoPage', () => {
  it('plays the current clip; a tap pauses it with the play overlay, a second tap resumes', async () => {
    const h = await videoPageHarness();
    h.show();
    const player = h.players.ofClip(1)[0];
    expect(player.isPlaying).toBe(true);
    expect(page(0).queryByTestId('play-overlay')).toBeNull();
    const tap = page(0).getByTestId('tap-layer');
    // Both pointer events and a zero advance share one act, so the work the tap starts has settled
    // and been drawn before the checks.
    await act(async () => {
      fireEvent.pointerDown(tap, press);
      fireEvent.pointerUp(tap, press);
      await h.advance(0);
    });
    expect(player.isPlaying).toBe(false);
    expect(page(0).getByTestId('play-overlay')).toBeTruthy();
    await act(async () => {
      fireEvent.pointerDown(tap, press);
      fireEvent.pointerUp(tap, press);
      await h.advance(0);
    });
    expect(player.isPlaying).toBe(true);
    expect(page(0).queryByTestId('play-overlay')).toBeNull();
  });

  it('plays at double speed with the 2x pill while a press is held, and at normal speed once released', async () => {
    const h = await videoPageHarness();
    h.show();
    const player = h.players.ofClip(1)[0];
    const tap = page(0).getByTestId('tap-layer');
    fireEvent.pointerDown(tap, press);
    // The pointer stays down for exactly the long-press time; the release comes later, after the
    // 2x checks.
    await act(() => h.advance(LONG_PRESS_MS));
    expect(page(0).getByTestId('speed-badge').textContent).toBe('2x');
    expect(player.playbackSpeed).toBe(2);
    await act(async () => {
      fireEvent.pointerUp(tap, press);
      await h.advance(0);
    });
    expect(page(0).queryByTestId('speed-badge')).toBeNull();
    expect(player.playbackSpeed).toBe(1);
    // The long press was no tap: the clip still plays.
    expect(player.isPlaying).toBe(true);
  });

  it('ends a long press that turns into a swipe', async () => {
    const h = await videoPageHarness();
    h.show();
    const player = h.players.ofClip(1)[0];
    const tap = page(0).getByTestId('tap-layer');
    fireEvent.pointerDown(tap, press);
    await act(() => h.advance(LONG_PRESS_MS));
    await act(async () => {
      // Moves the held finger up by 40 px without lifting it. The speed must return to normal on
      // the move itself, as no pointer up follows.
      fireEvent.pointerMove(tap, { ...press, clientY: press.clientY - 40 });
      await h.advance(0);
    });
    expect(player.playbackSpeed).toBe(1);
    expect(page(0).queryByTestId('speed-badge')).toBeNull();
  });

  it('opens the word card when the clip ends, without the tap layer under it; other pages show no card', async () => {
    const h = await videoPageHarness();
    h.show();
    expect(page(0).queryByTestId('punchline-sheet')).toBeNull();
    // Ten seconds take the clip to its end, which is what opens the card here; nothing calls
    // showCard.
    await act(() => h.advance(10_000));
    expect(h.state().cardVisible).toBe(true);
    expect(page(0).getByTestId('punchline-sheet')).toBeTruthy();
    expect(page(0).queryByTestId('tap-layer')).toBeNull();
    expect(page(1).queryByTestId('punchline-sheet')).toBeNull();
    expect(page(0).getByTestId('punchline-headword').textContent).toBe('語1');
    expect(page(0).getByTestId('punchline-meaning').textContent).toBe('word 1');
    // The learned button has the focus, so that Enter or Space marks the word learned.
    // The card opened in the last frame; its focus moves after the next one (a zero delay set
    // while the fake clock ticks counts as 1 ms).
    await act(() => h.advance(1));
    expect(document.activeElement).toBe(page(0).getByTestId('punchline-learned'));
  });

  it('marks the word learned on a finger whose click the browser drops', async () => {
    const h = await videoPageHarness();
    h.show();
    // The spy has no replacement body, so the real markLearned still runs and the calls are merely
    // counted.
    const marks = vi.spyOn(h.learning, 'markLearned');
    await act(() => h.advance(10_000));
    const learned = page(0).getByTestId('punchline-learned');
    const at = { pointerId: 5, isPrimary: true, pointerType: 'touch', button: 0, clientX: 0, clientY: 0 };
    // Sends down and up but no click, so the button has to act on the pointer events themselves.
    await act(async () => {
      fireEvent.pointerDown(learned, at);
      fireEvent.pointerUp(learned, at);
      await h.advance(0);
    });
    expect(marks).toHaveBeenCalledTimes(1);
    expect(h.state().index).toBe(1);
  });

  it('marks the word learned once per showing, however often it is pressed, and moves the feed on once', async () => {
    const h = await videoPageHarness();
    h.show();
    const marks = vi.spyOn(h.learning, 'markLearned');
    await act(() => h.advance(10_000));
    const learned = page(0).getByTestId('punchline-learned');
    // The four presses follow each other without the clock moving, mixing clicks with a key. The
    // guard must therefore hold from the first press on, not from a later redraw or the page
    // change.
    await act(async () => {
      fireEvent.click(learned);
      fireEvent.click(learned);
      fireEvent.keyDown(learned, { key: ' ' });
      fireEvent.click(learned);
      await h.advance(0);
    });
    expect(marks).toHaveBeenCalledTimes(1);
    // slice(1) leaves the first argument out of the comparison.
    expect(marks.mock.calls[0].slice(1)).toEqual(['vid1', 'anon1', 'w1']);
    expect(h.state().index).toBe(1);
    await act(() => h.advance(500));
    const events = (await h.events()).filter((e) => e.type === 'wordcard_learned');
    expect(events).toHaveLength(1);

    // Shown again, the card takes one more learned action.
    await act(async () => {
      // The learned mark moved the feed to page 1, so it goes back first. The page change is
      // awaited before showCard, so that the card opens on page 0.
      await h.feed.onPageChanged(0);
      h.feed.showCard();
      await h.advance(300);
    });
    await act(async () => {
      fireEvent.click(page(0).getByTestId('punchline-learned'));
      await h.advance(0);
    });
    // The spy counts over the whole test: one mark from the first showing and one from the second.
    expect(marks).toHaveBeenCalledTimes(2);
  });

  it('queues the learned mark and its self-mark review together when the mark fails, and still moves on', async () => {
    const h = await videoPageHarness();
    h.show();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The mark itself fails here, whatever the network state, which sends the action down the
    // queueing path.
    vi.spyOn(h.learning, 'markLearned').mockRejectedValue(new Error('offline'));
    h.feed.showCard();
    await act(() => h.advance(0));
    await act(async () => {
      fireEvent.click(page(0).getByTestId('punchline-learned'));
      await h.advance(0);
    });
    // A missing key reads as an empty list, so a queue that was not written fails at the
    // comparison below instead of on a null.
    const queued = JSON.parse((await h.prefs.get(WRITE_QUEUE_KEY)) ?? '[]') as Array<{ kind: string; word_id?: string; review?: { kind: string; rating: number; only_if_new: boolean } }>;
    // The order matters too: the learned mark is queued ahead of its review.
    expect(queued.map((r) => r.kind)).toEqual(['learned', 'review']);
    expect(queued[0].word_id).toBe('w1');
    expect(queued[1].review).toMatchObject({ kind: 'selfmark', rating: 3, only_if_new: true });
    expect(h.state().index).toBe(1);
  });

  it.each([
    { name: 'speaks the example when the clip has no line for it', captions: [], spoken: ['ご1', '語1を飲む。'], lineClip: null },
    {
      name: 'replays the example line from the clip itself when it has one',
      captions: [{ startMs: 1_000, endMs: 3_000, text: '語1を飲む。', ruby: [] }],
      spoken: ['ご1'],
      lineClip: 'v:vid1',
    },
  ])('speaks the word, and $name', async ({ captions, spoken, lineClip }) => {
    const clip = clipJson(1);
    // Copies the word and the video before changing them, so their other fields stay as the
    // fixture made them. The example's Japanese text equals the caption text of the second case,
    // which is how the page can find the line in the clip.
    const word = { ...(clip.word as JsonObject), examples: [{ jp: '語1を飲む。', en: 'Drink word 1.', zh: '' }] };
    const video = { ...(clip.video as JsonObject), caption_tracks: { jp: captions, en: [], zh: [] } };
    const h = await videoPageHarness({ api: new FakeFeedApi([{ ...clip, word, video }, ...clips(2, 5)]) });
    h.show();
    h.feed.showCard();
    await act(() => h.advance(0));
    expect(page(0).getByTestId('punchline-example').textContent).toBe('語1を飲む。');
    expect(page(0).getByTestId('punchline-example-tr').textContent).toBe('Drink word 1.');
    fireEvent.click(page(0).getByTestId('punchline-speak'));
    await act(() => h.advance(0));
    fireEvent.click(page(0).getByTestId('punchline-example-speak'));
    await act(() => h.advance(0));
    // The list gathers both button presses. When the clip has the line, the second press adds no
    // speech and sets lineClipKey instead, so one entry remains.
    expect(h.spoken).toEqual(spoken);
    expect(h.state().lineClipKey).toBe(lineClip);
  });

  it('closes the card on a tap above it while the clip still plays, and replays a finished clip from the start', async () => {
    const h = await videoPageHarness();
    h.show();
    const player = h.players.ofClip(1)[0];
    // Opens the card while the clip is still running. The backdrop tap then has to close the card
    // without restarting the clip.
    h.feed.showCard();
    await act(() => h.advance(0));
    await act(async () => {
      fireEvent.click(page(0).getByTestId('punchline-backdrop'));
      // Gives the closing slide its time; the sheet stays in the page until the slide is over.
      await h.advance(300);
    });
    expect(h.state().cardVisible).toBe(false);
    expect(page(0).queryByTestId('punchline-sheet')).toBeNull();

    // The clip went on under the closed card, so this runs it to its end and the card opens by
    // itself.
    await act(() => h.advance(10_000));
    expect(h.state().cardVisible).toBe(true);
    await act(async () => {
      fireEvent.click(page(0).getByTestId('punchline-backdrop'));
      await h.advance(0);
    });
    expect(h.state().cardVisible).toBe(false);
    expect(player.isPlaying).toBe(true);
    // A restarted clip is near its beginning, whereas a clip merely resumed would still be at its
    // end.
    expect(player.position).toBeLessThan(1_000);
  });

  it('replaces a hard-failed current clip by the failed panel, whose Skip moves on', async () => {
    // The failures write to the console on these levels, so they are silenced to keep the test
    // output readable.
    for (const level of ['info', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    const h = await videoPageHarness({ failingClips: [1] });
    h.show();
    // A clip is not given up at the first error. The clock has to run on before its key enters
    // hardFailedKeys, and the panel depends on that.
    await act(() => h.advance(13_000));
    expect(h.state().hardFailedKeys.has(keyOf(1))).toBe(true);
    const panel = page(0).getByTestId('video-failed-panel');
    expect(panel.textContent).toContain("This clip can't be played");
    await act(async () => {
      fireEvent.click(page(0).getByTestId('video-skip'));
      await h.advance(0);
    });
    expect(h.state().index).toBe(1);
  });

  it("moves on with the failed panel's Skip pressed by a finger whose click the browser drops", async () => {
    for (const level of ['info', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    const h = await videoPageHarness({ failingClips: [1] });
    h.show();
    await act(() => h.advance(13_000));
    const skip = page(0).getByTestId('video-skip');
    const at = { pointerId: 2, isPrimary: true, pointerType: 'touch', button: 0, clientX: 0, clientY: 0 };
    // As with the learned button, no click follows the pointer up, so Skip must work without one.
    await act(async () => {
      fireEvent.pointerDown(skip, at);
      fireEvent.pointerUp(skip, at);
      await h.advance(0);
    });
    expect(h.state().index).toBe(1);
  });

  it('pauses the current clip when the feed tab is left and plays it again on return, but not a finished one', async () => {
    const h = await videoPageHarness();
    h.show();
    const player = h.players.ofClip(1)[0];
    await act(async () => {
      h.leaveFeedTab();
      await h.advance(0);
    });
    expect(player.isPlaying).toBe(false);
    await act(async () => {
      h.returnToFeedTab();
      await h.advance(0);
    });
    expect(player.isPlaying).toBe(true);

    await act(() => h.advance(10_000));
    // Makes sure the clip has finished before the tab is left again; otherwise the second half
    // would repeat the first.
    expect(player.isCompleted).toBe(true);
    await act(async () => {
      // Leaves and returns with a zero advance after each step, so the pause is carried out before
      // the return is handled.
      h.leaveFeedTab();
      await h.advance(0);
      h.returnToFeedTab();
      await h.advance(0);
    });
    // The finished clip stays under its open word card.
    expect(player.isCompleted).toBe(true);
    expect(page(0).getByTestId('punchline-sheet')).toBeTruthy();
  });
  it('ignores taps and long presses on a page that is not the current one', async () => {
    const h = await videoPageHarness();
    h.show();
    const beside = h.players.ofClip(2)[0];
    // The neighbour's player must be ready, or the checks that it does not play would pass merely
    // because it could not.
    expect(beside.isReady).toBe(true);
    const tap = page(1).getByTestId('tap-layer');
    await act(async () => {
      fireEvent.pointerDown(tap, press);
      fireEvent.pointerUp(tap, press);
      await h.advance(0);
    });
    expect(beside.isPlaying).toBe(false);
    // A second press, this time held, tests the long-press path separately from the tap above.
    fireEvent.pointerDown(tap, press);
    await act(() => h.advance(LONG_PRESS_MS));
    expect(page(1).queryByTestId('speed-badge')).toBeNull();
    expect(beside.playbackSpeed).toBe(1);
    await act(async () => {
      fireEvent.pointerUp(tap, press);
      await h.advance(0);
    });
    // The current clip must not be affected either: a tap on the neighbour could otherwise have
    // paused it.
    expect(h.players.ofClip(1)[0].isPlaying).toBe(true);
  });
  it.each([
    { name: 'a mouse click', pointerType: 'mouse' },
    { name: 'a finger tap', pointerType: 'touch' },
  ])('lets the first press on a muted clip switch the sound on without pausing it ($name)', async ({ pointerType }) => {
    const h = await videoPageHarness({ extra: [audioMuteProvider.overrideWith(() => new StartsMuted())] });
    // Renders its own tree instead of calling show, because FirstGestureUnmute has to wrap the
    // page to take the first press. The slot id is repeated so that page(0) still finds it.
    render(
      <ProviderScope container={h.container}>
        <VeStringsScope lang="en">
          <FirstGestureUnmute>
            <div data-testid="slot-0">
              <VideoPage item={h.state().items[0] as VideoFeedItem} index={0} />
            </div>
          </FirstGestureUnmute>
        </VeStringsScope>
      </ProviderScope>,
    );
    const player = h.players.ofClip(1)[0];
    const tap = page(0).getByTestId('tap-layer');
    // pointerType comes after the spread, so it replaces the 'touch' of the shared press.
    const pointer = { ...press, pointerType };
    await act(async () => {
      fireEvent.pointerDown(tap, pointer);
      fireEvent.pointerUp(tap, pointer);
      await h.advance(0);
    });
    expect(h.container.read(audioMuteProvider).muted).toBe(false);
    // Still playing means the press was used up by the unmute and did not also count as a tap.
    expect(player.isPlaying).toBe(true);
    // The next press is a tap on the clip again.
    await act(async () => {
      fireEvent.pointerDown(tap, pointer);
      fireEvent.pointerUp(tap, pointer);
      await h.advance(0);
    });
    expect(player.isPlaying).toBe(false);
  });
  it.each([
    { name: 'a device that keeps clips', cache: true, text: 'Offline · playing cached clips', not: 'Offline · reconnect to keep playing' },
    { name: 'the web, which keeps none', cache: false, text: 'Offline · reconnect to keep playing', not: 'Offline · playing cached clips' },
  ])('says what offline means on $name', async ({ cache, text, not }) => {
    // A cache that holds no clip yet. The chip's text depends on whether the device has a cache,
    // so returning null for each path still gives the cached wording.
    const keeping = { completePathFor: () => null, prefetch: async () => undefined, trim: async () => undefined, load: async () => undefined };
    const h = await videoPageHarness({
      online: false,
      extra: cache ? [videoCacheProvider.overrideWithValue(keeping as unknown as VideoCache)] : [],
    });
    h.show([0]);
    const chip = page(0).getByTestId('feed-offline-chip').textContent;
    expect(chip).toContain(text);
    // Both texts begin with the same word, so the other one is ruled out explicitly.
    expect(chip).not.toContain(not);
  });
  it.each([
    { name: 'slides out over its time', reduced: false, drawnRightAfter: true },
    { name: 'jumps to hidden under reduced motion', reduced: true, drawnRightAfter: false },
  ])('the word card $name when it closes', async ({ reduced, drawnRightAfter }) => {
    // Answers each media query with the same value, whichever query is asked. It is set before the
    // page is shown, so the motion preference is in place when the card first reads it.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: reduced, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }) as unknown as MediaQueryList,
    );
    const h = await videoPageHarness();
    h.show();
    await act(async () => {
      h.feed.showCard();
      await h.advance(0);
    });
    expect(page(0).getByTestId('punchline-sheet')).toBeTruthy();
    await act(async () => {
      await h.feed.onCardBackdropTap();
      // A zero advance leaves the slide no time: the sheet is still drawn with normal motion and
      // already gone with reduced motion.
      await h.advance(0);
    });
    expect(page(0).queryByTestId('punchline-sheet') !== null).toBe(drawnRightAfter);
    // After 300 ms both cases agree, so a card that slides out is also removed at the end.
    await act(() => h.advance(300));
    expect(page(0).queryByTestId('punchline-sheet')).toBeNull();
  });
});

/** Clips 1 to 5, each with one line from its start and the line's English translation. */
const captionedClips = (): JsonObject[] => [1, 2, 3, 4, 5].map(captionedClipJson);

type PageHarness = Awaited<ReturnType<typeof videoPageHarness>>;

/** The word and the translated line a page's caption card shows; null without a card. */
function captionOf(i: number): { word: string | null; translation: string | null } | null {
  // Tests for the card first, because getByTestId would throw on a page whose captions are held
  // back.
  if (page(i).queryByTestId('caption-card') === null) return null;
  return { word: page(i).getByTestId('word-chip').textContent, translation: page(i).getByTestId('caption-translation').textContent };
}

describe('the captions of the pages beside the current one', () => {
  it.each([
    {
      name: "the current page's first line is drawn and its fonts are in",
      release: async (h: PageHarness) => {
        // The line is there from the clip's start; its slices are not yet.
        expect(page(0).getByTestId('caption-line').textContent).toContain('飲む');
        // One request is waiting although three pages are shown: the neighbours have not asked for
        // their fonts.
        expect(h.fonts.waiting).toBe(1);
        h.fonts.arrive();
        await h.advance(0);
      },
    },
    {
      name: 'the bound passes after the media hold ended, with the first clip still not playing',
      release: async (h: PageHarness) => {
        // The two waits run one after the other. Stopping 1 ms short and then adding that
        // millisecond pins the release to the exact sum.
        await h.advance(NEIGHBOUR_WARM_HOLD_MS + CAPTION_RELEASE_BOUND_MS - 1);
        expect(captionOf(1)).toBeNull();
        await h.advance(1);
      },
    },
  ])('are drawn only once $name, while the current page draws its own from the start', async ({ release }) => {
    // The first clip hangs, so its playback cannot release the neighbours and each case tests its
    // own trigger.
    const h = await videoPageHarness({ api: new FakeFeedApi(captionedClips()), firstClipHangs: true });
    h.show([0, 1, 2]);
    expect(captionOf(0)).toEqual({ word: '語1', translation: 'Drink word 1.' });
    // Establishes that both neighbours are still bare, so that the captions found after release
    // can be put down to that step.
    for (const i of [1, 2]) {
      expect(captionOf(i)).toBeNull();
      // Not the word, its meaning, the line nor its translation: none of the page's caption text.
      expect(screen.getByTestId(`slot-${i}`).textContent).not.toMatch(/語|word|Drink/);
      // The page itself is drawn all the same: its player and its rail are there.
      expect(page(i).getByTestId('tap-layer')).toBeTruthy();
    }
    await act(() => release(h));
    expect(captionOf(1)).toEqual({ word: '語2', translation: 'Drink word 2.' });
    expect(captionOf(2)).toEqual({ word: '語3', translation: 'Drink word 3.' });
  });

  it('are drawn at once on the page that becomes the current one', async () => {
    const h = await videoPageHarness({ api: new FakeFeedApi(captionedClips()), firstClipHangs: true });
    h.show([0, 1, 2]);
    expect(captionOf(1)).toBeNull();
    await act(async () => {
      // The promise is left unawaited; the zero advance runs what is due at once and keeps the
      // hold times from passing.
      void h.feed.onPageChanged(1);
      await h.advance(0);
    });
    // Its line's fonts are not in yet, so the pages beside it still wait.
    expect(h.state().captionsReleased).toBe(false);
    expect(captionOf(1)).toEqual({ word: '語2', translation: 'Drink word 2.' });
    expect(captionOf(2)).toBeNull();
  });
});

/** Clips 1 to 5, each with its own poster image. */
const posteredClips = (): JsonObject[] =>
  clips(1, 5).map((clip, i) => ({ ...clip, media: { ...(clip.media as JsonObject), poster_url: `https://media.test/posters/vid${i + 1}.jpg` } }));

/** The poster image a page asks for; null while it asks for none. */
const posterOf = (i: number) => page(i).queryByTestId('video-poster')?.getAttribute('src') ?? null;

describe('the posters of the pages beside the current one', () => {
  // Posters need the hold alone, while captions wait for a further bound or for the current page's
  // fonts.
  it("are asked for only once the neighbours' hold ended, the current page's at once", async () => {
    const h = await videoPageHarness({ api: new FakeFeedApi(posteredClips()), firstClipHangs: true });
    h.show([0, 1, 2]);
    expect(posterOf(0)).toBe('https://media.test/posters/vid1.jpg');
    expect([posterOf(1), posterOf(2)]).toEqual([null, null]);
    await act(() => h.advance(NEIGHBOUR_WARM_HOLD_MS));
    expect([posterOf(1), posterOf(2)]).toEqual(['https://media.test/posters/vid2.jpg', 'https://media.test/posters/vid3.jpg']);
  });

  it('is asked for at once by the page that becomes the current one', async () => {
    const h = await videoPageHarness({ api: new FakeFeedApi(posteredClips()), firstClipHangs: true });
    h.show([0, 1, 2]);
    await act(async () => {
      void h.feed.onPageChanged(1);
      await h.advance(0);
    });
    // The hold is still on, so page 1 owes its poster to being current, and page 2 still has none.
    expect(h.state().neighboursReleased).toBe(false);
    expect(posterOf(1)).toBe('https://media.test/posters/vid2.jpg');
    expect(posterOf(2)).toBeNull();
  });

  it('stays, with its captions, on the page the learner swiped away from before the hold ended', async () => {
    // Adds posters to the captioned clips, so one swipe can check both. The index starts at 0,
    // hence i + 1 for the clip's number.
    const clipsWithBoth = captionedClips().map((clip, i) => ({ ...clip, media: { ...(clip.media as JsonObject), poster_url: `https://media.test/posters/vid${i + 1}.jpg` } }));
    const h = await videoPageHarness({ api: new FakeFeedApi(clipsWithBoth), firstClipHangs: true });
    h.show([0, 1, 2]);
    // Its clip is late, so the learner swipes on at once.
    const caption = captionOf(0);
    // Guards the last comparison: if the caption were null before the swipe, a null after it would
    // count as equal.
    expect(caption).not.toBeNull();
    await act(async () => {
      void h.feed.onPageChanged(1);
      await h.advance(0);
    });
    // Neighbours are still held back in general, so page 0 keeps its caption because it was
    // current before, not because of a release.
    expect(h.state().captionsReleased).toBe(false);
    expect(posterOf(0)).toBe('https://media.test/posters/vid1.jpg');
    expect(captionOf(0)).toEqual(caption);
  });
});
