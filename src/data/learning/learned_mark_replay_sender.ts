import type { LearnedMarkSender } from '../feed';
import type { LearningRepo } from './learning';
import { errorText, isPermanentLearnedMarkError } from './review_writer_errors';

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
