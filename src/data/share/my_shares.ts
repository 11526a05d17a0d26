import { AsyncNotifier, AsyncValue, asyncNotifierProvider, valueOf } from '../../platform/providers';
import { sessionProvider } from '../session';
import { errorText } from './share_errors';
import { MY_SHARES_PAGE_SIZE, shareRepoProvider, type MyShareLink } from './share_links';

/** The learner's share links loaded so far, newest first, and how the next page stands. */
export class MySharesPage {
  constructor(
    readonly items: readonly MyShareLink[],
    /** The last page was full: another may follow. */
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    readonly loadMoreFailed: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new MySharesPage([], false, false, false);
}

/**
 * Pages through `my_share_links` 30 rows at a time. Rebuilt when the user changes; answers of an
 * earlier build or of a disposed controller are dropped.
 */
export class MySharesController extends AsyncNotifier<MySharesPage> {
  async build(): Promise<MySharesPage> {
    const userId = this.ref.watch(sessionProvider.select((s) => s.userId));
    const repo = this.ref.read(shareRepoProvider);
    if (userId === null) {
      // The user id that the sign-in brings rebuilds this with the first page.
      await this.ref.read(sessionProvider.notifier).ensureAnonymous();
      return MySharesPage.empty;
    }
    const rows = await repo.mine();
    return new MySharesPage(rows, rows.length >= MY_SHARES_PAGE_SIZE, false, false);
  }

  private get _page(): MySharesPage | undefined {
    return this.state.status === 'loading' ? undefined : valueOf(this.state);
  }

  /** Loads and appends the next page, when there may be one and none is loading or failed. */
  async loadMore(): Promise<void> {
    const page = this._page;
    if (!page || !page.hasMore || page.loadingMore || page.loadMoreFailed || page.items.length === 0) return;
    const ref = this.ref;
    const repo = ref.read(shareRepoProvider);
    this.state = AsyncValue.data(new MySharesPage(page.items, true, true, false));
    try {
      const rows = await repo.mine({ before: page.items[page.items.length - 1].cursor });
      if (!ref.mounted) return;
      const known = new Set(page.items.map((l) => l.id));
      const added = rows.filter((l) => !known.has(l.id));
      this.state = AsyncValue.data(new MySharesPage([...page.items, ...added], rows.length >= MY_SHARES_PAGE_SIZE, false, false));
    } catch (error) {
      console.warn(`[MyShares] 续页失败：${errorText(error)}`);
      if (!ref.mounted) return;
      this.state = AsyncValue.data(new MySharesPage(page.items, true, false, true));
    }
  }

  /** Clears a failed further page and tries it again. */
  async retryMore(): Promise<void> {
    const page = this._page;
    if (!page) return;
    this.state = AsyncValue.data(new MySharesPage(page.items, page.hasMore, false, false));
    await this.loadMore();
  }

  /** Drops the state and builds the first page again; completes when it is loaded (or failed). */
  async reload(): Promise<void> {
    this.ref.invalidateSelf();
    await this.future.catch(() => undefined);
  }
}

export const mySharesProvider = asyncNotifierProvider(() => new MySharesController(), { name: 'mySharesProvider', autoDispose: true });
