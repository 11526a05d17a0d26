import type { FeedState } from './feed_state';

/** What the feed screen shows as a whole, in order of precedence after a non-empty list. */
export const FeedViewState = Object.freeze({
  error: 'error',
  offline: 'offline',
  loading: 'loading',
  empty: 'empty',
  ready: 'ready',
} as const);
export type FeedViewState = (typeof FeedViewState)[keyof typeof FeedViewState];

/**
 * The page the feed screen shows: the pager whenever there are items (also with an error or
 * offline); else the error page after a failed load (also offline), the offline page, the empty
 * page once an exhausted first load has finished, and the loading page otherwise.
 */
export function feedViewStateOf(state: Pick<FeedState, 'items' | 'error' | 'loading' | 'loaded' | 'exhausted'>, online: boolean): FeedViewState {
  if (state.items.length > 0) return FeedViewState.ready;
  if (state.error !== null && state.error !== undefined) return FeedViewState.error;
  if (!online) return FeedViewState.offline;
  if (!state.loading && state.loaded && state.exhausted) return FeedViewState.empty;
  return FeedViewState.loading;
}
