/*
 * Renders the feed screen against a fake backend, fake players and a fake clock, and checks that
 * the pager, the controller's state and the playing clip agree. Each test calls `screenHarness`,
 * which builds the container, router and shell, mounts the screen and runs its cold entry, so a
 * test body starts with the first load already settled. From there a test drives the controller,
 * the router or raw pointer events, then reads back the DOM, the recorded toasts and tabs, and the
 * players. Time moves solely through the fake clock, so a slide or a load finishes when the test
 * advances it inside `act`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedStaleProvider, ProfileSettings, ProfileSettingsController, profileSettingsProvider } from '../../data/profile';
import { VeStringsScope } from '../../l10n';
import { ProviderScope } from '../../platform/providers';
import { createPageRouter, type PageRouter } from '../../platform/router';
import { RouterContext } from '../../platform/router/router_hooks';
import { ShellScopeContext, type AppShellHandle } from '../shell/shell_scope';
import { feedHarness, FakeFeedApi, clips, type FeedHarnessOptions } from './feed_controller_test_support';
import { lazyRoutes } from '../../router/lazy_routes';
import { loadLazyParts } from '../../router/lazy_parts_test_support';
import { feedLazyParts } from './feed_lazy_parts';
import { FEED_PAGE_ANIMATION, FeedScreen, type FeedScreenProps } from './feed_screen';

// The level picker is a lazily loaded part; its code is fetched once for the file.
beforeAll(() => loadLazyParts(...Object.values(feedLazyParts), lazyRoutes.gate));

// The fake clock has to be in place before a test builds its harness, so that timers started while
// mounting land on it. The fixed height of 800 gives drags a page size to be measured against: a
// 500 pixel swipe covers 62.5% of a page.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that timers the screen
  // clears on unmount are cleared on the clock that issued them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A level save that the test can make fail; a save marks the feed stale, as the real one does. */
class TestSettings extends ProfileSettingsController {
  /**
   * Levels whose save succeeded, in order; a failed save leaves no entry.
   */
  readonly saved: number[] = [];
  /**
   * Makes just the next save fail: the flag is reset as it is used, so a second try succeeds
   * without the test touching it.
   */
  failNext = false;

  override async build(): Promise<ProfileSettings> {
    return ProfileSettings.defaults;
  }

  /**
   * A failing save throws before it records the level or marks the feed stale, so it cannot set
   * off a reload. A successful one does both, and the stale mark is what leads to the new first
   * page.
   */
  override async setLevelEstimate(level: number): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('保存失败');
    }
    this.saved.push(level);
    this.ref.read(feedStaleProvider.notifier).markStale();
  }
}

/**
 * The routes build nothing because the screen is rendered beside the router and just reads it
 * through context. The gate is a child of `/feed`, which gives it the location `/feed/gate`.
 */
function routerAt(location: string): PageRouter {
  return createPageRouter({
    routes: [
      { path: '/feed', build: () => null, routes: [{ path: 'gate', build: () => null }] },
      { path: '/review', build: () => null },
    ],
    initialLocation: location,
    errorPage: () => null,
  });
}

async function screenHarness(options: FeedHarnessOptions & { readonly props?: Partial<FeedScreenProps> } = {}) {
  const settings = new TestSettings();
  // The `overrides` key written here replaces the one spread from `options`, so the caller's own
  // overrides are spread back in after the settings.
  const h = feedHarness({ ...options, overrides: [profileSettingsProvider.overrideWith(() => settings), ...(options.overrides ?? [])] });
  // The learner has a session already: the anonymous start has nothing to do.
  vi.spyOn(h.session, 'ensureAnonymous').mockResolvedValue(undefined);
  const router = routerAt('/feed');
  const toasts: string[] = [];
  const tabs: number[] = [];
  // The shell records what the screen asks for instead of acting on it; `void` drops the new
  // length that `push` returns.
  const shell: AppShellHandle = { goTab: (i) => void tabs.push(i), toast: (text) => void toasts.push(text) };
  // Builds the whole tree around the same container, router and shell on each call, so a test can
  // unmount and render again while the controller's state lives on. Without an argument it uses
  // the props the harness was given.
  const view = (props: Partial<FeedScreenProps> = options.props ?? {}) => (
    <ProviderScope container={h.container}>
      <VeStringsScope lang="en">
        <RouterContext value={router}>
          <ShellScopeContext value={shell}>
            <FeedScreen entry="none" {...props} />
          </ShellScopeContext>
        </RouterContext>
      </VeStringsScope>
    </ProviderScope>
  );
  const rendered = render(view());
  /** Runs the cold entry (after the first frame) and what follows it. */
  const frames = (ms = 1) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Each call advances one millisecond and lets pending promises settle; the second picks up
  // timers that were scheduled while the first was running.
  await frames();
  await frames();
  return { ...h, settings, router, toasts, tabs, frames, rerender: () => rendered.rerender(view()), view };
}

/**
 * The pager's first child is the strip that carries the transform and the transition.
 */
const track = () => screen.getByTestId('feed-pager').firstElementChild as HTMLElement;
/**
 * Turns the strip's offset into a page number: `-300%` gives 300 / 100 = 3. Adding 0 turns a
 * negative zero into plain 0, which matters because `toBe` tells the two apart. A transform in
 * another form gives NaN, which equals no page number, so the assertion fails.
 */
const shownPage = () => {
  const match = /translate3d\(0, (-?[\d.]+)%, 0\)/.exec(track().style.transform);
  return match === null ? Number.NaN : -Number(match[1]) / 100 + 0;
};

describe('FeedScreen', () => {
  it('runs the cold entry into the first clip and shows it in the pager', async () => {
    const h = await screenHarness();
    expect(h.state().items).toHaveLength(20);
    expect(h.players.ofClip(1)[0].isPlaying).toBe(true);
    expect(screen.getByTestId('video-page-vid1').dataset.current).toBe('true');
    expect(shownPage()).toBe(0);
    // Named for screen readers by the tab, whatever page shows: the design draws no title.
    expect(screen.getByRole('region', { name: 'Feed' }).contains(screen.getByRole('heading', { level: 1, name: 'Feed' }))).toBe(true);
  });

  it('slides one page in 450 ms when the controller advances, and the slide enters nothing more', async () => {
    const h = await screenHarness();
    // The spy records the calls and still runs the real method.
    const pageChanges = vi.spyOn(h.feed, 'onPageChanged');
    await act(async () => {
      await h.feed.advance();
    });
    // The index has moved already, before any of the slide's 450 ms has passed; the pager follows
    // the controller.
    expect(h.state().index).toBe(1);
    expect(track().style.transition).toBe(`transform 450ms ${FEED_PAGE_ANIMATION.curve}`);
    expect(shownPage()).toBe(1);
    await h.frames(FEED_PAGE_ANIMATION.durationMs);
    expect(track().style.transition).toBe('none');
    expect(h.state().index).toBe(1);
    // advance() itself, then the pager arriving on the same page.
    expect(pageChanges.mock.calls.map((c) => c[0])).toEqual([1, 1]);
    // The page change was reported twice for index 1, yet the second clip has a single impression:
    // arriving on the page already entered must not count again.
    const impressions = (await h.events()).filter((e) => e.type === 'impression').map((e) => e.videoId);
    expect(impressions).toEqual(['vid1', 'vid2']);
  });

  it('starts a new screen at the controller’s current page', async () => {
    const h = await screenHarness();
    await act(async () => {
      await h.feed.onPageChanged(3);
    });
    // Unmounts the screen but keeps the container, so the new screen finds the controller at index
    // 3 and has to open there instead of at page 0.
    cleanup();
    render(h.view());
    expect(shownPage()).toBe(3);
    expect(screen.getByTestId('video-page-vid4').dataset.current).toBe('true');
  });

  it('shows the error page for a failed first load and its Retry loads the feed', async () => {
    const api = new FakeFeedApi();
    api.fail(1);
    await screenHarness({ api });
    expect(screen.getByTestId('feed-error').textContent).toContain('Something broke');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Feed');
    await act(async () => {
      fireEvent.click(screen.getByTestId('feed-retry'));
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('feed-pager')).toBeTruthy();
  });

  it('shows the offline page when it starts offline with no offline copy, leading to review', async () => {
    const h = await screenHarness({ online: false });
    expect(screen.getByTestId('feed-offline-empty').textContent).toContain('Offline');
    expect(screen.queryByTestId('feed-to-me')).toBeNull();
    fireEvent.click(screen.getByTestId('feed-to-review'));
    expect(h.tabs).toEqual([1]);
  });

  it('shows the empty page with the met-word count when the backend has no clips', async () => {
    const h = await screenHarness({ api: new FakeFeedApi([]) });
    const empty = screen.getByTestId('feed-empty');
    expect(empty.textContent).toContain("You've seen them all");
    expect(empty.textContent).toContain('Review has 0 to go over');
    fireEvent.click(screen.getByTestId('feed-to-me'));
    expect(h.tabs).toEqual([2]);
  });

  it('ends the list of clips with the end page, without the met-word count', async () => {
    const h = await screenHarness({ api: new FakeFeedApi(clips(1, 2)) });
    expect(h.state().items.map((i) => i.kind)).toEqual(['video', 'video', 'end']);
    // The pages are entered one at a time, each slide running to its end, until index 2, where the
    // end page follows the two clips.
    await act(async () => {
      await h.feed.onPageChanged(1);
    });
    await h.frames(FEED_PAGE_ANIMATION.durationMs);
    await act(async () => {
      await h.feed.onPageChanged(2);
    });
    await h.frames(FEED_PAGE_ANIMATION.durationMs);
    const end = screen.getByTestId('feed-empty');
    expect(end.textContent).toContain('New clips land here');
    expect(end.textContent).not.toContain('Review has');
  });

  it('asks for the level when the backend needs one, saves it and reloads into the first clip', async () => {
    const api = new FakeFeedApi();
    // The reply carries clips as well as the request for a level; the list must still hold nothing
    // but the level page.
    api.scripted.push({ items: clips(1, 3), next_cursor: null, needs_level: true });
    const h = await screenHarness({ api });
    expect(h.state().items.map((i) => i.kind)).toEqual(['level-pick']);
    expect(screen.getByTestId('level-pick-title').textContent).toBe("Where's your Japanese right now?");
    const start = screen.getByTestId('level-pick-start');
    // The button is usable before any level has been tapped.
    expect(start.getAttribute('aria-disabled')).toBe('false');

    // The first save fails: the page has to stay, show its own message instead of the thrown one,
    // and leave the button enabled for another try.
    h.settings.failNext = true;
    await act(async () => {
      fireEvent.click(start);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('level-pick-failed').textContent).toBe("Couldn't save that. Try again.");
    expect(screen.getByTestId('level-pick-start').getAttribute('aria-disabled')).toBe('false');

    fireEvent.click(screen.getByTestId('jlpt-N2'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('level-pick-start'));
      await vi.advanceTimersByTimeAsync(1);
    });
    // One entry, from the second try: tapping N2 saves 2, and the failed save never reached the
    // list.
    expect(h.settings.saved).toEqual([2]);
    expect(h.state().items[0].kind).toBe('video');
    // The reload has used up the stale mark; if it stayed set, the feed would still count as out
    // of date.
    expect(h.container.read(feedStaleProvider)).toBe(false);
    expect(screen.getByTestId('video-page-vid1').dataset.current).toBe('true');
  });

  it('opens the sign-up gate over the feed when the controller raises it', async () => {
    const h = await screenHarness({ positions: [2] });
    expect(h.router.location).toBe('/feed');
    await act(async () => {
      await h.feed.onPageChanged(1);
    });
    // The controller first holds the gate in its state; the frame after this lets the screen turn
    // that into a navigation.
    expect(h.state().gateTier).toBe(2);
    await h.frames();
    expect(h.router.location).toBe('/feed/gate');
  });

  it('toasts when a shared clip is gone, and still shows the feed', async () => {
    const h = await screenHarness({ props: { slug: 'no-such-clip' } });
    expect(h.toasts).toEqual(["This clip can't be played right now"]);
    expect(screen.getByTestId('feed-pager')).toBeTruthy();
  });

  it('reloads the first page when the feed turns stale while it is on screen', async () => {
    const h = await screenHarness();
    await act(async () => {
      await h.feed.onPageChanged(2);
    });
    // Counted after the move to page 2, so that requests made up to then don't blur the check for
    // exactly one reload.
    const requests = h.api.requests.length;
    await act(async () => {
      h.container.read(feedStaleProvider.notifier).markStale();
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(h.api.requests.length).toBe(requests + 1);
    expect(h.state().index).toBe(0);
    expect(h.container.read(feedStaleProvider)).toBe(false);
  });
  it('jumps without a slide when the controller moves more than one page', async () => {
    const h = await screenHarness();
    await act(async () => {
      await h.feed.onPageChanged(6);
    });
    // From page 0 to page 6 is more than one step, so the strip is placed there directly, with no
    // animation to wait for.
    expect(track().style.transition).toBe('none');
    expect(shownPage()).toBe(6);
    expect(screen.getByTestId('video-page-vid7').dataset.current).toBe('true');
  });

  it('ends a drag during which the list was replaced on the page shown, with that page playing', async () => {
    const h = await screenHarness();
    const pager = screen.getByTestId('feed-pager');
    // The fields shared by all events of a drag; `clientX` stays the same, so the movement is
    // purely vertical.
    const touch = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: 200 };
    // Lets 16 ms pass before each move, so that the moves of a drag are spread over time as on a
    // real screen.
    const moveTo = async (y: number) => {
      await h.frames(16);
      fireEvent.pointerMove(pager, { ...touch, clientY: y });
    };
    // Three swipes down the list.
    for (let n = 0; n < 3; n++) {
      // A short move of 10 pixels starts the drag and a long one carries it on, 500 pixels upwards
      // in all, which is enough to turn one page. Three of these lead from page 0 to page 3.
      fireEvent.pointerDown(pager, { ...touch, clientY: 600 });
      await moveTo(590);
      await moveTo(100);
      fireEvent.pointerUp(pager, { ...touch, clientY: 100 });
      await h.frames(FEED_PAGE_ANIMATION.durationMs);
    }
    expect(h.state().index).toBe(3);
    // A fourth swipe, and the feed reloads its first page while the finger is down.
    fireEvent.pointerDown(pager, { ...touch, clientY: 600 });
    await moveTo(590);
    await moveTo(400);
    // The list is replaced with the finger 200 pixels into the drag; the drag then goes on and is
    // released against the new list.
    await act(async () => {
      await h.feed.loadFirstPage();
    });
    await moveTo(100);
    fireEvent.pointerUp(pager, { ...touch, clientY: 100 });
    await h.frames(FEED_PAGE_ANIMATION.durationMs);
    // The index is read rather than fixed, because what counts is agreement: the page shown, the
    // controller's index and the one playing player must all be the same page.
    const index = h.state().index;
    expect(shownPage()).toBe(index);
    const playing = h.players.live().filter((p) => p.isPlaying);
    expect(playing).toEqual([h.feed.portFor(index)]);
  });
  // The feed can be covered in two ways: by a child route of `/feed`, entered and left with `go`,
  // or by a separate page pushed on top and popped again.
  it.each([
    { name: 'the sign-up gate sheet', cover: (r: PageRouter) => r.go('/feed/gate'), uncover: (r: PageRouter) => r.go('/feed') },
    { name: 'a page pushed over the app', cover: (r: PageRouter) => void r.push('/review'), uncover: (r: PageRouter) => r.pop() },
  ])('pauses the clip while $name covers the feed, and plays on when it closes', async ({ cover, uncover }) => {
    const h = await screenHarness();
    const player = h.players.ofClip(1)[0];
    expect(player.isPlaying).toBe(true);
    await act(async () => {
      cover(h.router);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(player.isPlaying).toBe(false);
    await act(async () => {
      uncover(h.router);
      await vi.advanceTimersByTimeAsync(1);
    });
    // This is the same player object as before the cover, so the clip was paused and resumed, not
    // rebuilt.
    expect(player.isPlaying).toBe(true);
  });
});
