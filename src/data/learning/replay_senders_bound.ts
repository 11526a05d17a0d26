import type { LearnedMarkSender, QueuedReviewSender } from '../feed';
import type { Ref } from '../../platform/providers';
import { learningRepoProvider } from './learning';
import { learnedMarkReplaySender } from './learned_mark_replay_sender';
import { reviewWriterProvider } from './review_writer';

/**
 * The replay's senders over the learning engine as it stands in the container now. This module
 * brings the engine's repository and review writer, so it loads only when a replay first sends.
 */
export function boundLearnedMarkSender(ref: Ref): LearnedMarkSender {
  return learnedMarkReplaySender(ref.read(learningRepoProvider));
}

export function boundReviewSender(ref: Ref): QueuedReviewSender {
  return ref.read(reviewWriterProvider);
}
