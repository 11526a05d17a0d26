import type { Router } from './router_core';
import type { RouterState } from './router_types';

/** The part of `window` the adapter uses; tests pass a happy-dom window. */
export interface HistoryWindow {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** Our mark on each history entry: how many entries above the first one the app made it. */
const DEPTH_KEY = 'veDepth';

/**
 * Whether a location may go into the address bar: a path of this origin. Anything else the
 * router may be showing on its error page ("javascript:…", "https://elsewhere/…", "//host/…",
 * "/\\host") is never written: the browser refuses other origins, and a protocol-relative text
 * would name one.
 */
export function isAddressBarPath(location: string): boolean {
  return /^\/(?![/\\])/.test(location);
}

/** The location the window was opened at (a deep link or a reload); an empty path counts as "/". */
export function readInitialLocation(win: HistoryWindow): string {
  const { pathname, search, hash } = win.location;
  return (pathname === '' ? '/' : pathname) + search + hash;
}

/**
 * Keeps the address bar in step with the router and maps the browser's back and forward
 * buttons onto it; returns the detach. A push adds a history entry, as does a go or a
 * branch switch to another location; a go with `replace` takes over the current entry; a pop made by the app steps the browser back one
 * entry. The back button pops a page, or goes to the previous entry's location when
 * nothing can be popped (after a reload, or past a go); forward pushes the location again.
 */
export function attachHistory<P>(router: Router<P>, win: HistoryWindow): () => void {
  const history = win.history;
  let depth = depthOf(history.state) ?? 0;
  // Pops made by the app whose history.back() has not reported its popstate yet.
  let pendingBacks = 0;
  // Set while the router follows the browser, whose history already says where we are.
  let following = false;

  const shown = () => readInitialLocation(win);
  const mark = (d: number) => ({ [DEPTH_KEY]: d });
  // A location that is not a path of ours keeps the address as it is, but still gets its entry,
  // so the depth stays in step with the pages.
  const urlOf = (location: string) => (isAddressBarPath(location) ? location : undefined);
  const replace = (location: string) => history.replaceState(mark(depth), '', urlOf(location));
  const add = (location: string) => {
    depth += 1;
    history.pushState(mark(depth), '', urlOf(location));
  };

  const onRouterChange = (state: RouterState<P>) => {
    if (following) return;
    if (state.action === 'push') add(state.location);
    else if (state.action === 'pop' && depth > 0) {
      depth -= 1;
      pendingBacks += 1;
      history.back();
    } else if (state.action === 'pop' || state.action === 'replace' || state.location === shown()) replace(state.location);
    else add(state.location);
  };

  const onPopState = (event: PopStateEvent) => {
    const target = depthOf(event.state);
    if (pendingBacks > 0 && target !== null) {
      pendingBacks -= 1;
      depth = target;
    } else {
      following = true;
      try {
        follow(target);
      } finally {
        following = false;
      }
    }
    if (shown() !== router.location) replace(router.location);
  };

  const follow = (target: number | null) => {
    if (target === null) {
      // An entry the browser made itself (a fragment link): a new place, marked as ours from now on.
      depth += 1;
      router.go(shown());
    } else if (target < depth) {
      for (let steps = depth - target; steps > 0; steps--) {
        if (!router.canPop()) {
          router.go(shown());
          break;
        }
        router.pop();
      }
      depth = target;
    } else if (target > depth) {
      depth = target;
      void router.push(shown());
    } else {
      router.go(shown());
    }
  };

  replace(router.location);
  const unsubscribe = router.subscribe(onRouterChange);
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}
