import { provider } from '../../platform/providers';
import { learningRepoProvider } from '../learning/learning';
import { reviewWriterProvider } from '../learning/review_writer';
import type { PendingWrite } from '../queue/write_queue_record';

/**
 * Where a replay delivers the queued records that are not likes or saves. The learning engine
 * serves both: its repository marks words learned, its review writer sends reviews, their undos
 * and streak bumps.
 */
export interface LearnedMarkSender {
  /** Marks the word learned at `at` for the user; throws a backend or transport error. */
  markLearned(at: Date, videoId: string, userId: string, wordId: string): Promise<void>;
}

export interface QueuedReviewSender {
  /** Sends a queued review, review_undo or bump_streak record; completes when it is finished with. */
  sendQueued(record: PendingWrite): Promise<void>;
}

/** Learned marks go through the learning repository. */
export const learnedMarkSenderProvider = provider<LearnedMarkSender>((ref) => ref.watch(learningRepoProvider), {
  name: 'learnedMarkSenderProvider',
});

/** Reviews, their undos and streak bumps go through the review writer. */
export const queuedReviewSenderProvider = provider<QueuedReviewSender>((ref) => ref.watch(reviewWriterProvider), {
  name: 'queuedReviewSenderProvider',
});
