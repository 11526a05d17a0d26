import type { FeedItem, VideoFeedItem } from '../../data/models';

/** The player window around the current page: which pages keep a player and which get one at once. */
export const FeedWindow = Object.freeze({
  /** Players are kept from this many pages behind the current one… */
  keepBehind: 2,
  /** …to this many ahead: at most six players. */
  keepAhead: 3,
  /** Players are created at once from this many pages behind… */
  buildBehind: 1,
  /** …to this many ahead: four players. */
  buildAhead: 2,
});

/** The keys that keep their players while `index` is the current page. */
export function keptKeys(items: readonly FeedItem[], index: number): Set<string> {
  const keys = new Set<string>();
  const last = Math.min(items.length - 1, index + FeedWindow.keepAhead);
  for (let i = Math.max(0, index - FeedWindow.keepBehind); i <= last; i++) keys.add(items[i].key);
  return keys;
}

/** The video items that get a player at once while `index` is the current page. */
export function eagerVideos(items: readonly FeedItem[], index: number): VideoFeedItem[] {
  const videos: VideoFeedItem[] = [];
  const last = Math.min(items.length - 1, index + FeedWindow.buildAhead);
  for (let i = Math.max(0, index - FeedWindow.buildBehind); i <= last; i++) {
    const item = items[i];
    if (item.kind === 'video') videos.push(item);
  }
  return videos;
}

/** The media URLs of the videos in the window around `index`, which the disk cache must not evict. */
export function windowUrls(items: readonly FeedItem[], index: number): string[] {
  const urls: string[] = [];
  const last = Math.min(items.length - 1, index + FeedWindow.keepAhead);
  for (let i = Math.max(0, index - FeedWindow.keepBehind); i <= last; i++) {
    const item = items[i];
    if (item.kind === 'video') urls.push(item.media.mp4Url);
  }
  return urls;
}
