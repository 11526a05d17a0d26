import type { PageRouter } from '../platform/router';
import type { Timers } from '../platform/timers';
import { lazyRoutes } from './lazy_routes';
import { normalizedPathOf } from './location_rules';

/**
 * How long after a screen is shown the code of its likely next screens is fetched: long enough
 * for the feed's first clip to have its media, so the prefetch never competes with it.
 */
export const PREFETCH_DELAY_MS = 2000;

/** What the prefetch needs of a lazily loaded screen. */
export interface Prefetchable {
  readonly name: string;
  readonly component: unknown;
  prefetch(): void;
}

/** The screens a learner is likely to open next from the area a location belongs to. */
export function likelyNextScreens(location: string): readonly Prefetchable[] {
  const first = normalizedPathOf(location).split('/').find((part) => part !== '') ?? '';
  switch (first) {
    case 'feed':
    case 'watch':
      // From the feed the learner goes to the review and me tabs (one chunk with what opens from them).
      return [lazyRoutes.review, lazyRoutes.me];
    case 'review':
      return [lazyRoutes.lesson];
    case 'me':
      return [lazyRoutes.settings, lazyRoutes.share];
    default:
      return [];
  }
}

/**
 * Follows the router and, a while after each area is shown, fetches the code of the screens
 * likely to be opened from it. Returns its own stop.
 */
export function attachScreenPrefetch(router: PageRouter, timers: Timers): () => void {
  let pending: ReturnType<Timers['setTimeout']> | null = null;
  let area = '';
  const follow = () => {
    const screens = likelyNextScreens(router.location);
    const key = screens.map((s) => s.name).join(',');
    if (key === area) return;
    area = key;
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
    if (screens.every((s) => s.component !== null)) return;
    pending = timers.setTimeout(() => {
      pending = null;
      for (const screen of screens) screen.prefetch();
    }, PREFETCH_DELAY_MS);
  };
  follow();
  const unsubscribe = router.subscribe(follow);
  return () => {
    unsubscribe();
    if (pending !== null) timers.clearTimeout(pending);
  };
}
