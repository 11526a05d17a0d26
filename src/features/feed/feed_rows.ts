import { EndFeedItem, type FeedItem, type FeedPage, type VideoFeedItem } from '../../data/models';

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

/** Paging constants of the feed. */
export const FeedPaging = Object.freeze({
  /** The next page is asked for when fewer items than this remain from the current index on. */
  prefetchWhenLeft: 6,
  /** Further requests when a page brings nothing new, per load. */
  emptyPageRefetches: 3,
  /** A quiz can follow every this-many-th clip. */
  quizEvery: 3,
});

/** The items without the server's gate items: the client raises its gates itself. */
export function stripGates(items: readonly FeedItem[]): FeedItem[] {
  return items.filter((item) => item.kind !== 'gate');
}

/**
 * The items with one end page last exactly when the feed is exhausted, not the offline copy, holds
 * at least one video and no level-pick page; any other end page is removed.
 */
export function withEnd(items: readonly FeedItem[], cachedOnly: boolean, exhausted: boolean): FeedItem[] {
  const list: FeedItem[] = items.filter((item) => item.kind !== 'end');
  const hasVideo = list.some((item) => item.kind === 'video');
  const hasLevelPick = list.some((item) => item.kind === 'level-pick');
  if (exhausted && !cachedOnly && hasVideo && !hasLevelPick) list.push(new EndFeedItem());
  return list;
}

/** The page's items, without gate items, whose keys are not yet known, in page order. */
export function newOnly(page: FeedPage, known: ReadonlySet<string>): FeedItem[] {
  return stripGates(page.items).filter((item) => !known.has(item.key));
}

/** The keys of the items from `from` to `to` (both included), clipped to the list. */
export function keysIn(items: readonly FeedItem[], from: number, to: number): Set<string> {
  const keys = new Set<string>();
  for (let i = Math.max(0, from); i <= Math.min(items.length - 1, to); i++) keys.add(items[i].key);
  return keys;
}

/** The keys that keep their players while `index` is the current page. */
export function keptKeys(items: readonly FeedItem[], index: number): Set<string> {
  return keysIn(items, index - FeedWindow.keepBehind, index + FeedWindow.keepAhead);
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

/** The listed video with that key, or null. */
export function videoWithKey(items: readonly FeedItem[], key: string): VideoFeedItem | null {
  for (const item of items) if (item.kind === 'video' && item.key === key) return item;
  return null;
}

/** The position of the first listed video whose clip has that slug, or -1. */
export function indexOfSlug(items: readonly FeedItem[], slug: string): number {
  return items.findIndex((item) => item.kind === 'video' && item.video.slug === slug);
}

/** The ids of all listed videos, in list order. */
export function videoIdsOf(items: readonly FeedItem[]): string[] {
  const ids: string[] = [];
  for (const item of items) if (item.kind === 'video') ids.push(item.video.id);
  return ids;
}

/**
 * What entering the page at `index` means for the quiz: "warm" one clip before a quiz can follow
 * (the 2nd, 5th, 8th … listed clip), "insert" after the 3rd, 6th, 9th … listed clip unless it is the
 * last one listed or a quiz already follows it, else "none" (also for a page that is not a video).
 */
export function quizSlotOf(items: readonly FeedItem[], index: number): 'warm' | 'insert' | 'none' {
  const entered = items[index];
  if (entered === undefined || entered.kind !== 'video') return 'none';
  let ordinal = -1;
  let count = 0;
  for (let i = 0; i < items.length; i++) {
    if (items[i].kind !== 'video') continue;
    if (i === index) ordinal = count;
    count++;
  }
  const place = ordinal % FeedPaging.quizEvery;
  if (place === 1) return 'warm';
  if (place !== 2 || ordinal >= count - 1) return 'none';
  return items[index + 1]?.kind === 'quiz' ? 'none' : 'insert';
}
