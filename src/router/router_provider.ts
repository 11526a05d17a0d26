import { createElement } from 'react';
import { RouteNotFoundScreen } from '../features/shell/route_not_found_screen';
import { noticeRoutesProvider } from '../data/notify';
import { provider } from '../platform/providers';
import { createPageRouter, type PageRouter, type RedirectResult } from '../platform/router';
import { buildRoutes } from './app_routes';
import { appLinksProvider } from './app_links';
import { normalizeLocation } from './location_rules';
import { LAUNCH_LOCATION } from './platform_initial_route';
import { routeOf } from './ve_route';

/** How many top redirects one navigation may take; one more shows the error page. */
export const APP_REDIRECT_LIMIT = 5;

/** Where the router starts: the splash screen for the bare root, else the platform's route (a deep link). */
export function startLocationOf(initial: string): string {
  return initial === '/' || initial === '' ? routeOf('splash').path : initial;
}

export interface AppRouterOptions {
  /** The platform's initial route. */
  readonly initialLocation: string;
  /** The top redirect; `normalizeLocation` unless a test gives another. */
  readonly redirect?: (location: string) => RedirectResult;
}

/**
 * The app's router: the route tree, `normalizeLocation` as the top redirect of every navigation
 * (at most 5 in a row) and `RouteNotFoundScreen` for a location with no route, showing the whole
 * location. The location it reports follows pushed pages, so the shell and the address bar see
 * the page on top.
 */
export function buildAppRouter({ initialLocation, redirect = normalizeLocation }: AppRouterOptions): PageRouter {
  return createPageRouter({
    routes: buildRoutes(),
    initialLocation: startLocationOf(initialLocation),
    redirect: (location) => redirect(location),
    redirectLimit: APP_REDIRECT_LIMIT,
    errorPage: (match) => createElement(RouteNotFoundScreen, { location: match.location }),
  });
}

/** The platform's initial route; tests override it. */
export const launchLocationProvider = provider<string>(() => LAUNCH_LOCATION, { name: 'launchLocationProvider' });

/**
 * The app's one router, for the whole run; disposed with the provider. Links the platform opens
 * while the app runs (and its launch link on Android) are gone to like any other location.
 */
export const routerProvider = provider<PageRouter>(
  (ref) => {
    const router = buildAppRouter({ initialLocation: ref.read(launchLocationProvider) });
    const links = ref.read(appLinksProvider);
    const stopLinks = links.listen((url) => router.go(url));
    // Tapped notifications and opened push messages; a failing navigation leaves the app where it is.
    const stopNotices = ref.read(noticeRoutesProvider).listen((location) => {
      try {
        router.go(location);
      } catch {
        // The app stays where it is.
      }
    });
    links.launchUrl().then(
      (url) => {
        if (url !== null) router.go(url);
      },
      () => undefined,
    );
    ref.onDispose(() => {
      stopLinks();
      stopNotices();
      router.dispose();
    });
    return router;
  },
  { name: 'routerProvider' },
);
