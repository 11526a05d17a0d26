import { provider, StateError } from '../../platform/providers';
import type { PendingWrite } from '../queue';

/**
 * Where a replay delivers the queued records that are not likes or saves. The learning engine
 * serves both (its repository marks words learned, its review writer sends reviews, their undos
 * and streak bumps); it sits above the feed, so start-up binds it here with
 * `learningReplaySenders`.
 */
export interface LearnedMarkSender {
  /** Marks the word learned at `at` for the user; throws a backend or transport error. */
  markLearned(at: Date, videoId: string, userId: string, wordId: string): Promise<void>;
}

export interface QueuedReviewSender {
  /** Sends a queued review, review_undo or bump_streak record; completes when it is finished with. */
  sendQueued(record: PendingWrite): Promise<void>;
}

/** Until the learning engine is bound, a send fails as a passing error and the record stays queued. */
function unbound(): Promise<never> {
  return Promise.reject(new StateError('[EngagementController] 学习引擎未接入，记录留在队列里'));
}

/** Learned marks go through the learning repository, once start-up binds it. */
export const learnedMarkSenderProvider = provider<LearnedMarkSender>(() => ({ markLearned: unbound }), {
  name: 'learnedMarkSenderProvider',
});

/** Reviews, their undos and streak bumps go through the review writer, once start-up binds it. */
export const queuedReviewSenderProvider = provider<QueuedReviewSender>(() => ({ sendQueued: unbound }), {
  name: 'queuedReviewSenderProvider',
});
