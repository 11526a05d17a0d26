import { EventType, type LogOptions, PendingReview, PendingWrite, PendingWriteKind } from '../../../data/queue';
import { FsrsRating } from '../../../data/fsrs';
import type { FeedVideo, FeedWord } from '../../../data/models';
import { ReviewKind } from '../../learn/session';

/** The console lines of the learned action. */
export const LearnedLog = Object.freeze({
  selfmarkFailed: '[PunchlineCard] 「学会了」的 selfmark 送达失败：',
  markFailed: '[PunchlineCard] markLearned 失败，两发一起入队重试：',
});

/** What the learned action reads and writes; the word card supplies it from the providers. */
export interface LearnedDeps {
  userId(): string | null;
  /**
   * Whether a write can go to the backend now: online, with the session's user adopted. While the
   * stored session waits for its refresh (an offline start) the backend client holds every request
   * until that refresh ends, so the mark is queued at once instead.
   */
  canSend(): boolean;
  /** The current time (UTC). */
  now(): Date;
  /** The device's time-zone name, or null when unknown; the zone is asked of the device once, asynchronously. */
  tzName(): Promise<string | null>;
  newClientEventId(): string;
  markLearned(learnedAt: Date, videoId: string, userId: string, wordId: string): Promise<void>;
  submitReview(review: PendingReview): Promise<unknown>;
  queueLearnedThenSelfmark(write: PendingWrite, review: PendingReview, userId: string): Promise<void>;
  bumpLearnRevision(): void;
  log(type: EventType, options: LogOptions): void;
}

/** The self-mark review of a word marked learned: Good, correct, no hints, only if the word is new. */
export function selfmarkReviewOf(wordId: string, clientEventId: string, reviewedAt: Date, tz: string | null): PendingReview {
  return new PendingReview({
    wordId,
    clientEventId,
    rating: FsrsRating.good,
    kind: ReviewKind.selfmark,
    correct: true,
    hints: 0,
    gaveUp: false,
    ...(tz !== null ? { clientTz: tz } : {}),
    reviewedAt,
    onlyIfNew: true,
  });
}

/**
 * Records that the learner learned the clip's word: the learned mark on the backend, then the
 * self-mark review; when the mark cannot be sent now or fails (offline, a session still waiting for
 * its refresh, a backend error) both go into the offline write queue together, learned first. Without a session nothing is written. The `wordcard_learned`
 * event is logged in every case. Never fails.
 */
export async function recordLearned(deps: LearnedDeps, video: FeedVideo, word: FeedWord): Promise<void> {
  const userId = deps.userId();
  const now = deps.now();
  const tz = await deps.tzName().catch(() => null);
  if (userId !== null && userId !== '') {
    const review = selfmarkReviewOf(word.id, deps.newClientEventId(), now, tz);
    let marked = false;
    try {
      if (!deps.canSend()) throw new Error('offline or waiting for the session');
      await deps.markLearned(now, video.id, userId, word.id);
      marked = true;
    } catch (error) {
      console.warn(LearnedLog.markFailed, error);
      const write = new PendingWrite({ kind: PendingWriteKind.learned, videoId: video.id, uid: userId, wordId: word.id, learnedAt: now, attempted: false });
      await deps.queueLearnedThenSelfmark(write, review, userId).catch((queueError: unknown) => console.warn(LearnedLog.markFailed, queueError));
    }
    if (marked) {
      try {
        await deps.submitReview(review);
      } catch (error) {
        console.warn(LearnedLog.selfmarkFailed, error);
      }
      deps.bumpLearnRevision();
    }
  }
  deps.log(EventType.wordcardLearned, { videoId: video.id, wordId: word.id });
}
