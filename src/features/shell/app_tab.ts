import { ArgumentError } from '../../platform/providers';

/** The shell's three tabs; a tab's index is its branch index and its name the navigation key. */
export type AppTab = 'feed' | 'review' | 'me';

const TABS: readonly AppTab[] = Object.freeze(['feed', 'review', 'me']);

export const AppTab = Object.freeze({
  feed: 'feed',
  review: 'review',
  me: 'me',
  /** The tabs in branch order. */
  values: TABS,
  /** The tab of a branch index; throws an ArgumentError for any other index. */
  at(index: number): AppTab {
    const tab = TABS[index];
    if (tab === undefined) throw new ArgumentError(`只认 0..${TABS.length - 1}`);
    return tab;
  },
  /** The branch index of a tab. */
  indexOf(tab: AppTab): number {
    return TABS.indexOf(tab);
  },
  /** The tab of a navigation key ("feed", "review", "me"); undefined for any other key. */
  fromKey(key: string): AppTab | undefined {
    return TABS.find((t) => t === key);
  },
} as const);
