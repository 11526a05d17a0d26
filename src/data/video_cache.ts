import { provider } from '../platform/providers';

/** The disk cache of clip files (opened lazily by its owner). */
export interface VideoCache {
  readonly enabled: boolean;
}

/** A new cache, not yet opened. */
export function createVideoCache(): VideoCache | null {
  return { enabled: false };
}

/** The app's video cache; none unless start-up provides one. */
export const videoCacheProvider = provider<VideoCache | null>(() => null, { name: 'videoCacheProvider' });
