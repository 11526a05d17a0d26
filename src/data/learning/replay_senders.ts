import type { Override } from '../../platform/providers';
import { learnedMarkSenderProvider, queuedReviewSenderProvider } from '../feed';
import { learningRepoProvider } from './learning';
import { reviewWriterProvider } from './review_writer';

/**
 * Binds the write queue's replay to the learning engine: learned marks go through the learning
 * repository, reviews, their undos and streak bumps through the review writer. Start-up puts these
 * in the app's container; a test container that replays such records does the same.
 */
export const learningReplaySenders: readonly Override[] = Object.freeze([
  learnedMarkSenderProvider.overrideWith((ref) => ref.watch(learningRepoProvider)),
  queuedReviewSenderProvider.overrideWith((ref) => ref.watch(reviewWriterProvider)),
]);
