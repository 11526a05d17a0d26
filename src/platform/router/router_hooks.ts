import { createContext, use, useSyncExternalStore, type ReactNode } from 'react';
import { StateError } from '../providers';
import { createRouter, type Router } from './router_core';
import type { PageMatch, RouterOptions, RouterState } from './router_types';

/** The router the React layer shows: pages are React nodes. */
export type PageRouter = Router<ReactNode>;

/** Creates a router whose pages are React nodes; see `createRouter`. */
export function createPageRouter(options: RouterOptions<ReactNode>): PageRouter {
  return createRouter(options);
}

export const RouterContext = createContext<PageRouter | null>(null);
export const RouteMatchContext = createContext<PageMatch | null>(null);

/** The router shown by the enclosing RouterView. */
export function useRouter(): PageRouter {
  const router = use(RouterContext);
  if (!router) throw new StateError('useRouter is used outside a RouterView');
  return router;
}

/** The match of the enclosing page: its params, query and extra. Throws outside a page (in the shell too). */
export function useRouteMatch(): PageMatch {
  const match = use(RouteMatchContext);
  if (!match) throw new StateError('useRouteMatch is used outside a routed page');
  return match;
}

/** The router's state, re-rendering on every navigation (for a shell or layout that follows the location). */
export function useRouterState(): RouterState<ReactNode> {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, () => router.state, () => router.state);
}

/** The router shown by the enclosing RouterView, or null outside one (a view that may be drawn without a router). */
export function useOptionalRouter(): PageRouter | null {
  return use(RouterContext);
}

/** The router's reported location, following every navigation; null outside a RouterView. */
export function useOptionalRouterLocation(): string | null {
  const router = use(RouterContext);
  const read = () => router?.location ?? null;
  return useSyncExternalStore(router ? router.subscribe : noSubscription, read, read);
}

const noSubscription = () => () => {};
