/*
 * Checks the app's real route table by building routers from it and reading back their state;
 * nothing is rendered. A location passes through normalizeLocation as the redirect, then the route
 * tree turns it into a stack of pages, and the tests compare the location, route names, page keys
 * and built elements. Later groups run the settings back actions on such routers and read
 * routerProvider from a container with a fake links port, to follow links and notification routes
 * into navigation.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ShareCardData } from '../data/share';
import { FeedScreen } from '../features/feed/feed_screen';
import { RouteNotFoundScreen } from '../features/shell/route_not_found_screen';
import { ProviderContainer } from '../platform/providers';
import type { PageEntry, PageRouter } from '../platform/router';
import { JpFontGate } from '../theme/fonts';
import { noticeRoutesProvider } from '../data/notify';
import { appLinksProvider, type AppLinksPort } from './app_links';
import { backTo, backToCaller, popsTo } from './back_actions';
import { lazyRoutes } from './lazy_routes';
import { normalizeLocation } from './location_rules';
import { platformInitialRoute, type LaunchWindow } from './platform_initial_route';
import { buildAppRouter, launchLocationProvider, routerProvider } from './router_provider';
import { ShareRouteScreen } from '../features/share/share_screen';

/**
 * Both the redirect in open and the test URLs use this host, so a URL counts as a share link only
 * when its host equals this one.
 */
const SHARE_HOST = 's.velamo.test';
/**
 * Builds a fresh router for each call, so no stack carries over between tests. The redirect is the
 * real normalizeLocation bound to the test share host.
 */
const open = (initialLocation: string) => buildAppRouter({ initialLocation, redirect: (l) => normalizeLocation(l, SHARE_HOST) });
/**
 * Route names from the bottom page to the top one. A match without a route name reads as 'error',
 * which keeps an unmatched location visible in a comparison.
 */
const names = (router: PageRouter) => router.state.matches.map((m) => m.match.name ?? 'error');
const top = (router: PageRouter): PageEntry<ReactNode> => router.state.matches[router.state.matches.length - 1];

/** The screen a page shows, under the Japanese font gate when it has one. */
function screenOf(entry: PageEntry<ReactNode>): ReactElement<Record<string, unknown>> {
  // Calls the route's own build with the entry's match, so the props checked are those the route
  // table passes. Only one font gate is unwrapped; gate steps and some settings pages have none
  // and come back as built.
  let node = entry.build(entry.match);
  if (isValidElement<{ children?: ReactNode }>(node) && node.type === JpFontGate) node = node.props.children;
  if (!isValidElement<Record<string, unknown>>(node)) throw new Error('the page built no element');
  return node;
}

describe('the app router on its route table', () => {
  it.each([
    { name: 'the bare root', start: '/', location: '/splash', chain: ['splash'] },
    { name: 'an empty route', start: '', location: '/splash', chain: ['splash'] },
    { name: 'a tab directly, without the splash', start: '/review', location: '/review', chain: ['review'] },
    { name: 'the root with a query', start: '/?ref=ad', location: '/splash?ref=ad', chain: ['splash'] },
    { name: 'a deep link', start: 'velamo://feed', location: '/feed', chain: ['feed'] },
    { name: 'an OAuth return', start: 'velamo://login-callback?code=x', location: '/feed/gate/done', chain: ['feed', 'feed.gate.done'] },
    { name: 'an identity conflict', start: 'velamo://login-callback#error_code=identity_already_exists', location: '/feed/gate?oauth=conflict', chain: ['feed', 'feed.gate'] },
    { name: 'a share link', start: `https://${SHARE_HOST}/AbCd1234?from=qr`, location: '/s/AbCd1234?from=qr', chain: ['share.link'] },
    // The landing itself sends it on to the feed with the expired link's toast.
    { name: 'a share path without its id', start: '/s/', location: '/s/', chain: ['share.link.none'] },
    { name: 'a kind of review session', start: '/review/session/write', location: '/review/session/write', chain: ['review', 'review.session', 'review.session.write'] },
    { name: 'a settings page', start: '/settings/new-limit', location: '/settings/new-limit', chain: ['settings', 'settings.new-limit'] },
    { name: 'a word', start: '/word/%E5%8B%98', location: '/word/%E5%8B%98', chain: ['word'] },
    { name: 'a clip link', start: '/watch/ab?share_id=AbCd1234', location: '/watch/ab?share_id=AbCd1234', chain: ['watch'] },
    { name: 'the me tab', start: '/me/liked', location: '/me/liked', chain: ['me', 'me.liked'] },
  ])('$name starts at $location', ({ start, location, chain }) => {
    const router = open(start);
    expect(router.location).toBe(location);
    expect(names(router)).toEqual(chain);
  });

  // A location that matches no route must reach the screen uncut, so //evil.test/feed does not
  // shrink to /feed and open the feed. Links with the app's own scheme are turned into a path
  // first, hence /login-callback. The share id case has nine characters where AbCd1234 has eight,
  // and stays a full URL.
  it.each([
    { name: 'an unknown path', start: '/unknown?x=1#y', shown: '/unknown?x=1#y' },
    { name: 'the bare OAuth callback', start: 'velamo://login-callback', shown: '/login-callback' },
    { name: 'a deep link to a path the table lacks', start: 'velamo://settings/wipe-everything', shown: '/settings/wipe-everything' },
    { name: 'a script URL', start: 'javascript:alert(1)', shown: 'javascript:alert(1)' },
    { name: 'a foreign URL', start: 'https://evil.test/feed', shown: 'https://evil.test/feed' },
    { name: 'a protocol-relative URL', start: '//evil.test/feed', shown: '//evil.test/feed' },
    { name: 'an over-long share id', start: `https://${SHARE_HOST}/AbCd12345`, shown: `https://${SHARE_HOST}/AbCd12345` },
  ])('$name shows the not-found page with the whole location', ({ start, shown }) => {
    const router = open(start);
    const screen = screenOf(top(router));
    expect(screen.type).toBe(RouteNotFoundScreen);
    expect(screen.props.location).toBe(shown);
  });

  it('a redirect chain longer than five shows the not-found page with the requested location', () => {
    let n = 0;
    // The counter makes each answer a new location (/loop/0, /loop/1 and so on), so the redirect
    // never settles by returning null or repeating itself.
    const router = buildAppRouter({ initialLocation: '/feed', redirect: () => `/loop/${n++}` });
    expect(router.state.matches[0].match.error?.reason).toBe('too-many-redirects');
    // Six recorded entries are one more than the five redirects allowed. The page still gets
    // /feed, the location asked for, not the last /loop one.
    expect(router.state.matches[0].match.error?.redirects).toHaveLength(6);
    expect(screenOf(top(router)).props.location).toBe('/feed');
  });

  it('a chain of exactly five redirects still lands', () => {
    const chain = ['/a', '/b', '/c', '/d', '/review'];
    // Each location leads to the next in the list: /feed gives /a, then /b, /c, /d and /review,
    // five steps in all. For /review the index is 4, chain[5] is undefined, and null ends the
    // chain right at the limit.
    const router = buildAppRouter({ initialLocation: '/feed', redirect: (l) => (l === '/feed' ? chain[0] : (chain[chain.indexOf(l) + 1] ?? null)) });
    expect(router.location).toBe('/review');
  });

  it('the gate steps are keyed by their names, not opaque and without transition; only the buttons step gets oauth', () => {
    const router = open('/feed/gate?oauth=conflict');
    const gate = top(router);
    // The key equals the route name because gateRoute sets pageKey to it. Opaque false keeps the
    // feed drawn below the gate.
    expect(gate).toMatchObject({ key: 'feed.gate', opaque: false, transition: 'none' });
    expect(screenOf(gate)).toMatchObject({ type: lazyRoutes.gate.View, props: { step: 'buttons', oauth: 'conflict' } });
    // Holds the entry object itself, so the later toBe proves identity: a rebuilt feed entry with
    // an equal key would fail.
    const feed = router.state.matches[0];
    router.go('/feed/gate/email?oauth=conflict');
    expect(screenOf(top(router)).props).toMatchObject({ step: 'email', oauth: undefined });
    // The feed below stays the same page: only the gate page was replaced.
    expect(router.state.matches[0]).toBe(feed);
    router.go('/feed/gate/code');
    expect(top(router).key).toBe('feed.gate.code');
    expect(router.canPop()).toBe(true);
    // Moving between steps replaced the gate page each time, so one pop leaves the gate altogether
    // and does not step back to the email page.
    router.pop();
    expect(names(router)).toEqual(['feed']);
  });

  it('the gate steps open over a clip link, which stays the same feed screen under them and after them', () => {
    const router = open('/watch/ab?share_id=AbCd1234&from=qr');
    // The key is built from slug, share id and origin, here ab, AbCd1234 and qr. The gate
    // locations below repeat the same query because the watch page computes its key from it;
    // dropping share_id or from would give another key and so another feed screen.
    const clip = top(router).key;
    router.go('/watch/ab/gate?share_id=AbCd1234&from=qr');
    expect(names(router)).toEqual(['watch', 'watch.gate']);
    expect(top(router)).toMatchObject({ key: 'watch.gate', opaque: false, transition: 'none' });
    expect(screenOf(top(router))).toMatchObject({ type: lazyRoutes.gate.View, props: { step: 'buttons' } });
    router.go('/watch/ab/gate/code?share_id=AbCd1234&from=qr');
    expect(screenOf(top(router)).props).toMatchObject({ step: 'code' });
    expect(router.state.matches[0].key).toBe(clip);
    router.go('/watch/ab?share_id=AbCd1234&from=qr');
    expect(names(router)).toEqual(['watch']);
    expect(top(router).key).toBe(clip);
  });

  it('a clip link is one feed screen per slug, share id and origin', () => {
    const router = open('/watch/ab?share_id=AbCd1234&from=qr');
    const first = top(router);
    expect(screenOf(first)).toMatchObject({ type: FeedScreen, props: { entry: 'none', slug: 'ab', shareId: 'AbCd1234', from: 'qr' } });
    // Without from the last part of the key is null instead of "qr", so the page counts as a new
    // one.
    router.go('/watch/ab?share_id=AbCd1234');
    expect(top(router).key).not.toBe(first.key);
    expect(screenOf(top(router)).props.from).toBeUndefined();
    router.go('/watch/ab?share_id=AbCd1234&utm=x');
    // Another parameter is not another clip link.
    expect(top(router).key).toBe(router.state.shell!.branches[0]![0].key);
  });

  it('the session routes build the session screen with their kind, the kind-less one below', () => {
    const router = open('/review/session/listen');
    // Skips the first match, the review page at the bottom of the chain. Both remaining pages use
    // the same View, so only the kind prop tells them apart.
    const [, session, listen] = router.state.matches;
    expect(screenOf(session).type).toBe(lazyRoutes.reviewSession.View);
    expect(screenOf(session).props.kind).toBeUndefined();
    expect(screenOf(listen).props.kind).toBe('listen');
  });

  it('the share screen takes its extra only when it is share card data', () => {
    const router = open('/feed');
    const data = new ShareCardData();
    void router.push('/share', data);
    expect(screenOf(top(router))).toMatchObject({ type: lazyRoutes.share.View, props: { extra: data } });
    // The route hands extra on unchecked; ShareRouteScreen does the narrowing. Calling it as a
    // plain function shows which data prop it passes down.
    expect(ShareRouteScreen({ extra: data }).props).toEqual({ data });
    // A plain object with a card-like field is not a ShareCardData, so the screen gets null data
    // instead of the object.
    const forged = { headword: 'forged' };
    void router.push('/share', forged);
    expect(ShareRouteScreen({ extra: screenOf(top(router)).props.extra }).props).toEqual({ data: null });
  });

  it('pages pushed over the shell go on the root stack; branch pages on their branch', () => {
    const router = open('/me');
    void router.push('/me/saved');
    // The whole shell is one entry of the root stack. Pushing /me/saved therefore leaves the root
    // at length one and grows branch 2, the me tab, as branches count from zero in the order feed,
    // review, me.
    expect(router.state.root).toHaveLength(1);
    expect(router.state.shell!.branches[2]!.map((e) => e.match.name)).toEqual(['me', 'me.saved']);
    void router.push('/vocab');
    void router.push('/word/x');
    expect(router.state.root.map((e) => (e.kind === 'shell' ? 'shell' : e.match.name))).toEqual(['shell', 'vocab', 'word']);
    expect(router.location).toBe('/word/x');
    // Pops take the root pages first, word and then vocab, which uncovers the shell with its
    // branch stack intact. The third pop then works inside the branch, and /me is left with
    // nothing below it.
    router.pop();
    router.pop();
    expect(router.location).toBe('/me/saved');
    router.pop();
    expect(router.location).toBe('/me');
    expect(router.canPop()).toBe(false);
  });

  it('each branch keeps its stack while another is shown; a reset takes it to its first location', () => {
    const router = open('/feed');
    router.goBranch(1);
    void router.push('/review/stats');
    // Leaving the review tab must not drop its pushed stats page: returning without reset finds
    // /review/stats again, while reset cuts the branch down to its initial location /review.
    router.goBranch(0);
    expect(router.location).toBe('/feed');
    router.goBranch(1);
    expect(router.location).toBe('/review/stats');
    router.goBranch(1, { reset: true });
    expect(router.location).toBe('/review');
    expect(router.state.shell!.branches[1]!.map((e) => e.match.name)).toEqual(['review']);
  });

  it('the not-found page pushed over a page can be popped', () => {
    const router = open('/review');
    void router.push('/nowhere');
    expect(screenOf(top(router)).type).toBe(RouteNotFoundScreen);
    router.pop();
    expect(router.location).toBe('/review');
  });
});

describe('the settings back actions', () => {
  it('the sign-out page pushed from the account page pops back to it', () => {
    const router = open('/settings/account');
    // The push adds the sign-out page right above the account page, so popsTo finds
    // /settings/account second from the top and backTo pops.
    void router.push('/settings/logout');
    expect(popsTo(router)).toBe(true);
    backTo(router);
    expect(router.location).toBe('/settings/account');
  });

  it('the sign-out page reached by a deep link goes to the account page', () => {
    // The deep link builds settings with settings.logout on it. The page below is /settings, not
    // the account page, so backTo must use go; a pop would land on the settings home.
    const router = open('velamo://settings/logout');
    expect(popsTo(router)).toBe(false);
    backTo(router);
    expect(names(router)).toEqual(['settings', 'settings.account']);
  });

  it('backToCaller with nothing to pop goes to the settings home', () => {
    const router = open('/feed');
    // go replaces the stack, so the feed is not waiting under the settings pages. The first call
    // pops to /settings; the second finds nothing to pop and goes to /settings again.
    router.go('/settings/delete');
    // The settings home lies below: it pops to it.
    backToCaller(router);
    expect(router.location).toBe('/settings');
    backToCaller(router);
    expect(router.location).toBe('/settings');
  });
});

describe('the initial route and incoming links', () => {
  // Parses the URL into the location fields a LaunchWindow is given here. The cast is needed
  // because the object carries nothing else of a window.
  const windowAt = (url: string): LaunchWindow => {
    const u = new URL(url);
    return { location: { pathname: u.pathname, search: u.search, hash: u.hash, hostname: u.hostname, href: u.href } } as unknown as LaunchWindow;
  };

  it('the page address is the path, query and fragment; on the share host the whole URL', () => {
    expect(platformInitialRoute(windowAt('https://app.velamo.test/word/x?y=1#z'), SHARE_HOST)).toBe('/word/x?y=1#z');
    expect(platformInitialRoute(windowAt(`https://${SHARE_HOST}/AbCd1234?from=qr`), SHARE_HOST)).toBe(`https://${SHARE_HOST}/AbCd1234?from=qr`);
    expect(platformInitialRoute(windowAt('https://app.velamo.test/AbCd1234'), '')).toBe('/AbCd1234');
  });

  it.each([
    { name: 'the root', url: `https://${SHARE_HOST}/`, route: '/' },
    { name: 'a reload of the feed', url: `https://${SHARE_HOST}/feed`, route: '/feed' },
    { name: 'a deeper page with query and fragment', url: `https://${SHARE_HOST}/word/x?y=1#z`, route: '/word/x?y=1#z' },
    { name: 'an opened share link, after it moved on', url: `https://${SHARE_HOST}/s/AbCd1234?from=qr`, route: '/s/AbCd1234?from=qr' },
    // Eight characters but not all letters and digits: not a share id.
    { name: 'a path that only looks like a share id', url: `https://${SHARE_HOST}/AbCd-234`, route: '/AbCd-234' },
  ])('on the share host, $name is an app location, not the whole URL', ({ url, route }) => {
    expect(platformInitialRoute(windowAt(url), SHARE_HOST)).toBe(route);
  });

  // A links port driven by hand: launch is answered when the router asks for it, and open plays a
  // link arriving while the app runs. It keeps a single listener, and listening shows whether the
  // unsubscribe was called.
  class FakeLinks implements AppLinksPort {
    launch: string | null = null;
    private _listener: ((url: string) => void) | null = null;
    async launchUrl() {
      return this.launch;
    }
    listen(onUrl: (url: string) => void) {
      this._listener = onUrl;
      return () => {
        this._listener = null;
      };
    }
    open(url: string) {
      // After the unsubscribe the listener is null and the call does nothing.
      this._listener?.(url);
    }
    get listening() {
      return this._listener !== null;
    }
  }

  it('goes to the launch link and to every link opened later, until the router is disposed', async () => {
    const links = new FakeLinks();
    links.launch = 'velamo://review';
    // Fixing the launch location and the links port keeps the test independent of the page address
    // and the platform.
    const container = new ProviderContainer({
      overrides: [launchLocationProvider.overrideWithValue('/'), appLinksProvider.overrideWithValue(links)],
    });
    const router = container.read(routerProvider);
    expect(router.location).toBe('/splash');
    // launchUrl answers through a promise, so the router starts at /splash and moves only once
    // microtasks have run. These awaits let them run before the next check.
    await Promise.resolve();
    await Promise.resolve();
    expect(router.location).toBe('/review');
    links.open('velamo://login-callback?code=abc');
    expect(router.location).toBe('/feed/gate/done');
    links.open('javascript:alert(1)');
    expect(screenOf(top(router)).type).toBe(RouteNotFoundScreen);
    // Disposing the container must also end the link subscription, or later links would still
    // drive a discarded router.
    container.dispose();
    expect(links.listening).toBe(false);
  });

  it('goes to the route of a tapped notification, also one tapped before the router existed (a cold launch)', () => {
    const links = new FakeLinks();
    const container = new ProviderContainer({
      overrides: [launchLocationProvider.overrideWithValue('/'), appLinksProvider.overrideWithValue(links)],
    });
    // Emitted before the router is first read, so the route has to be kept until something takes
    // it. The check after the read has no await: the kept route is applied while the router is
    // being created. The second emit covers a router already running.
    container.read(noticeRoutesProvider).emit('/review');
    const router = container.read(routerProvider);
    expect(router.location).toBe('/review');
    container.read(noticeRoutesProvider).emit('/me');
    expect(router.location).toBe('/me');
    container.dispose();
  });
});
