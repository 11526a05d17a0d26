import type { VideoFeedItem } from '../../data/models';
import type { LoadFirstPageOptions } from './feed_controller_paging';
import type { FeedState } from './feed_state';

/** How the feed screen was opened: plainly, for the quiz, or for the word card. */
export type FeedEntry = 'none' | 'quiz' | 'punch';

/** The route values of one feed screen. */
export interface FeedEntryRoute {
  readonly entry: FeedEntry;
  readonly slug?: string;
  readonly shareId?: string;
  readonly from?: string;
}

/** What the screen's entry asks of the feed controller. */
export interface FeedEntryController {
  readonly loadDone: Promise<void> | null;
  beginColdEntry(): boolean;
  loadFirstPage(options?: LoadFirstPageOptions): Promise<boolean>;
  enterFirstPage(): Promise<void>;
  setOnline(online: boolean, options?: { coldStart?: boolean }): Promise<void>;
  putSlugFirst(slug: string): Promise<boolean>;
  showCard(): void;
  openQuizNow(): Promise<boolean>;
  unwatchedSharedClip(slug: string): VideoFeedItem | null;
  clearAfterFailedReload(): void;
  holdsListFor(userId: string | null): boolean;
}

/** The toasts of the entry: a shared clip that is gone, and a quiz entry with nothing due. */
export type FeedEntryNotice = 'watchRetired' | 'nothingDue';

/** What the entry reads and does outside the controller; the screen supplies it. */
export interface FeedScreenEntryDeps {
  readonly controller: FeedEntryController;
  /** The feed's current state record. */
  feedState(): FeedState;
  route(): FeedEntryRoute;
  ensureAnonymous(): Promise<unknown>;
  /** Records the opening of a share link; not awaited. */
  visitShare(shareId: string, from: string | undefined): void;
  online(): boolean;
  isStale(): boolean;
  markStale(): void;
  clearStale(): void;
  userId(): string | null;
  /** The screen is still shown. */
  mounted(): boolean;
  /** The feed tab is active and nothing is pushed on the root navigator. */
  onFeedSurface(): boolean;
  notify(notice: FeedEntryNotice): void;
  /** The cold entry has finished (also after a failure); the level picker may start. */
  entryReady(): void;
}

/**
 * The feed screen's part of the feed's start: the cold entry (session, share visit, connectivity,
 * first load, the route's clip and entry, then the first page entered) and the reload of the
 * first page after the learner's level or user changed. One per screen; the reload is
 * single-flight and waits for the cold entry.
 */
export class FeedScreenEntry {
  private readonly _entryDone: Promise<void>;
  private _completeEntry!: () => void;
  private _ready = false;
  private _reloading: Promise<void> | null = null;

  /** Creating the entry tells the controller that a cold entry is pending. */
  constructor(private readonly _deps: FeedScreenEntryDeps) {
    this._entryDone = new Promise<void>((resolve) => (this._completeEntry = resolve));
    _deps.controller.beginColdEntry();
  }

  /** Whether the cold entry has finished. */
  get ready(): boolean {
    return this._ready;
  }

  /** Completes when the cold entry has finished, also after a failure. */
  get entryDone(): Promise<void> {
    return this._entryDone;
  }

  /** Runs the cold entry; the screen calls it once, after its first frame. */
  async runColdEntry(): Promise<void> {
    const deps = this._deps;
    const controller = deps.controller;
    try {
      await deps.ensureAnonymous();
      if (!deps.mounted()) return;
      const route = deps.route();
      if (route.shareId !== undefined && route.shareId !== '') deps.visitShare(route.shareId, route.from);
      const online = deps.online();
      await controller.setOnline(online, { coldStart: true });
      // Another screen of the feed (the quiz entry, the Feed tab after it) goes on with the list the
      // learner was watching, unless it is stale.
      const keepList = !deps.isStale() && controller.holdsListFor(deps.userId());
      if (online && !keepList) {
        const wasStale = deps.isStale();
        const userId = deps.userId();
        deps.clearStale();
        const loaded = await controller.loadFirstPage({ enterFirst: false });
        if (!loaded && wasStale) deps.markStale();
        else if (deps.mounted() && deps.userId() !== userId) deps.markStale();
      }
      if (deps.mounted()) await this._applyEntry(route);
    } catch (error) {
      console.warn('[FeedScreen] 冷启动没走完：', error);
    } finally {
      this._ready = true;
      this._completeEntry();
      deps.entryReady();
    }
  }

  /**
   * Reloads the first page when the feed is stale and on screen; a running reload is returned
   * instead of starting another. Runs again by itself while the feed stays stale.
   */
  reloadForLevelIfStale(): Promise<void> {
    if (this._reloading !== null) return this._reloading;
    if (!this._canReload()) return Promise.resolve();
    const run = this._reload().then(
      (again) => {
        this._reloading = null;
        if (again && this._canReload()) void this.reloadForLevelIfStale();
      },
      (error: unknown) => {
        this._reloading = null;
        throw error;
      },
    );
    this._reloading = run;
    return run;
  }

  /** The error page's Retry: the stale reload when stale, else a first load that enters its page. */
  retry(): Promise<unknown> {
    if (this._deps.isStale()) return this.reloadForLevelIfStale();
    return this._deps.controller.loadFirstPage({ enterFirst: true });
  }

  private _canReload(): boolean {
    const deps = this._deps;
    return deps.mounted() && deps.isStale() && deps.onFeedSurface();
  }

  private async _applyEntry(route: FeedEntryRoute): Promise<void> {
    const deps = this._deps;
    const controller = deps.controller;
    if (route.slug !== undefined) {
      const put = await controller.putSlugFirst(route.slug);
      if (!put) {
        if (!deps.mounted()) return;
        deps.notify('watchRetired');
      }
    }
    if (route.entry === 'punch') controller.showCard();
    else if (route.entry === 'quiz' && !(await controller.openQuizNow())) deps.notify('nothingDue');
    await controller.enterFirstPage();
  }

  /** One staleness reload; answers whether another should follow. */
  private async _reload(): Promise<boolean> {
    const deps = this._deps;
    const controller = deps.controller;
    let cleared = false;
    try {
      await this._entryDone;
      if (!this._canReload()) return false;
      if (deps.feedState().loading) await (controller.loadDone ?? Promise.resolve());
      if (!deps.mounted() || !deps.onFeedSurface() || deps.feedState().loading) return false;
      const userId = deps.userId();
      const slug = deps.route().slug;
      const keep = slug !== undefined ? controller.unwatchedSharedClip(slug) : null;
      deps.clearStale();
      cleared = true;
      controller.beginColdEntry();
      const loaded = await controller.loadFirstPage({ enterFirst: false, ...(keep !== null ? { keepFirst: keep } : {}) });
      if (!deps.mounted() || !deps.onFeedSurface()) {
        deps.markStale();
        return false;
      }
      const sameUser = deps.userId() === userId;
      if (loaded && sameUser) {
        await controller.enterFirstPage();
        return true;
      }
      if (loaded) {
        deps.markStale();
        return true;
      }
      const error = deps.feedState().error;
      if (sameUser && error !== null && error !== undefined) {
        controller.clearAfterFailedReload();
        await controller.enterFirstPage();
      }
      deps.markStale();
      return !sameUser;
    } catch (error) {
      if (cleared && !deps.isStale()) deps.markStale();
      throw error;
    }
  }
}
