/*
 * Drives a router through its public calls and checks what it then exposes: the visible matches,
 * the root stack, the shell's branches, the location and the keys of its pages. Pages are plain
 * strings, so a built page can be compared directly. Tests share the route table but create their
 * own routers, so no stack or listener carries over. A navigation has changed the state by the
 * time its call returns; only the result of a push is a promise, awaited after the pop, go or
 * dispose that settles it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../providers';
import { createRouter, type Router } from './router_core';
import { errorPage, page, testRoutes } from './router_test_table';
import type { RedirectResult, RootEntry, RouteDef } from './router_types';

/**
 * The redirect is the top-level one and already applies to the initial location. No redirect limit
 * is passed, so the redirect tests below run against the router's default.
 */
function routerAt(initialLocation: string, redirect?: (location: string) => RedirectResult): Router<string> {
  return createRouter({ routes: testRoutes, initialLocation, redirect, errorPage });
}

/**
 * `matches` lists the pages of the shown branch where the root stack has the shell, so the shell
 * itself does not turn up here; an error page gives null, as its match has no name.
 */
const names = (router: Router<string>) => router.state.matches.map((e) => e.match.name);
/**
 * A shell entry has no match to take a name from, so root stacks that mix the shell with pages are
 * compared through this.
 */
const label = (e: RootEntry<string>) => (e.kind === 'shell' ? 'shell' : e.match.name);
/**
 * Relies on `matches` having at least one entry, which holds even for an unknown location, since
 * the error page is an entry too.
 */
const top = (router: Router<string>) => router.state.matches[router.state.matches.length - 1];

describe('matching', () => {
  it.each([
    { name: 'a plain path', location: '/start', chain: ['start'], params: {}, query: {} },
    // Parents come first; each child path is relative to its parent.
    { name: 'a nested child', location: '/settings/account', chain: ['settings', 'settings.account'], params: {}, query: {} },
    { name: 'a multi-segment child', location: '/feed/gate/code', chain: ['feed', 'feed.gate.code'], params: {}, query: {} },
    // Percent-encoded and raw Japanese give the same decoded parameter.
    { name: 'an encoded parameter', location: '/word/%E5%8B%98%E9%81%95%E3%81%84', chain: ['word'], params: { id: '勘違い' }, query: {} },
    { name: 'a raw Japanese parameter', location: '/word/勘違い', chain: ['word'], params: { id: '勘違い' }, query: {} },
    { name: 'a malformed escape kept as written', location: '/word/%E5', chain: ['word'], params: { id: '%E5' }, query: {} },
    { name: 'a trailing slash', location: '/feed/', chain: ['feed'], params: {}, query: {} },
    {
      name: 'query and fragment',
      location: '/watch/ab?share_id=AbCd1234&from=qr+code#t',
      chain: ['watch'],
      params: { slug: 'ab' },
      query: { share_id: 'AbCd1234', from: 'qr code' },
    },
    { name: 'a repeated query name keeps the first', location: '/feed/gate?oauth=failed&oauth=x', chain: ['feed', 'feed.gate'], params: {}, query: { oauth: 'failed' } },
  ])('$name', ({ location, chain, params, query }) => {
    const router = routerAt(location);
    expect(names(router)).toEqual(chain);
    // The location stays as requested, while the canonical spelling goes to `matchedLocation`:
    // "/feed/" keeps its slash here although its matched location is "/feed".
    expect(top(router).match).toMatchObject({ location, params, query });
  });

  // The rows fail in two ways. "/word" and "/word/a/b" have segments, but no route uses up exactly
  // that many; the link with a scheme and the empty location do not start with "/", so they have
  // no segments at all and are turned down before a route is tried.
  it.each([
    { name: 'an unknown path', location: '/nope' },
    { name: 'a missing parameter', location: '/word' },
    { name: 'too many segments', location: '/word/a/b' },
    { name: 'a link the redirect did not rewrite', location: 'velamo://feed' },
    { name: 'the empty location', location: '' },
  ])('shows the error page with the location for $name', ({ location }) => {
    const router = routerAt(location);
    expect(router.state.matches).toHaveLength(1);
    // `redirects` starts with the requested location itself, so it has one item even when nothing
    // redirected.
    expect(top(router).match.error).toEqual({ reason: 'not-found', location, redirects: [location] });
    expect(top(router).build(top(router).match)).toBe(`error not-found ${location}`);
    expect(router.canPop()).toBe(false);
  });

  it('gives a parent page its matched location and a child the full location', () => {
    const router = routerAt('/settings/account?tab=2');
    // The query belongs to the last page alone. The settings entry therefore has the same match
    // whichever child or query is above it, which is what lets a later go keep it.
    expect(router.state.matches.map((e) => [e.match.location, e.match.matchedLocation])).toEqual([
      ['/settings', '/settings'],
      ['/settings/account?tab=2', '/settings/account'],
    ]);
  });
});

describe('names', () => {
  it('goes to a named route with encoded parameters and a query', () => {
    const router = routerAt('/start');
    router.goNamed('word', { params: { id: 'a b/勘' }, query: { from: 'qr code' } });
    // Two encodings meet here: a path parameter writes a space as "%20", the query writes it as
    // "+". The "/" inside the id must become "%2F", or the id would split into two segments and
    // the route would no longer match.
    expect(router.location).toBe('/word/a%20b%2F%E5%8B%98?from=qr+code');
    // Segments are decoded only after the path was split at "/", so the slash comes back inside
    // the one parameter.
    expect(top(router).match.params).toEqual({ id: 'a b/勘' });
    expect(top(router).match.query).toEqual({ from: 'qr code' });
  });

  it('builds the full path of a named child route', () => {
    expect(routerAt('/start').namedLocation('review.card', { params: { id: '7' }, fragment: 'top' })).toBe('/review/card/7#top');
  });

  it.each([
    { name: 'an unknown name', call: (r: Router<string>) => r.goNamed('nope') },
    { name: 'a missing parameter', call: (r: Router<string>) => r.goNamed('word') },
  ])('throws an ArgumentError for $name and stays put', ({ call }) => {
    // The error comes from building the location, so there is nothing to navigate to and the stack
    // stays as it was.
    const router = routerAt('/start');
    expect(() => call(router)).toThrow(ArgumentError);
    expect(router.location).toBe('/start');
  });
});

describe('push and pop', () => {
  it('resolves a push with the result of the pop that removes its page', async () => {
    const router = routerAt('/start');
    const result = router.push<string>('/word/x', { from: 'test' });
    expect(router.location).toBe('/word/x');
    expect(top(router).match.extra).toEqual({ from: 'test' });
    expect(router.canPop()).toBe(true);
    expect(router.pop('chosen')).toBe(true);
    expect(router.location).toBe('/start');
    // Awaited only after the pop: the promise stays pending while its page is on the stack, so
    // awaiting it right after the push would hang the test.
    await expect(result).resolves.toBe('chosen');
  });

  it('pushing the same location twice gives two pages with their own keys', () => {
    const router = routerAt('/start');
    void router.push('/word/x');
    void router.push('/word/x');
    // Both pushes have the same base key; the push id added after "#" tells them apart. With the
    // start page that makes three distinct keys.
    const keys = router.state.root.map((e) => e.key);
    expect(new Set(keys).size).toBe(3);
  });

  it('settles a pushed page removed by go with undefined', async () => {
    const router = routerAt('/start');
    const result = router.push('/word/x');
    router.go('/settings');
    // A go does not reuse pushed pages, so the page is dropped without a result. Its promise still
    // has to settle, or a caller awaiting it would wait forever.
    await expect(result).resolves.toBeUndefined();
  });

  it('cannot pop a single page, and a pop then changes nothing', () => {
    const router = routerAt('/start');
    const before = router.state;
    expect(router.canPop()).toBe(false);
    expect(router.pop('x')).toBe(false);
    // Compares identity, not content: a refused pop must not even make an equal copy of the state.
    expect(router.state).toBe(before);
  });

  it('pops a page of a go chain back to its parent', () => {
    const router = routerAt('/settings/account');
    expect(router.canPop()).toBe(true);
    // Popping is not limited to pushed pages. The go put two entries on the stack, and the
    // parent's own matched location becomes the router's location.
    router.pop();
    expect(router.location).toBe('/settings');
    expect(router.canPop()).toBe(false);
  });

  it('pushes an unknown location as an error page that can be popped', () => {
    const router = routerAt('/start');
    void router.push('/nope');
    // An unknown location does not make the push fail; the error page lies over the start page, so
    // there is a page to go back to, unlike an error page shown for the initial location.
    expect(top(router).match.error?.reason).toBe('not-found');
    expect(router.canPop()).toBe(true);
  });

  it('pushes a top-level route over the shell, covering it', () => {
    const router = routerAt('/me');
    // "/settings" lies outside the shell, so its page goes on the root stack above it. The branch
    // below is left alone and shows again after the pop.
    void router.push('/settings');
    expect(router.state.root.map((e) => e.kind)).toEqual(['shell', 'page']);
    expect(names(router)).toEqual(['me', 'settings']);
    router.pop();
    expect(router.location).toBe('/me');
  });

  it('pushes a branch route on its branch, and a root-declared branch route on the root', () => {
    const router = routerAt('/review');
    void router.push('/review/stats');
    // A push adds the last page of the match without its parents; otherwise "review" would appear
    // twice in this stack.
    expect(router.state.shell?.branches[1]?.map((e) => e.match.name)).toEqual(['review', 'review.stats']);
    // The card route is matched within the branch but is marked for the root stack, so it covers
    // the shell and the branch's own stack stays at two pages.
    void router.push('/review/card/3');
    expect(router.state.root.map(label)).toEqual(['shell', 'review.card']);
    expect(names(router)).toEqual(['review', 'review.stats', 'review.card']);
  });

  it('shows a pushed branch page at once: covering root pages go and the branch is switched', async () => {
    const router = routerAt('/feed');
    const covering = router.push('/settings');
    // The new page belongs to a branch underneath the settings page. Left in place, that page
    // would hide it, so the push removes it and its promise settles with undefined.
    void router.push('/review/stats');
    expect(router.state.root.map((e) => e.kind)).toEqual(['shell']);
    expect(router.state.shell?.index).toBe(1);
    // The branch was not shown before: it starts at its initial location, under the pushed page.
    expect(names(router)).toEqual(['review', 'review.stats']);
    await expect(covering).resolves.toBeUndefined();
  });

  it('puts the shell on top of a page outside it when a branch route is pushed there', () => {
    const router = routerAt('/start');
    void router.push('/me/saved');
    expect(router.state.root.map(label)).toEqual(['start', 'shell']);
    expect(names(router)).toEqual(['start', 'me', 'me.saved']);
    // The first pop removes the saved page, the second the branch's initial page. A shell with no
    // page left to show leaves the root stack along with it, which uncovers the start page.
    router.pop();
    router.pop();
    expect(router.location).toBe('/start');
    expect(router.state.shell).toBeNull();
  });
});

describe('go', () => {
  it('keeps the page shared with the previous stack mounted: same key and object', () => {
    const router = routerAt('/feed');
    const feed = router.state.matches[0];
    router.go('/feed/gate?oauth=conflict');
    // The feed page's match is the same with or without a child above it, so the old entry itself
    // is handed back. A copy with equal content would fail this check.
    expect(router.state.matches[0]).toBe(feed);
    expect(top(router).opaque).toBe(false);
    const gate = top(router);
    router.go('/feed/gate/code');
    expect(router.state.matches[0]).toBe(feed);
    expect(top(router).key).not.toBe(gate.key);
  });

  it('builds a new page when the key of its match changes', () => {
    const router = routerAt('/watch/ab?share_id=AbCd1234&from=qr');
    const first = top(router).key;
    router.go('/watch/ab?share_id=AbCd1234&from=qr');
    expect(top(router).key).toBe(first);
    // The matched location is "/watch/ab" in all three calls, so the default key would not change.
    // This route makes its key from the query as well, and dropping `from` gives another page.
    router.go('/watch/ab?share_id=AbCd1234');
    expect(top(router).key).not.toBe(first);
  });

  it('keys a parent by the location’s query, so a page keyed by its query stays when a child opens over it', () => {
    const router = routerAt('/watch/ab?share_id=AbCd1234&from=qr');
    const clip = top(router).key;
    router.go('/watch/ab/gate?share_id=AbCd1234&from=qr');
    // With a child on top, the parent's match has an empty query. Its key is made with the
    // location's query instead; with the empty one, the clip would get a new key and be built
    // again whenever the gate opens or closes.
    expect(router.state.matches[0].key).toBe(clip);
    expect(top(router).match.name).toBe('watch.gate');
    router.go('/watch/ab?share_id=AbCd1234&from=qr');
    expect(top(router).key).toBe(clip);
  });

  it('keeps a page with a new query under the same key, with the new match', () => {
    const router = routerAt('/feed');
    const key = top(router).key;
    // The key comes from the matched location, still "/feed", while the changed query makes the
    // match differ. The result is a new entry that takes over the old key.
    router.go('/feed?x=1');
    expect(top(router).key).toBe(key);
    expect(top(router).match.query).toEqual({ x: '1' });
  });

  it('leaving the shell drops its branches; coming back starts them afresh', () => {
    const router = routerAt('/review/stats');
    router.go('/start');
    expect(router.state.shell).toBeNull();
    router.go('/me');
    // Null marks a branch that has no stack yet. Review is null again although it held two pages
    // before, because its stack went away with the shell.
    expect(router.state.shell?.branches.map((b) => b?.length ?? null)).toEqual([null, null, 1]);
  });

  it('going into another branch keeps the stacks of the others', () => {
    const router = routerAt('/review/stats');
    router.go('/feed');
    expect(router.state.shell?.index).toBe(0);
    // Only the branch that the location belongs to gets a new stack; the others wait unchanged
    // until they are shown again.
    expect(router.state.shell?.branches[1]?.map((e) => e.match.name)).toEqual(['review', 'review.stats']);
  });
});

describe('goBranch', () => {
  it('shows a branch with the stack it had', () => {
    const router = routerAt('/review/stats');
    router.goBranch(0);
    expect(router.location).toBe('/feed');
    router.goBranch(1);
    expect(router.location).toBe('/review/stats');
    expect(router.state.action).toBe('branch');
  });

  it('takes a branch back to its initial location with reset', () => {
    const router = routerAt('/review/stats');
    const review = router.state.matches[0];
    router.goBranch(1, { reset: true });
    expect(router.location).toBe('/review');
    // The review page was captured as a parent below the stats page. It still equals the page
    // "/review" shows on its own, since a parent's match holds nothing of its child.
    expect(router.state.matches).toEqual([review]);
  });

  it('starts a branch at its initial location on its first visit', () => {
    const router = routerAt('/feed');
    router.goBranch(2);
    expect(router.location).toBe('/me');
    // Branch stacks are made on demand: branch 1 was passed over and stays null.
    expect(router.state.shell?.branches.map((b) => b !== null)).toEqual([true, false, true]);
  });

  it('removes the root pages that cover the shell', () => {
    const router = routerAt('/me');
    void router.push('/settings');
    // Switching the branch under the settings page would change nothing visible, so the covering
    // page has to go as well.
    router.goBranch(0);
    expect(router.state.root.map((e) => e.kind)).toEqual(['shell']);
    expect(router.location).toBe('/feed');
  });

  it('goes through the redirect when the branch page it would show is now redirected', () => {
    let guard = false;
    const router = routerAt('/review/stats', (location) => (guard && location.startsWith('/review') ? '/start' : null));
    router.goBranch(0);
    // The stack kept for branch 1 was resolved while the redirect still let "/review" through.
    // Showing it again has to ask the redirect anew, or a page that is now guarded would reappear.
    guard = true;
    router.goBranch(1);
    expect(router.location).toBe('/start');
  });

  it('throws an ArgumentError for a branch that does not exist', () => {
    // The shell has branches 0 to 2, so 3 is the first index out of range.
    expect(() => routerAt('/feed').goBranch(3)).toThrow(ArgumentError);
  });
});

describe('listeners', () => {
  it('hears every navigation with the new state until it unsubscribes', () => {
    const router = routerAt('/start');
    const heard: string[] = [];
    const unsubscribe = router.subscribe((state) => heard.push(`${state.action} ${state.location}`));
    void router.push('/word/a');
    router.pop();
    router.go('/feed');
    router.goBranch(1);
    unsubscribe();
    router.go('/start');
    // Subscribing reports nothing by itself: the first item is the push, not the state at
    // "/start". The go after unsubscribing is missing too.
    expect(heard).toEqual(['push /word/a', 'pop /start', 'go /feed', 'branch /review']);
  });

  it('a listener that navigates leaves the others hearing only the newer state', () => {
    const router = routerAt('/start');
    const second = vi.fn();
    router.subscribe((state) => {
      // The condition also ends the recursion: the nested go calls this listener again, now with
      // "/settings/account", and it does nothing.
      if (state.location === '/settings') router.go('/settings/account');
    });
    router.subscribe((state) => second(state.location));
    router.go('/settings');
    // The nested go tells the second listener first. The outer round must then stop, or the second
    // listener would hear the outdated "/settings" last and be left with a wrong location.
    expect(second.mock.calls).toEqual([['/settings/account']]);
  });

  it('still tells the other listeners when one throws, then rethrows', () => {
    const router = routerAt('/start');
    const second = vi.fn();
    router.subscribe(() => {
      throw new Error('listener failed');
    });
    router.subscribe(second);
    // The error reaches the caller of go only after the remaining listeners were told. The
    // navigation itself stands, so a throw here does not mean the location is unchanged.
    expect(() => router.go('/feed')).toThrow('listener failed');
    expect(second).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/feed');
  });
});

describe('redirects', () => {
  it('applies the top redirect to the initial location', () => {
    expect(routerAt('/', (l) => (l === '/' ? '/start' : null)).location).toBe('/start');
  });

  // A chain of n hops: /hop/n -> ... -> /hop/0 -> /start; only /start has a route.
  const hops = (location: string): RedirectResult => {
    // A location that is not a hop gives undefined and so no redirect, which is what ends the
    // chain at "/start".
    const n = /^\/hop\/(\d+)$/.exec(location)?.[1];
    if (n === undefined) return null;
    return Number(n) === 0 ? '/start' : `/hop/${Number(n) - 1}`;
  };

  // From "/hop/4" the steps lead to 3, 2, 1, 0 and then "/start", five redirects in all; "/hop/5"
  // needs a sixth. On failure the router reports the location first requested, not the hop where
  // it gave up.
  it.each([
    { name: 'five redirects are allowed', from: '/hop/4', location: '/start', error: null },
    { name: 'a sixth one shows the error page', from: '/hop/5', location: '/hop/5', error: 'too-many-redirects' },
  ])('$name', ({ from, location, error }) => {
    const router = routerAt(from, hops);
    expect(router.location).toBe(location);
    expect(top(router).match.error?.reason ?? null).toBe(error);
  });

  it('stops a redirect loop after 5 with the error page and the locations visited', () => {
    const router = routerAt('/a', (l) => (l === '/a' ? '/b' : '/a'));
    // Six locations for five redirects: the list opens with the requested one, and the answer that
    // went past the limit is not added.
    expect(top(router).match.error).toEqual({
      reason: 'too-many-redirects',
      location: '/a',
      redirects: ['/a', '/b', '/a', '/b', '/a', '/b'],
    });
  });

  it('counts route-level redirects towards the same limit', () => {
    expect(routerAt('/guarded').location).toBe('/start');
    // The route sends "/guarded" to "/start" and the top redirect sends it back. If the count
    // began anew with each kind of redirect, this loop would never end.
    const looping = routerAt('/guarded', (l) => (l === '/start' ? '/guarded' : null));
    expect(top(looping).match.error?.reason).toBe('too-many-redirects');
  });

  it('shows the not-found page with the location a redirect led to', () => {
    const router = routerAt('velamo://login-callback', (l) => (l.startsWith('velamo://') ? '/login-callback' : null));
    // Here `location` is where the redirect led, the place that has no route. For too many
    // redirects it is the requested location instead.
    expect(top(router).match.error).toEqual({
      reason: 'not-found',
      location: '/login-callback',
      redirects: ['velamo://login-callback', '/login-callback'],
    });
  });

  it('treats an answer equal to the location as none', () => {
    // If such an answer counted as a redirect, "/start" would be followed to itself until the
    // limit and end on the error page.
    expect(routerAt('/start', (l) => l).location).toBe('/start');
  });
});

describe('route table checks', () => {
  const build = page;
  // Each row breaks one rule of the table. A child may not reuse ":id", because the parameters of
  // a chain share one record and the child's value would replace the parent's. The initial
  // location "/b" does have a route, but outside the shell, so its match has branch null where 0
  // is needed.
  it.each<{ name: string; routes: RouteDef<string>[] }>([
    { name: 'two routes with one name', routes: [{ path: '/a', name: 'x', build }, { path: '/b', name: 'x', build }] },
    { name: 'an absolute child path', routes: [{ path: '/a', build, routes: [{ path: '/b', build }] }] },
    { name: 'a relative top-level path', routes: [{ path: 'a', build }] },
    { name: 'a repeated parameter', routes: [{ path: '/a/:id', build, routes: [{ path: ':id', build }] }] },
    {
      name: 'a branch whose initial location is elsewhere',
      routes: [{ build: () => '', branches: [{ initialLocation: '/b', routes: [{ path: '/a', build }] }] }, { path: '/b', build }],
    },
    { name: 'two shells', routes: [{ build: () => '', branches: [{ routes: [{ path: '/a', build }] }] }, { build: () => '', branches: [{ routes: [{ path: '/b', build }] }] }] },
  ])('rejects $name', ({ routes }) => {
    // The table is checked while it is being built, so a mistake shows up when the router is
    // created and not at the first navigation that meets it.
    expect(() => createRouter({ routes, initialLocation: '/a', errorPage })).toThrow(ArgumentError);
  });
});

describe('dispose', () => {
  it('settles pending pushes and ignores later navigations', async () => {
    const router = routerAt('/start');
    const heard = vi.fn();
    router.subscribe(heard);
    const result = router.push('/word/x');
    router.dispose();
    router.go('/feed');
    await expect(result).resolves.toBeUndefined();
    // Disposing settles the push but does not pop its page, so the last state stays readable.
    expect(router.location).toBe('/word/x');
    // The one call is for the push; neither dispose nor the ignored go reaches the listener.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
