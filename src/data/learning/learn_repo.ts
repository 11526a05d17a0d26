import type { ReviewKind } from './review_kind';
import type { FsrsRating } from '../fsrs';
import type { LearnedWord } from './learn_models';
import type { ReviewPrefs } from './learn_repo_prefs';
import type { ReviewWriteResult, StreakResult } from './learn_repo_values';
import type { CaptionTracks } from '../models';
import type { ReviewDashboard } from './review_dashboard';
import type { ReviewLogEntry } from './review_events';

/** One review as `review_submit` takes it; a queued review sends exactly these fields. */
export interface ReviewSubmission {
  readonly wordId: string;
  /** Names the write; a second submit with the same id is not applied again. */
  readonly clientEventId: string;
  readonly rating: FsrsRating;
  readonly kind: ReviewKind;
  readonly correct: boolean;
  readonly hints: number;
  readonly gaveUp: boolean;
  /** Milliseconds to answer. */
  readonly ms?: number | undefined;
  /** The device's IANA zone name. */
  readonly clientTz?: string | undefined;
  readonly reviewedAt?: Date | undefined;
  /** Only a word never reviewed is scheduled (the word card's "learned" self-mark). */
  readonly onlyIfNew: boolean;
}

/**
 * The learning side's access to the backend's tables and review procedures. It holds no state,
 * retries nothing and caches nothing. Failures of the client reach the caller as
 * `LearnBackendError` unless an operation says otherwise.
 */
export interface LearnRepo {
  /** The learner's met words with their dictionary and clip data; words missing from the dictionary are left out. */
  loadAll(userId: string): Promise<readonly LearnedWord[]>;
  /** The learner's review preferences; never fails (the defaults on any failure). */
  loadPrefs(userId: string): Promise<ReviewPrefs>;
  /** A word's review history, newest first. */
  loadHistory(userId: string, wordId: string): Promise<readonly ReviewLogEntry[]>;
  /** A clip's caption tracks; empty tracks when the clip or its captions are missing. */
  loadCaptions(videoId: string): Promise<CaptionTracks>;
  /** The statistics of `review_dashboard`, counted in the given IANA zone. */
  loadDashboard(tz: string): Promise<ReviewDashboard>;
  /** Published clips for a learner level (1: level 1 only; 2 to 5: lower levels; other: all). */
  publishedCount(level: number): Promise<number>;
  submitReview(review: ReviewSubmission): Promise<ReviewWriteResult>;
  undoReview(clientEventId: string): Promise<ReviewWriteResult>;
  resetWord(wordId: string): Promise<ReviewWriteResult>;
  /** Sets the word's mastered flag; fails when the learner has no row for the word. */
  setMastered(mastered: boolean, userId: string, wordId: string): Promise<void>;
  bumpStreak(tz: string): Promise<StreakResult>;
}
