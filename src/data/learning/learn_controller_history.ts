import { family, futureProvider } from '../../platform/providers';
import { learnRepoProvider } from './learn_repo_provider';
import { sessionProvider } from '../session';
import type { ReviewLogEntry } from './review_events';

const NO_ENTRIES: readonly ReviewLogEntry[] = Object.freeze([]);

/** A word's review history, newest first; empty while signed out. Applying a card to the word invalidates it. */
export const wordHistoryProvider = family((wordId: string) =>
  futureProvider<readonly ReviewLogEntry[]>(
    async (ref) => {
      const uid = ref.watch(sessionProvider.select((s) => s.userId));
      if (uid === null) return NO_ENTRIES;
      return ref.read(learnRepoProvider).loadHistory(uid, wordId);
    },
    { name: `wordHistoryProvider(${wordId})` },
  ),
);
