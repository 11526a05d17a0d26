/*
 * Exercises the app shell through rendered routers: how taps and navigation move the tab state and
 * the learn revision, which locations show the bottom navigation, offline banner and due badge,
 * and how the shell toast is timed. The earlier groups mount the app's real routes with backend
 * reads that never answer. The toast and `goTab` group uses a small router of its own, whose pages
 * carry buttons for the shell's operations, and runs on fake timers. Every mount gets a fresh
 * provider container, so revisions and badges start anew.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendClient, supabaseClientProvider } from '../../data/backend';
import { onlineProvider } from '../../data/device';
import { dueBadgeBootProvider, dueBadgeCacheWriteProvider, dueBadgeProvider } from '../../data/learning';
import { dueCountProvider } from '../learn/session/plan_providers';
import { finishedGroupOverride } from '../learn/review_wrap/wrap_test_support';
import { learnRevisionProvider } from '../../data/core';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { createPageRouter, RouterView, type PageRouter, type ShellView } from '../../platform/router';
import { loadLazyRoutes } from '../../router/lazy_routes';
import { buildAppRouter } from '../../router/router_provider';
import { AppShell } from './app_shell';
import { SHELL_TOAST_FADE, SHELL_TOAST_HOLD } from './shell_toast';
import { feedActiveProvider, tabProvider } from './tab_provider';

// The tab screens load lazily; with their code already here they show at once.
beforeAll(loadLazyRoutes);

// Real timers come back after each test, since the toast group switches to fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The pages inside the shell may start backend reads; in these tests they never answer.
const silentClient = new BackendClient('http://127.0.0.1:9', 'test-key', {
  // A promise that never settles keeps pages waiting on their reads, so no late answer can change
  // state in the middle of a test.
  fetch: () => new Promise<Response>(() => {}),
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
});

/**
 * `due` is the count the badge starts with, while `dueToday` replaces the count worked out for
 * today. Leaving `dueToday` out keeps the real provider, unlike `due` and `online`, which fall
 * back to 0 and true.
 */
function mount(router: PageRouter, options: { online?: boolean; due?: number; dueToday?: number; finishedGroup?: boolean } = {}) {
  const container = new ProviderContainer({
    overrides: [
      onlineProvider.overrideWithValue(options.online ?? true),
      dueBadgeBootProvider.overrideWithValue(options.due ?? 0),
      ...(options.dueToday === undefined ? [] : [dueCountProvider.overrideWithValue(options.dueToday)]),
      // The badge's cache writes go nowhere here.
      dueBadgeCacheWriteProvider.overrideWithValue(async () => true),
      supabaseClientProvider.overrideWithValue(silentClient),
      // The wrap-up shows only after a group; opened without one it leaves for the review tab.
      ...(options.finishedGroup === true ? [finishedGroupOverride()] : []),
    ],
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return {
    container,
    tab: () => container.read(tabProvider),
    revision: () => container.read(learnRevisionProvider),
    // `act` flushes effects before returning. The shell writes the tab state in an effect after
    // navigation, so the reads that follow would otherwise see the old tab.
    tap: (key: string) => act(() => fireEvent.click(screen.getByTestId(`nav-${key}`))),
    go: (location: string) => act(() => router.go(location)),
  };
}

describe('the shell and the tab state', () => {
  it('writes the first tab without bumping the learn revision, and the feed is active', () => {
    const app = mount(buildAppRouter({ initialLocation: '/feed' }));
    expect(app.tab()).toBe('feed');
    expect(app.container.read(feedActiveProvider)).toBe(true);
    // The first sync selects the tab like any other, but index 0 is left out of the bump.
    expect(app.revision()).toBe(0);
  });

  it('a branch change by navigation reaches the tab after the frame and bumps the revision once', () => {
    const app = mount(buildAppRouter({ initialLocation: '/feed' }));
    app.go('velamo://review');
    expect(app.tab()).toBe('review');
    expect(app.container.read(feedActiveProvider)).toBe(false);
    // The effect notices that the branch differs from the one last synced, and stores the new
    // index, so later renders do not bump again.
    expect(app.revision()).toBe(1);
  });

  it('tapping the current tab resets its branch; review and me taps bump, feed taps do not', () => {
    const router = buildAppRouter({ initialLocation: '/review' });
    const app = mount(router);
    // Starting on review already counts as opening it: the first sync has index 1 and bumps from 0
    // to 1.
    expect(app.revision()).toBe(1);
    act(() => void router.push('/review/stats'));
    expect(screen.getByTestId('review/stats')).toBeTruthy();
    // No branch change happens here, so the effect stays quiet. The bump comes from `goTab`
    // itself, which also asks for a reset because the target is the branch already shown.
    app.tap('review');
    expect(router.location).toBe('/review');
    expect(screen.queryByTestId('review/stats')).toBeNull();
    expect(app.revision()).toBe(2);
    app.tap('me');
    expect(router.location).toBe('/me');
    // One bump for the tap, not two: `goTab` records the index before the router moves, so the
    // effect that follows finds it already synced.
    expect(app.revision()).toBe(3);
    app.tap('feed');
    expect(app.tab()).toBe('feed');
    expect(app.revision()).toBe(3);
    app.tap('me');
    expect(app.revision()).toBe(4);
  });

  it('a branch shown before keeps its stack and stays mounted while another is shown', () => {
    const router = buildAppRouter({ initialLocation: '/review/stats' });
    const app = mount(router);
    // The element is kept to compare by identity below; a remounted page would have the same test
    // id but be another node.
    const stats = screen.getByTestId('review/stats');
    app.tap('feed');
    expect(router.location).toBe('/feed');
    // Off stage, not unmounted.
    expect(screen.getByTestId('review/stats')).toBe(stats);
    app.tap('review');
    // Coming from another tab, the tap does not ask for a reset, so the pushed page is still on
    // top. Only a second tap on the same tab would clear it.
    expect(router.location).toBe('/review/stats');
    expect(screen.getByTestId('review/stats')).toBe(stats);
  });
});

describe('what the shell shows', () => {
  it.each([
    { location: '/feed', nav: true },
    { location: '/feed/gate', nav: true },
    { location: '/watch/x', nav: true },
    { location: '/review', nav: true },
    { location: '/review/stats', nav: true },
    { location: '/me/liked', nav: true },
    { location: '/review/session/read', nav: false },
    { location: '/review/wrap', nav: false },
    { location: '/review/lesson', nav: false },
    { location: '/s/AbCd1234', nav: false },
  ])('the bottom navigation on $location: $nav', ({ location, nav }) => {
    // The wrap-up needs a finished group to stay open; without one it would redirect to the review
    // tab, where the navigation does show.
    mount(buildAppRouter({ initialLocation: location }), { finishedGroup: location === '/review/wrap' });
    expect(screen.queryByTestId('bottom-nav') !== null).toBe(nav);
  });

  it.each([
    { location: '/review', banner: true },
    { location: '/me/saved', banner: true },
    { location: '/feed', banner: false },
  ])('offline on $location, the banner shows: $banner', ({ location, banner }) => {
    mount(buildAppRouter({ initialLocation: location }), { online: false });
    const shown = screen.queryByTestId('offline-banner');
    expect(shown !== null).toBe(banner);
    const branches = document.querySelector<HTMLElement>('.ve-shell__branches')!;
    // The pages move down by `OFFLINE_BANNER_HEIGHT`. Without a banner the shell sets no inline
    // style, which reads back as an empty `top`.
    expect(branches.style.top).toBe(banner ? '28px' : '');
    if (shown) expect(shown.textContent).toContain('Offline');
  });

  it('no banner while online', () => {
    mount(buildAppRouter({ initialLocation: '/review' }), { online: true });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('the review item carries the due count', () => {
    mount(buildAppRouter({ initialLocation: '/feed' }), { due: 120 });
    // 120 is capped to 99+, and the description read to assistive technology has to carry the same
    // capped text.
    expect(screen.getByTestId('nav-badge-review').textContent).toBe('99+');
    expect(screen.getByTestId('nav-review').getAttribute('aria-description')).toBe('99+ due');
    expect(screen.getByTestId('nav-feed').getAttribute('aria-current')).toBe('page');
  });

  it('the badge follows the due badge during the run and empties when it is cleared', () => {
    const app = mount(buildAppRouter({ initialLocation: '/feed' }), { due: 3 });
    expect(screen.getByTestId('nav-badge-review').textContent).toBe('3');
    // Changes the provider on the mounted app, so the new number proves that the shell watches it
    // and does not just read it at start.
    act(() => app.container.read(dueBadgeProvider.notifier).sync(7));
    expect(screen.getByTestId('nav-badge-review').textContent).toBe('7');
    // Sign-out's restart clears it: the next learner must not see the old count.
    act(() => app.container.read(dueBadgeProvider.notifier).clear());
    expect(screen.queryByTestId('nav-badge-review')).toBeNull();
  });

  it('opening the review tab brings the badge to today\'s due count', () => {
    // The two counts differ on purpose: 5 can only come from the start value and 2 only from
    // today's count.
    const app = mount(buildAppRouter({ initialLocation: '/feed' }), { due: 5, dueToday: 2 });
    expect(screen.getByTestId('nav-badge-review').textContent).toBe('5');
    app.tap('review');
    expect(screen.getByTestId('nav-badge-review').textContent).toBe('2');
  });
});

describe('the not-found page', () => {
  it('reached on a cold start, it has no back bar', () => {
    mount(buildAppRouter({ initialLocation: '/unknown?x=1' }));
    // The page shows the location with its query, not just the path.
    expect(screen.getByTestId('pending-route').textContent).toBe('/unknown?x=1');
    expect(screen.getByTestId('pending-line').textContent).toBe('No such route');
    expect(screen.queryByTestId('topbar-left')).toBeNull();
  });

  it('reached by a push, its back bar pops it', () => {
    const router = buildAppRouter({ initialLocation: '/review' });
    mount(router);
    // The push leaves the review page beneath the unknown one, which gives the back bar something
    // to return to.
    act(() => void router.push('/nowhere'));
    act(() => fireEvent.click(screen.getByTestId('topbar-left')));
    expect(router.location).toBe('/review');
    expect(screen.queryByTestId('route-not-found')).toBeNull();
  });
});

/** A page under the shell that uses it, for the shell's own operations. */
function ShellUser({ label }: { label: string }) {
  // Throws when no shell is above it, which the last test relies on. The label goes into the
  // button names, so a test can tell which page it clicks.
  const shell = AppShell.useScope();
  return (
    <section data-testid={label}>
      <button onClick={() => AppShell.toast(shell, `${label} toast`)}>{`${label} toast`}</button>
      <button onClick={() => AppShell.goTab(shell, 1)}>{`${label} to review`}</button>
    </section>
  );
}

function shellRouter(): PageRouter {
  // Branch order matters: index 1 must be review for `goTab` and `goBranch(1)` to land there. The
  // outside page sits beside the shell, not in a branch, so it renders without the shell's scope.
  return createPageRouter({
    initialLocation: '/feed',
    errorPage: () => null,
    routes: [
      {
        build: (shell: ShellView<ReactNode>) => <AppShell shell={shell} />,
        branches: [
          { routes: [{ path: '/feed', name: 'feed', build: () => <ShellUser label="feed" /> }] },
          { routes: [{ path: '/review', name: 'review', build: () => <ShellUser label="review" /> }] },
          { routes: [{ path: '/me', name: 'me', build: () => <ShellUser label="me" /> }] },
        ],
      },
      { path: '/outside', build: () => <ShellUser label="outside" /> },
    ],
  });
}

describe('the shell toast and goTab', () => {
  beforeEach(() => {
    // Switched on before each mount, so that advancing the clock drives the toast's hold and fade.
    vi.useFakeTimers();
  });

  // Null means the toast has left the page, as opposed to one still there but fading.
  const toastText = () => screen.queryByTestId('ve-toast')?.textContent ?? null;

  it('holds 3 s, fades out over 200 ms, then leaves', () => {
    mount(shellRouter());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'feed toast' })));
    expect(toastText()).toBe('feed toast');
    // Stops 1 ms short of the end of the hold, so this step and the next pin the exact moment the
    // fade begins.
    act(() => vi.advanceTimersByTime(SHELL_TOAST_HOLD - 1));
    expect(document.querySelector('.ve-shell__toast')!.getAttribute('data-shown')).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('.ve-shell__toast')!.getAttribute('data-shown')).toBe('false');
    // Hidden is not yet gone: the text has to stay while the opacity runs down, or the toast would
    // vanish at once.
    expect(toastText()).toBe('feed toast');
    act(() => vi.advanceTimersByTime(SHELL_TOAST_FADE));
    expect(toastText()).toBeNull();
  });

  it('a second toast a second later replaces the first at once and holds 3 s from its own call', () => {
    const router = shellRouter();
    mount(router);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'feed toast' })));
    // With a 3 s hold the first toast would end at 3000 ms and the second at 4000. The check below
    // runs at 3999, so it fails if the first toast's timer is still running.
    act(() => vi.advanceTimersByTime(1000));
    act(() => router.goBranch(1));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'review toast' })));
    expect(screen.getAllByTestId('ve-toast')).toHaveLength(1);
    expect(toastText()).toBe('review toast');
    act(() => vi.advanceTimersByTime(SHELL_TOAST_HOLD - 1));
    expect(document.querySelector('.ve-shell__toast')!.getAttribute('data-shown')).toBe('true');
    act(() => vi.advanceTimersByTime(1 + SHELL_TOAST_FADE));
    expect(toastText()).toBeNull();
  });

  it('a toast during the fade-out of another fades in again with the new text', () => {
    mount(shellRouter());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'feed toast' })));
    // Lands halfway through the fade, at 3100 ms, with the removal due at 3200.
    act(() => vi.advanceTimersByTime(SHELL_TOAST_HOLD + SHELL_TOAST_FADE / 2));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'feed toast' })));
    expect(document.querySelector('.ve-shell__toast')!.getAttribute('data-shown')).toBe('true');
    // Passes the moment when the first toast would have been removed. The text is still there only
    // if the second call cancelled that removal.
    act(() => vi.advanceTimersByTime(SHELL_TOAST_FADE));
    expect(toastText()).toBe('feed toast');
  });

  it('goTab from a view below the shell does what a tap does', () => {
    const router = shellRouter();
    const app = mount(router);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'feed to review' })));
    expect(router.location).toBe('/review');
    expect(app.tab()).toBe('review');
    // A single bump, as for a tap on the navigation, shows that both go through the same path.
    expect(app.revision()).toBe(1);
  });

  it('a view outside the shell cannot reach it', () => {
    const router = shellRouter();
    // React reports errors thrown while rendering to the console; the mock keeps this expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(router);
    // `act` rethrows the render error, so the navigation itself throws. The pattern ties the
    // failure to the shell and not to some other error.
    expect(() => act(() => router.go('/outside'))).toThrow(/AppShell/);
  });
});
