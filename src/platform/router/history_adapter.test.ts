/*
 * Drives a real router and a happy-dom window joined by the history adapter, and checks that
 * address, history length and router location stay in step. Most tests open a window at a URL,
 * navigate from one side (router calls or the browser's buttons) and then look at the other. The
 * adapter marks every entry it writes with a depth, and the expected results follow from comparing
 * the depth of the entry landed on with the current one. Windows are collected as they open and
 * closed after each test.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { attachHistory, readInitialLocation, type HistoryWindow } from './history_adapter';
import { createRouter, type Router } from './router_core';
import { errorPage, testRoutes } from './router_test_table';

const windows: Window[] = [];

/**
 * The order matters: the router takes its first location from the window and applies the redirect,
 * and only then does the adapter attach and write the result back. `address` reads the window
 * afresh on each call.
 */
function open(url: string): { win: HistoryWindow; router: Router<string>; detach: () => void; address: () => string } {
  const happy = new Window({ url });
  windows.push(happy);
  const win = happy as unknown as HistoryWindow;
  const router = createRouter({
    routes: testRoutes,
    initialLocation: readInitialLocation(win),
    redirect: (l) => (l === '/' ? '/start' : null),
    errorPage,
  });
  const detach = attachHistory(router, win);
  const address = () => readInitialLocation(win);
  return { win, router, detach, address };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its windows, so none is closed twice.
  for (const w of windows.splice(0)) await w.happyDOM.close();
});

describe('history adapter', () => {
  it.each([
    { name: 'a deep link with query and fragment', url: 'https://velamo.test/word/x?y=1#z', expected: '/word/x?y=1#z' },
    { name: 'the bare origin', url: 'https://velamo.test', expected: '/' },
  ])('reads the initial location from $name', ({ url, expected }) => {
    const happy = new Window({ url });
    windows.push(happy);
    expect(readInitialLocation(happy as unknown as HistoryWindow)).toBe(expected);
  });

  it('writes the redirected initial location into the address bar without a new entry', () => {
    const { address, win } = open('https://velamo.test/');
    expect(address()).toBe('/start');
    // Still 1 because attaching uses replaceState; a pushed entry would leave '/' behind it for
    // back to land on.
    expect((win.history as unknown as { length: number }).length).toBe(1);
  });

  it('a push updates the address with a new history entry', () => {
    const { router, address, win } = open('https://velamo.test/start');
    void router.push('/word/x?from=qr');
    expect(address()).toBe('/word/x?from=qr');
    expect((win.history as unknown as { length: number }).length).toBe(2);
  });

  it('the back button pops the pushed page and settles its push', async () => {
    const { router, address, win } = open('https://velamo.test/start');
    // The push promise settles when its page is popped, here with undefined because back carries
    // no result.
    const result = router.push('/word/x');
    win.history.back();
    expect(router.location).toBe('/start');
    expect(address()).toBe('/start');
    await expect(result).resolves.toBeUndefined();
  });

  it('a go that replaces takes over the entry, so back skips the pages left for good', async () => {
    const { router, address, win } = open('https://velamo.test/start');
    void router.push('/word/x');
    // A start page, then a first-run page, each left for good on its way to the feed.
    router.go('/settings', { replace: true });
    router.go('/feed', { replace: true });
    expect(address()).toBe('/feed');
    // The push made the second entry at depth 1, and both replacing calls rewrote it, leaving
    // /start and /feed.
    expect((win.history as unknown as { length: number }).length).toBe(2);
    win.history.back();
    await new Promise((r) => setTimeout(r, 0));
    expect(router.location).toBe('/start');
  });

  it('the back button goes to the previous location when nothing can be popped', () => {
    const { router, address, win } = open('https://velamo.test/start');
    router.go('/settings');
    expect(address()).toBe('/settings');
    // Lands on depth 0 from depth 1 with no page to pop, so the adapter calls router.go with the
    // address the browser now shows.
    win.history.back();
    expect(router.location).toBe('/start');
    expect(router.canPop()).toBe(false);
  });

  it('a pop made by the app steps the browser back, so back then leaves nothing stale', () => {
    const { router, address, win } = open('https://velamo.test/start');
    void router.push('/word/x');
    void router.push('/word/y');
    // Depth goes from 2 to 1 and the adapter calls history.back() itself; the resulting popstate
    // is counted as its own and pops no second page.
    router.pop();
    expect(address()).toBe('/word/x');
    win.history.back();
    expect(router.location).toBe('/start');
    expect(address()).toBe('/start');
  });

  it('the forward button pushes the location again', () => {
    const { router, win } = open('https://velamo.test/start');
    void router.push('/word/x');
    win.history.back();
    (win.history as unknown as { forward(): void }).forward();
    expect(router.location).toBe('/word/x');
    // True only because forward, from depth 0 to 1, pushes the location; a go would leave nothing
    // to pop.
    expect(router.canPop()).toBe(true);
  });

  it('after a reload deep in the history, back goes to the previous location', () => {
    const { router, win, detach } = open('https://velamo.test/start');
    void router.push('/word/x');
    // Detached first, so the old router does not answer the same popstate as the new one.
    detach();
    // A reload: a fresh router at the current address, on the same history.
    const again = createRouter({ routes: testRoutes, initialLocation: readInitialLocation(win), errorPage });
    attachHistory(again, win);
    win.history.back();
    expect(again.location).toBe('/start');
  });

  it('stops following the router once detached', () => {
    const { router, address, detach } = open('https://velamo.test/start');
    detach();
    router.go('/settings');
    expect(address()).toBe('/start');
  });

  // Each fails the check for one leading slash not followed by a slash or backslash. The backslash
  // counts because browsers read it as a slash in web URLs, so that text would name a host.
  it.each([
    { name: 'a script URL', location: 'javascript:alert(1)' },
    { name: 'another origin', location: 'https://elsewhere.test/x' },
    { name: 'a protocol-relative path', location: '//elsewhere.test/x' },
    { name: 'a backslash path', location: '/\\elsewhere.test/x' },
  ])('never writes $name into the address bar, yet back still pops its page', ({ location }) => {
    const { router, address, win } = open('https://velamo.test/start');
    void router.push(location);
    expect(router.location).toBe(location);
    expect(address()).toBe('/start');
    // The entry is added without a URL, so depth still rises to 1 and back has a page to pop.
    expect((win.history as unknown as { length: number }).length).toBe(2);
    win.history.back();
    expect(router.location).toBe('/start');
    expect(router.canPop()).toBe(false);
  });

  it('an unsafe location reached by go leaves the address as it was', () => {
    const { router, address } = open('https://velamo.test/start');
    router.go('javascript:alert(1)');
    // The router does accept the location and shows it as an error match; only the address bar is
    // spared.
    expect(router.state.matches[0].match.error?.reason).toBe('not-found');
    expect(address()).toBe('/start');
  });
});
