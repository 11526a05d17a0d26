/*
 * Checks which screens are fetched ahead from a location, and when the fetch happens. The table
 * cases call likelyNextScreens alone, while the timed cases attach the prefetch to a router under
 * fake timers and move between areas. There prefetch is replaced by a spy that does nothing, so
 * the calls can be counted without loading a chunk.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/timers';
import { lazyRoutes } from './lazy_routes';
import { normalizeLocation } from './location_rules';
import { buildAppRouter } from './router_provider';
import { PREFETCH_DELAY_MS, attachScreenPrefetch, likelyNextScreens } from './screen_prefetch';

// The spies sit on the shared lazyRoutes objects, so one left in place would reach the next case.
// Restoring here also covers a case that fails midway.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const names = (location: string) => likelyNextScreens(location).map((s) => s.name);

describe('screen prefetch', () => {
  it.each([
    { location: '/feed', next: ['review', 'me'] },
    { location: '/watch/ab?share_id=AbCd1234', next: ['review', 'me'] },
    // A deep link is classified by where it lands.
    { location: 'velamo://feed', next: ['review', 'me'] },
    { location: '/review/stats', next: ['review.lesson'] },
    { location: '/me/saved', next: ['settings', 'share'] },
    { location: '/splash', next: [] },
    { location: '/onboarding', next: [] },
  ])('from $location it fetches $next', ({ location, next }) => {
    expect(names(location)).toEqual(next);
  });

  it('fetches the review and me tabs a while after the feed is shown, not before', () => {
    vi.useFakeTimers();
    const review = vi.spyOn(lazyRoutes.review, 'prefetch').mockImplementation(() => undefined);
    const me = vi.spyOn(lazyRoutes.me, 'prefetch').mockImplementation(() => undefined);
    // The splash area has no next screens, so its key equals the initial empty one and attaching
    // sets no timer. The delay starts with the move to /feed.
    const router = buildAppRouter({ initialLocation: '/splash', redirect: (l) => normalizeLocation(l) });
    const stop = attachScreenPrefetch(router, systemTimers);
    router.go('/feed');
    // At 1999 of 2000 ms the timer is not yet due; the single millisecond added below makes it
    // fire.
    vi.advanceTimersByTime(PREFETCH_DELAY_MS - 1);
    expect(review).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(review).toHaveBeenCalledOnce();
    expect(me).toHaveBeenCalledOnce();
    stop();
  });

  it('leaving an area before the delay cancels its prefetch', () => {
    vi.useFakeTimers();
    const review = vi.spyOn(lazyRoutes.review, 'prefetch').mockImplementation(() => undefined);
    const router = buildAppRouter({ initialLocation: '/feed' });
    const stop = attachScreenPrefetch(router, systemTimers);
    // Onboarding yields an empty key, which differs from "review,me", so the pending timer is
    // cleared and no new one is set.
    router.go('/onboarding');
    vi.advanceTimersByTime(PREFETCH_DELAY_MS);
    expect(review).not.toHaveBeenCalled();
    stop();
  });
});
