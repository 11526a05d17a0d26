import type { Override } from '../../platform/providers';
import type { PendingWrite } from '../queue';
import { engagementProvider, learnedMarkSenderProvider, queuedReviewSenderProvider } from '../feed';
import { queuedWritesFlushProvider } from '../session';

/** The engine's side of the senders, fetched with the first record a replay sends. */
const bound = () => import('./replay_senders_bound');

/**
 * Binds the write queue's replay to the learning engine: learned marks go through the learning
 * repository, reviews, their undos and streak bumps through the review writer; and the session's
 * flush before an account switch runs that replay. The engine's code loads with the first record
 * sent, which waits for it; a failed load fails that send as a passing error, so the record stays
 * queued. Start-up puts these in the app's container; a test container that replays such records
 * does the same.
 */
export const learningReplaySenders: readonly Override[] = Object.freeze([
  learnedMarkSenderProvider.overrideWith((ref) => ({
    async markLearned(at: Date, videoId: string, userId: string, wordId: string) {
      await (await bound()).boundLearnedMarkSender(ref).markLearned(at, videoId, userId, wordId);
    },
  })),
  queuedReviewSenderProvider.overrideWith((ref) => ({
    async sendQueued(record: PendingWrite) {
      await (await bound()).boundReviewSender(ref).sendQueued(record);
    },
  })),
  queuedWritesFlushProvider.overrideWith((ref) => () => ref.read(engagementProvider.notifier).replayQueued()),
]);
