import { Capacitor } from '@capacitor/core';
import { provider } from '../../platform/providers';
import type { VideoCache } from './video_cache_io';

export type { VideoCache } from './video_cache_io';

/**
 * A new cache, enabled and not yet opened, or none on a platform without one. The phone app
 * caches clips in its temporary directory. The web build has none: the browser already keeps
 * recently played media in its own HTTP cache, a cached copy could only play through an object
 * URL that each player would have to create and revoke, the origin's storage quota is shared
 * with everything else the app stores, and the web app does not start offline anyway.
 */
export async function createVideoCache(): Promise<VideoCache | null> {
  if (!Capacitor.isNativePlatform()) return null;
  // The phone's cache code is a chunk of its own, which the web build never fetches.
  const { createDeviceVideoCache } = await import('./video_cache_device');
  return createDeviceVideoCache();
}

/** The app's video cache; none unless start-up provides one. */
export const videoCacheProvider = provider<VideoCache | null>(() => null, { name: 'videoCacheProvider' });

/** Warms a clip's media where there is no disk cache; in this build it does nothing. */
export type MediaWarm = (url: string) => Promise<void>;

export const mediaWarmProvider = provider<MediaWarm>(() => async () => undefined, { name: 'mediaWarmProvider' });
