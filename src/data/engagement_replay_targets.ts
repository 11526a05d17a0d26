import { StateError, provider } from '../platform/providers';
import type { PendingWrite } from './write_queue_record';

/**
 * Where a replay delivers the queued records that are not likes or saves. The learning engine
 * serves both: its repository marks words learned, its review writer sends reviews, their undos
 * and streak bumps. Until the app wires them in, a record of those kinds stays queued.
 */
export interface LearnedMarkSender {
  /** Marks the word learned at `at` for the user; throws a backend or transport error. */
  markLearned(at: Date, videoId: string, userId: string, wordId: string): Promise<void>;
}

export interface QueuedReviewSender {
  /** Sends a queued review, review_undo or bump_streak record; completes when it is finished with. */
  sendQueued(record: PendingWrite): Promise<void>;
}

const notWired = (what: string) => async (): Promise<never> => {
  throw new StateError(`${what} 未接入：记录留在队列里`);
};

export const learnedMarkSenderProvider = provider<LearnedMarkSender>(() => ({ markLearned: notWired('learningRepo.markLearned') }), {
  name: 'learnedMarkSenderProvider',
});

export const queuedReviewSenderProvider = provider<QueuedReviewSender>(() => ({ sendQueued: notWired('reviewWriter.sendQueued') }), {
  name: 'queuedReviewSenderProvider',
});
