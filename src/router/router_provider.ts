import { createPageRouter, readInitialLocation, type PageRouter } from '../platform/router';
import { provider } from '../platform/providers';
import { appRoutes, RouteNotFoundScreen } from './app_routes';
import { createElement } from 'react';

/** Where the router starts: the splash screen for "/", else the platform's initial route (a deep link). */
export function startLocationOf(initial: string): string {
  return initial === '/' || initial === '' ? '/splash' : initial;
}

/** Builds the app's router on the page-stack engine. */
export function buildAppRouter(initialLocation: string): PageRouter {
  return createPageRouter({
    routes: appRoutes,
    initialLocation: startLocationOf(initialLocation),
    errorPage: (match) => createElement(RouteNotFoundScreen, { match }),
  });
}

/** The app's one router. */
export const routerProvider = provider<PageRouter>(
  (ref) => {
    const router = buildAppRouter(readInitialLocation(window));
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'routerProvider' },
);
