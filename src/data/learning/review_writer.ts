import { provider, type Ref } from '../../platform/providers';
import { timersProvider } from '../../platform/timers';
import { ReviewKind } from './review_kind';
import { onlineProvider } from '../device';
import { engagementProvider } from '../feed';
import { FsrsRating } from '../fsrs';
import { SECOND } from '../core';
import { type ReviewSubmission } from './learn_repo';
import { learnRepoProvider } from './learn_repo_provider';
import { LearnBackendError } from './learn_repo_errors';
import { reviewPrefsProvider } from './learn_repo_prefs_providers';
import type { ReviewWriteResult, StreakResult } from './learn_repo_values';
import { reviewCardSinkProvider } from './review_writer_card_sink';
import { errorText, isPermanentReviewError, ReviewSendTimeout } from './review_writer_errors';
import { sessionProvider, writeUserIdOf } from '../session';
import { PendingReview, PendingWrite, writeQueueProvider } from '../queue';

/** The time limit of every backend call of the writer; null means none. */
export const reviewSendTimeoutProvider = provider<number | null>(() => 10 * SECOND, { name: 'reviewSendTimeoutProvider' });

/** What became of a submitted review. */
export type ReviewDeliveryKind = 'delivered' | 'queued' | 'dropped' | 'noSession';
export const ReviewDeliveryKind = Object.freeze({
  /** The backend answered. */
  delivered: 'delivered',
  /** The review is in the offline write queue. */
  queued: 'queued',
  /** The backend refused it for good; it is gone. */
  dropped: 'dropped',
  /** Nobody is signed in; nothing was written. */
  noSession: 'noSession',
} as const);

/** The outcome of `ReviewWriter.submit`; `result` only for a delivered review. */
export interface ReviewDelivery {
  readonly kind: ReviewDeliveryKind;
  readonly result?: ReviewWriteResult;
}

const QUEUED: ReviewDelivery = Object.freeze({ kind: ReviewDeliveryKind.queued });
const DROPPED: ReviewDelivery = Object.freeze({ kind: ReviewDeliveryKind.dropped });
const NO_SESSION: ReviewDelivery = Object.freeze({ kind: ReviewDeliveryKind.noSession });

/** The log lines of writes dropped for good; the error's text follows each. */
export const ReviewWriterLog = Object.freeze({
  submitDropped: '[ReviewWriter] review_submit 永久失败，丢弃：',
  undoDropped: '[ReviewWriter] review_undo 永久失败，丢弃：',
  streakDropped: '[ReviewWriter] bump_streak 永久失败，丢弃：',
  replayStreakDropped: '[ReviewWriter] 续火重放永久失败，丢弃：',
  replayDropped: '[ReviewWriter] 重放永久失败，丢弃：',
});

/** The undo record of a review: its word and event id, nothing else. */
function undoRecord(clientEventId: string, wordId: string): PendingReview {
  return new PendingReview({ wordId, clientEventId, rating: 0, kind: '', correct: false, hints: 0, gaveUp: false, onlyIfNew: false });
}

/**
 * Delivers review, undo and streak writes: to the backend now when online and no review is queued
 * before them, else through the offline write queue. A review is stored in the queue before it is
 * sent, so that none is lost with the app. A write the backend refuses for good is dropped with
 * one log line; any other failure leaves it queued for the queue's replay, which hands the records
 * back to `sendQueued`. All durable state is the queue's: it reads the session, the queue, the
 * connectivity flag and the repository at the moment of each call.
 */
export class ReviewWriter {
  /** Reviews put into the queue by `keep`, by client event id, until their `submit`. */
  private readonly _kept = new Map<string, { readonly uid: string; readonly record: Promise<PendingWrite> }>();

  constructor(private readonly _ref: Ref) {}

  /**
   * Puts a review into the stored write queue now, ahead of its `submit`, so that an answer the
   * learner has committed survives a reload, a closed tab or a killed app while earlier writes are
   * still under way. The later `submit` of the same review (by client event id) sends this record
   * instead of queueing another; a replay that meets it first sends it in its turn, and the
   * backend drops a second send of one event id. Signed out: nothing is kept.
   */
  keep(review: PendingReview): Promise<void> {
    const uid = this._writeUserId();
    if (uid === null) return Promise.resolve();
    const record = PendingWrite.review(review, uid);
    const stored = this._ref
      .read(writeQueueProvider)
      .add(record)
      .then(() => record);
    this._kept.set(review.clientEventId, { uid, record: stored });
    return stored.then(() => undefined);
  }

  /**
   * Delivers one review now or queues it. The review is in the stored queue before it is sent (or
   * from its `keep`); it is sent directly when online and no review or undo is queued before it,
   * and taken out of the queue once the backend has answered or refused it for good.
   */
  async submit(review: PendingReview): Promise<ReviewDelivery> {
    const uid = this._writeUserId();
    if (uid === null) return NO_SESSION;
    const queue = this._ref.read(writeQueueProvider);
    const kept = this._kept.get(review.clientEventId);
    this._kept.delete(review.clientEventId);
    let record: PendingWrite;
    if (kept !== undefined && kept.uid === uid) {
      record = await kept.record;
    } else {
      record = PendingWrite.review(review, uid);
      await queue.add(record);
    }
    if (!this._canSend()) return QUEUED;
    const turn = await queue.sendTurn(record);
    if (turn === 'behind') {
      this.kickReplay();
      return QUEUED;
    }
    // Gone: a replay delivered it (or an undo took it out) meanwhile; taken: a replay is sending it.
    if (turn === 'gone' || turn === 'taken') return QUEUED;
    let result: ReviewWriteResult;
    try {
      result = await this._send(review);
    } catch (error) {
      if (isPermanentReviewError(error)) {
        console.warn(`${ReviewWriterLog.submitDropped}${errorText(error)}`);
        await queue.remove(turn);
        return DROPPED;
      }
      // Stays queued, marked attempted: the send may have reached the backend, and the replay's
      // resend is recognised by its event id. No replay is started.
      return QUEUED;
    }
    await queue.remove(turn);
    return { kind: ReviewDeliveryKind.delivered, result };
  }

  /**
   * Takes a review back: out of the queue when it was never sent, else by an undo behind it in the
   * queue, else on the backend. The backend's reply when it answered now; none otherwise.
   */
  async undo(clientEventId: string, wordId: string): Promise<ReviewWriteResult | null> {
    const uid = this._writeUserId();
    if (uid === null) return null;
    const queue = this._ref.read(writeQueueProvider);
    const taken = await queue.undoQueuedReview(clientEventId, uid);
    if (taken === 'removed') return null;
    if (taken === 'undoQueued') {
      if (this._canSend()) this.kickReplay();
      return null;
    }
    const record = undoRecord(clientEventId, wordId);
    if (!this._canSend()) {
      await queue.add(PendingWrite.review(record, uid, { undo: true }));
      return null;
    }
    try {
      return await this._bounded('review_undo', this._ref.read(learnRepoProvider).undoReview(clientEventId));
    } catch (error) {
      if (isPermanentReviewError(error)) {
        console.warn(`${ReviewWriterLog.undoDropped}${errorText(error)}`);
        return null;
      }
      await queue.add(PendingWrite.review(record, uid, { undo: true, attempted: true }));
      return null;
    }
  }

  /** Counts today in the streak now, or queues the bump. The backend's reply when it answered now. */
  async bumpStreak(tz: string): Promise<StreakResult | null> {
    const uid = this._writeUserId();
    if (uid === null) return null;
    const queue = this._ref.read(writeQueueProvider);
    const online = this._canSend();
    if (online && !(await queue.hasPendingReviews())) {
      try {
        return await this._bounded('bump_streak', this._ref.read(learnRepoProvider).bumpStreak(tz));
      } catch (error) {
        if (isPermanentReviewError(error)) {
          console.warn(`${ReviewWriterLog.streakDropped}${errorText(error)}`);
          return null;
        }
        await this._queueStreak(tz, uid);
        return null;
      }
    }
    await this._queueStreak(tz, uid);
    if (online) this.kickReplay();
    return null;
  }

  /**
   * Sends one queued review, review_undo or bump_streak record during a replay. Completes when the
   * record is finished with (sent, or refused for good and logged); throws to keep it queued.
   */
  async sendQueued(write: PendingWrite): Promise<void> {
    if (write.kind === 'bump_streak') {
      const tz = write.tz ?? '';
      if (tz === '') return;
      try {
        await this._bounded('bump_streak', this._ref.read(learnRepoProvider).bumpStreak(tz));
      } catch (error) {
        if (!isPermanentReviewError(error)) throw error;
        console.warn(`${ReviewWriterLog.replayStreakDropped}${errorText(error)}`);
        return;
      }
      // Does nothing when the preferences were never read.
      this._ref.invalidate(reviewPrefsProvider);
      return;
    }
    if (write.kind !== 'review' && write.kind !== 'review_undo') return;
    const review = write.review;
    if (review === undefined) return;
    let result: ReviewWriteResult;
    try {
      result =
        write.kind === 'review_undo'
          ? await this._bounded('review_undo', this._ref.read(learnRepoProvider).undoReview(review.clientEventId))
          : await this._send(review);
    } catch (error) {
      if (!isPermanentReviewError(error)) throw error;
      console.warn(`${ReviewWriterLog.replayDropped}${errorText(error)}`);
      return;
    }
    // A card for an earlier learner must not land in the next learner's list.
    if (result.card !== undefined && write.uid === this._userId()) {
      this._ref.read(reviewCardSinkProvider).apply(result.wordId ?? review.wordId, result.card);
    }
  }

  /**
   * Appends a "learned" record and then a review record for `uid`, in one queue operation, so that
   * they are replayed together and in that order. Starts no replay.
   */
  queueLearnedThenSelfmark(write: PendingWrite, review: PendingReview, uid: string): Promise<void> {
    return this._ref.read(writeQueueProvider).addAll([write, PendingWrite.review(review, uid)]);
  }

  /** Starts a replay of the write queue without waiting; its errors are ignored. */
  kickReplay(): void {
    Promise.resolve()
      .then(() => this._ref.read(engagementProvider.notifier).replayQueued())
      .catch(() => undefined);
  }

  private _userId(): string | null {
    return this._ref.read(sessionProvider).userId;
  }

  /** The adopted user, or the stored session's while it waits for its refresh (writes are queued then). */
  private _writeUserId(): string | null {
    return writeUserIdOf(this._ref.read(sessionProvider));
  }

  /** Online with an adopted user: without one, the backend would refuse the write, so it is queued. */
  private _canSend(): boolean {
    return this._userId() !== null && this._ref.read(onlineProvider);
  }

  /** `review_submit` of a queued or direct review, refusing one whose rating or kind cannot be sent. */
  private _send(review: PendingReview): Promise<ReviewWriteResult> {
    const rating = FsrsRating.of(review.rating);
    const kind = ReviewKind.fromWire(review.kind);
    if (rating === undefined || kind === undefined) {
      return Promise.reject(new LearnBackendError('bad pending review', '22023'));
    }
    const submission: ReviewSubmission = {
      wordId: review.wordId,
      clientEventId: review.clientEventId,
      rating,
      kind,
      correct: review.correct,
      hints: review.hints,
      gaveUp: review.gaveUp,
      ms: review.ms,
      clientTz: review.clientTz,
      reviewedAt: review.reviewedAt,
      onlyIfNew: review.onlyIfNew,
    };
    return this._bounded('review_submit', this._ref.read(learnRepoProvider).submitReview(submission));
  }

  /** Queues a streak bump; a bump without a zone could never be replayed, so it is not kept. */
  private async _queueStreak(tz: string, uid: string): Promise<void> {
    if (tz === '') return;
    await this._ref.read(writeQueueProvider).add(PendingWrite.bumpStreak(tz, uid));
  }

  /** The call's result, or a ReviewSendTimeout once the writer's time limit has passed. */
  private _bounded<T>(operation: string, call: Promise<T>): Promise<T> {
    const limit = this._ref.read(reviewSendTimeoutProvider);
    if (limit === null) return call;
    const timers = this._ref.read(timersProvider);
    return new Promise<T>((resolve, reject) => {
      const handle = timers.setTimeout(() => reject(new ReviewSendTimeout(operation, limit)), limit);
      call.then(
        (value) => {
          timers.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(handle);
          reject(error);
        },
      );
    });
  }
}

export const reviewWriterProvider = provider<ReviewWriter>((ref) => new ReviewWriter(ref), { name: 'reviewWriterProvider' });
