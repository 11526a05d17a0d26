import type { Override } from '../../platform/providers';
import { engagementProvider, learnedMarkSenderProvider, queuedReviewSenderProvider, type LearnedMarkSender } from '../feed';
import { queuedWritesFlushProvider } from '../session';
import { learningRepoProvider, type LearningRepo } from './learning';
import { errorText, isPermanentLearnedMarkError } from './review_writer_errors';
import { reviewWriterProvider } from './review_writer';

/** The log line of a queued learned mark that the backend refused for good; the error's text follows. */
export const LearnedMarkReplayLog = Object.freeze({
  dropped: '[LearningRepo] markLearned 重放永久失败，丢弃：',
});

/**
 * The replay's sender of learned marks: a mark the backend refuses for good is finished with (one
 * log line), so that it does not block the records behind it; any other failure keeps it queued.
 */
export function learnedMarkReplaySender(repo: LearningRepo): LearnedMarkSender {
  return {
    async markLearned(at, videoId, userId, wordId) {
      try {
        await repo.markLearned(at, videoId, userId, wordId);
      } catch (error) {
        if (!isPermanentLearnedMarkError(error)) throw error;
        console.warn(`${LearnedMarkReplayLog.dropped}${errorText(error)}`);
      }
    },
  };
}

/**
 * Binds the write queue's replay to the learning engine: learned marks go through the learning
 * repository, reviews, their undos and streak bumps through the review writer; and the session's
 * flush before an account switch runs that replay. Start-up puts these in the app's container; a
 * test container that replays such records does the same.
 */
export const learningReplaySenders: readonly Override[] = Object.freeze([
  learnedMarkSenderProvider.overrideWith((ref) => learnedMarkReplaySender(ref.watch(learningRepoProvider))),
  queuedReviewSenderProvider.overrideWith((ref) => ref.watch(reviewWriterProvider)),
  queuedWritesFlushProvider.overrideWith((ref) => () => ref.read(engagementProvider.notifier).replayQueued()),
]);
