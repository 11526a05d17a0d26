import type { PageMatch, PageRouteDef } from '../platform/router';
import type { ReactNode } from 'react';

/** The page shown for a location nothing matches (or one that redirects too often). */
export function RouteNotFoundScreen({ match }: { match: PageMatch }) {
  return <div aria-label="route-not-found" data-testid="route-not-found" data-location={match.error?.location ?? match.location} />;
}

function SplashPlaceholder() {
  return <div aria-label="splash" data-testid="splash" />;
}

/** The app's route table. */
export const appRoutes: readonly PageRouteDef<ReactNode>[] = [{ path: '/splash', name: 'splash', build: () => <SplashPlaceholder /> }];
