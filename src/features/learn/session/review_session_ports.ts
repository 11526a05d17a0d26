import { provider } from '../../../platform/providers';
import {
  type LearnedWord,
  learnProvider,
  newClientEventId,
  reviewDashboardProvider,
  type ReviewKind,
  type ReviewOutcome,
  reviewPrefsProvider,
  reviewWriterProvider,
  secureRandomBytesProvider,
} from '../../../data/learning';
import type { FsrsCard, FsrsRating } from '../../../data/fsrs';
import type { EpochMs } from '../../../data/core';

// What the review session needs of its neighbours, each as the few operations it calls: the
// learn controller and the review writer have them under the same names and shapes.

/** The part of a write reply the session reads: the word's card as the backend scheduled it. */
export interface SessionWriteResult {
  readonly card?: FsrsCard | undefined;
}

/** The part of a streak reply the session reads. */
export interface SessionStreakResult {
  readonly streak: number;
}

/** The word list's store: applies cards at once and writes reviews and undos through the writer. */
export interface SessionLearn {
  /** Puts the card into the word list at once (optimistic); a word not in the list is left alone. */
  applyCard(wordId: string, card: FsrsCard): void;
  /**
   * Stores one answer in the offline write queue at once, ahead of its `submitReview` with the same
   * arguments, so that a committed answer outlives a reload while earlier writes are under way.
   */
  keepReview(
    clientEventId: string,
    clientTz: string | null,
    kind: ReviewKind,
    outcome: ReviewOutcome,
    rating: FsrsRating,
    reviewedAt: EpochMs,
    word: LearnedWord,
  ): Promise<void>;
  /** Writes one answer; the reply when it was delivered now, none when queued, dropped or signed out. */
  submitReview(
    clientEventId: string,
    clientTz: string | null,
    kind: ReviewKind,
    outcome: ReviewOutcome,
    rating: FsrsRating,
    reviewedAt: EpochMs,
    word: LearnedWord,
  ): Promise<SessionWriteResult | null | undefined>;
  /**
   * Takes an answer back by its client event id; the reply when the backend answered now. The
   * reply's card goes into the word list only while `isLatest` answers true.
   */
  undoReview(
    clientEventId: string,
    wordId: string,
    options?: { readonly isLatest?: () => boolean },
  ): Promise<SessionWriteResult | null | undefined>;
  /** Reloads the word list from the backend. */
  reload(): Promise<void>;
}

/** The review writer's streak update and queue replay. */
export interface SessionWriter {
  /** The new streak when the backend answered now; none when queued, dropped or signed out. */
  bumpStreak(tz: string): Promise<SessionStreakResult | null | undefined>;
  /** Starts a replay of the offline write queue without waiting. */
  kickReplay(): void;
}

export const sessionLearnProvider = provider<SessionLearn>((ref) => ref.read(learnProvider.notifier), { name: 'sessionLearnProvider' });

export const sessionWriterProvider = provider<SessionWriter>((ref) => ref.read(reviewWriterProvider), { name: 'sessionWriterProvider' });

/**
 * The refresh of the learner's figures once a group's writes are done: the stored review
 * preferences (the streak) and the review dashboard are marked for reloading, and the word list
 * reload starts without being waited for (its failure leaves the list as it was).
 */
export const sessionRefreshProvider = provider<() => void>(
  (ref) => () => {
    ref.invalidate(reviewPrefsProvider);
    ref.invalidate(reviewDashboardProvider);
    void ref
      .read(sessionLearnProvider)
      .reload()
      .catch(() => undefined);
  },
  { name: 'sessionRefreshProvider' },
);

/** Names one review write: a version-4 UUID from the secure random source (any origin, secure or not). */
export const clientEventIdProvider = provider<() => string>(
  (ref) => () => newClientEventId(ref.read(secureRandomBytesProvider)),
  { name: 'clientEventIdProvider' },
);

/** A monotonic clock in milliseconds, for answer times; unaffected by changes of the wall clock. */
export const monotonicClockProvider = provider<() => number>(() => () => performance.now(), { name: 'monotonicClockProvider' });
