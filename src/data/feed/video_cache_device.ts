import { systemClock } from '../core';
import { httpDownloader } from './video_cache_downloader';
import { IoVideoCache, type VideoCache } from './video_cache_io';
import { CapacitorVideoCacheStorage } from './video_cache_storage_capacitor';

/** The phone app's cache of clips, in its temporary directory; enabled and not yet opened. */
export function createDeviceVideoCache(): VideoCache {
  const storage = new CapacitorVideoCacheStorage();
  return new IoVideoCache(storage, httpDownloader(storage), systemClock);
}
