import { unmeteredStreamProvider } from '../../data/device';
import { engagementProvider, FEED_CACHE_SIZE, feedApiProvider, feedCacheProvider, videoCacheProvider } from '../../data/feed';
import { EndFeedItem, FeedPage, LevelPickFeedItem, type FeedItem, type JsonObject, type VideoFeedItem } from '../../data/models';
import type { FeedHost } from './feed_controller_host';
import type { FeedStateChanges } from './feed_state';

/** Paging constants of the feed. */
const Paging = Object.freeze({
  /** The next page is asked for when fewer items than this remain from the current index on. */
  prefetchWhenLeft: 6,
  /** Further requests when a page brings nothing new, per load. */
  emptyPageRefetches: 3,
});

/** What paging needs of the controller beyond the host. */
export interface PagingHost extends FeedHost {
  /** Replaces the list (or the index): listener off, publish, window fitted, listener on. */
  replaceList(changes: FeedStateChanges): void;
  enterFirstPage(): Promise<void>;
  /** A cold entry is pending: the first page waits for it. */
  coldEntryPending(): boolean;
  userId(): string | null;
  unwatchedSharedClip(slug: string): VideoFeedItem | null;
  /** The item with this key was entered in this run. */
  wasEntered(key: string): boolean;
}

export interface LoadFirstPageOptions {
  /** Enter the first page at once (else only when no cold entry is pending). */
  readonly enterFirst?: boolean;
  /** A shared clip to keep first while it has not been watched. */
  readonly keepFirst?: VideoFeedItem;
}

/**
 * Loading the feed's pages, the offline copy of the last entered items, and the shared clip put
 * first. Loads never overlap; an answer that arrives after the user changed is dropped.
 */
export class FeedPageLoader {
  private readonly _rawByKey = new Map<string, JsonObject>();
  private _offlineItems: JsonObject[] = [];
  private _cacheLoad: Promise<void> | null = null;
  private _unmeteredWarmed = false;
  private _loadDone: Promise<void> | null = null;
  private _unlisten: (() => void) | null = null;
  /** The user whose first page is listed; null while the list is none of a load's. */
  private _listUserId: string | null = null;

  constructor(private readonly _host: PagingHost) {}

  /**
   * True when the list is a loaded first page (and what followed) of this user, not the offline
   * copy: a new feed screen for the same learner goes on with it instead of starting over.
   */
  holdsListFor(userId: string | null): boolean {
    const state = this._host.state;
    return userId !== null && this._listUserId === userId && state.loaded && !state.cachedOnly && state.items.length > 0;
  }

  /** Finishes when the running load finishes; null when none runs. */
  get loadDone(): Promise<void> | null {
    return this._loadDone;
  }

  async loadFirstPage(options: LoadFirstPageOptions = {}): Promise<boolean> {
    const host = this._host;
    const enterFirst = options.enterFirst ?? true;
    if (host.state.loading) return false;
    const userId = host.userId();
    host.publish({ loading: true, error: null });
    const finish = this._startLoad();
    try {
      await this._ensureCache();
      const api = host.ref.read(feedApiProvider);
      let page = await api.getFeed({ cursor: null });
      for (let more = 0; more < Paging.emptyPageRefetches && page.items.length === 0 && page.nextCursor !== null; more++) {
        page = await api.getFeed({ cursor: page.nextCursor });
      }
      if (host.userId() !== userId) {
        host.publish({ loading: false });
        return false;
      }
      this._indexRaw(page);
      const exhausted = !(page.nextCursor !== null && page.items.length > 0);
      let list: FeedItem[] = page.needsLevel ? [new LevelPickFeedItem()] : withEnd(this._unenteredFirst(stripGates(page.items)), false, exhausted);
      const kept = options.keepFirst === undefined ? null : host.unwatchedSharedClip(options.keepFirst.video.slug);
      if (kept !== null) list = withEnd([kept, ...list.filter((item) => item.key !== kept.key)], false, exhausted);
      host.replaceList({ items: list, index: 0, cursor: page.nextCursor, exhausted, loading: false, loaded: true, cachedOnly: false });
      this._listUserId = userId;
      this.hydrateEngagement();
      if (enterFirst || !host.coldEntryPending()) await host.enterFirstPage();
      void this.maybePrefetch(host.state.index);
      return true;
    } catch (error) {
      host.publish({ loading: false, error, loaded: true });
      if (host.online() === false && host.state.items.length === 0) {
        await this.showCachedOnly();
        if (enterFirst || !host.coldEntryPending()) await host.enterFirstPage();
      }
      return false;
    } finally {
      finish();
    }
  }

  /**
   * On a cold entry the clips entered in this run go after those not entered yet, each in the
   * backend's order: the backend puts clips not met first, but a met mark still on its way does
   * not count there yet. Other loads (a reconnect) keep the backend's order.
   */
  private _unenteredFirst(items: readonly FeedItem[]): FeedItem[] {
    if (!this._host.coldEntryPending()) return [...items];
    const entered = (item: FeedItem) => item.kind === 'video' && this._host.wasEntered(item.key);
    return [...items.filter((item) => !entered(item)), ...items.filter(entered)];
  }

  async loadMore(): Promise<void> {
    const host = this._host;
    const start = host.state;
    if (start.loading || start.exhausted) return;
    if (start.cursor === null || start.cursor === '') {
      host.publish({ exhausted: true, items: withEnd(start.items, start.cachedOnly, true) });
      return;
    }
    const userId = host.userId();
    host.publish({ loading: true });
    const finish = this._startLoad();
    const known = new Set(start.items.map((item) => item.key));
    try {
      const api = host.ref.read(feedApiProvider);
      let page = await api.getFeed({ cursor: start.cursor });
      let fresh = newOnly(page, known);
      for (let more = 0; more < Paging.emptyPageRefetches && fresh.length === 0 && page.nextCursor !== null; more++) {
        page = await api.getFeed({ cursor: page.nextCursor });
        fresh = newOnly(page, known);
      }
      if (host.userId() !== userId) {
        host.publish({ loading: false });
        return;
      }
      this._indexRaw(page);
      const now = host.state;
      if (page.needsLevel) {
        const items = withEnd([...now.items, new LevelPickFeedItem()], now.cachedOnly, true);
        host.publish({ items, cursor: null, exhausted: true, loading: false, error: null });
        return;
      }
      // Pages fetched meanwhile by a first-page load are not appended twice.
      const listed = new Set(now.items.map((item) => item.key));
      const added = fresh.filter((item) => !listed.has(item.key));
      const exhausted = !(page.nextCursor !== null && added.length > 0);
      host.publish({
        items: withEnd([...now.items, ...added], now.cachedOnly, exhausted),
        cursor: page.nextCursor,
        exhausted,
        loading: false,
        error: null,
      });
      host.players.syncPorts();
      this.hydrateEngagement();
    } catch (error) {
      host.publish({ loading: false, error });
    } finally {
      finish();
    }
  }

  /** Asks for the next page when fewer than six items remain from `index` on. */
  async maybePrefetch(index: number): Promise<void> {
    const state = this._host.state;
    if (state.exhausted || state.loading || state.items.length - index >= Paging.prefetchWhenLeft) return;
    await this.loadMore();
  }

  /** Puts the clip with that slug first, fetching it when it is not listed; false when it cannot be had. */
  async putSlugFirst(slug: string): Promise<boolean> {
    const host = this._host;
    if (slug === '') return false;
    const at = indexOfSlug(host.state.items, slug);
    if (at === 0) return true;
    let list: FeedItem[];
    if (at > 0) {
      const items = host.state.items;
      list = [items[at], ...items.filter((_, i) => i !== at)];
    } else {
      let fetched: VideoFeedItem | null;
      try {
        fetched = await host.ref.read(feedApiProvider).videoBySlug(slug);
      } catch {
        fetched = null;
      }
      if (fetched === null) return false;
      const item = fetched;
      list = [item, ...host.state.items.filter((other) => other.key !== item.key)];
    }
    const state = host.state;
    host.replaceList({ items: withEnd(list, state.cachedOnly, state.exhausted), index: 0, cardVisible: false });
    this.hydrateEngagement();
    return true;
  }

  /** Keeps the entered item's backend object as the newest of the offline copy. */
  rememberForOffline(key: string): void {
    const raw = this._rawByKey.get(key);
    if (raw === undefined) return;
    this._offlineItems = [raw, ...this._offlineItems.filter((other) => other !== raw)].slice(0, FEED_CACHE_SIZE);
    void this._host.ref.read(feedCacheProvider).write([...this._offlineItems]);
  }

  /** Shows only the offline copy: this run's last entered items, else the stored copy. */
  async showCachedOnly(): Promise<void> {
    await this._ensureCache();
    const objects = this._offlineItems.length > 0 ? [...this._offlineItems] : await this._host.ref.read(feedCacheProvider).read();
    const page = FeedPage.fromJson({ items: objects, next_cursor: null });
    this._host.replaceList({
      items: stripGates(page.items),
      index: 0,
      cursor: null,
      exhausted: true,
      loading: false,
      error: null,
      cardVisible: false,
      cachedOnly: true,
    });
  }

  async maybeShowCachedOnly(coldStart: boolean): Promise<void> {
    const state = this._host.state;
    if (coldStart && state.items.length === 0 && !state.loading) await this.showCachedOnly();
  }

  /** Hands the ids of all listed videos to the likes and saves, which ask only for new ones. */
  hydrateEngagement(): void {
    const ids = videoIdsOf(this._host.state.items);
    void this._host.ref
      .read(engagementProvider.notifier)
      .hydrate(ids)
      .catch(() => undefined);
  }

  dispose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  private _indexRaw(page: FeedPage): void {
    const count = Math.min(page.items.length, page.raw.length);
    for (let i = 0; i < count; i++) this._rawByKey.set(page.items[i].key, page.raw[i]);
  }

  /** The one load of the disk cache; without a cache, nothing. A failed load counts as no cached files. */
  private _ensureCache(): Promise<void> {
    const cache = this._host.ref.read(videoCacheProvider);
    if (cache === null) return Promise.resolve();
    if (!this._unmeteredWarmed) {
      this._unmeteredWarmed = true;
      this._unlisten = this._host.ref.listen(unmeteredStreamProvider, () => undefined);
    }
    this._cacheLoad ??= Promise.resolve()
      .then(() => cache.load())
      .catch((error: unknown) => {
        console.info(`[FeedController] 磁盘缓存读不出来，按没有处置：${String(error)}`);
      });
    return this._cacheLoad;
  }

  private _startLoad(): () => void {
    let done!: () => void;
    const promise = new Promise<void>((resolve) => (done = resolve));
    this._loadDone = promise;
    return () => {
      if (this._loadDone === promise) this._loadDone = null;
      done();
    };
  }
}

/** The items without the server's gate items: the client raises its gates itself. */
function stripGates(items: readonly FeedItem[]): FeedItem[] {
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

/** The position of the first listed video whose clip has that slug, or -1. */
export function indexOfSlug(items: readonly FeedItem[], slug: string): number {
  return items.findIndex((item) => item.kind === 'video' && item.video.slug === slug);
}

/** The ids of all listed videos, in list order. */
function videoIdsOf(items: readonly FeedItem[]): string[] {
  const ids: string[] = [];
  for (const item of items) if (item.kind === 'video') ids.push(item.video.id);
  return ids;
}
