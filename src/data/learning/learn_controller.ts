import { AsyncNotifier, AsyncValue, asyncNotifierProvider, valueOf } from '../../platform/providers';
import { type EpochMs, learnRevisionProvider, nowProvider } from '../core';
import { Fsrs6, FsrsCard, type FsrsParams, type FsrsRating } from '../fsrs';
import type { LearnedWord } from './learn_models';
import { learnRepoProvider } from './learn_repo_provider';
import { newClientEventId, secureRandomBytesProvider } from './learn_repo_event_id';
import { localTimezoneProvider } from './learn_repo_timezone';
import type { ReviewWriteResult } from './learn_repo_values';
import { reviewCardSinkProvider } from './review_writer_card_sink';
import { reviewWriterProvider } from './review_writer';
import { sessionProvider, writeUserIdOf } from '../session';
import { japaneseVoiceProvider } from '../device';
import { PendingReview } from '../queue';
import type { ReviewKind, ReviewOutcome } from './review_kind';
import { wordHistoryProvider } from './learn_controller_history';

type WordList = readonly LearnedWord[];

const NO_WORDS: WordList = Object.freeze([]);

/** The same async value with another list, keeping its status (a list published while loading stays loading). */
function withList(state: AsyncValue<WordList>, list: WordList): AsyncValue<WordList> {
  switch (state.status) {
    case 'data':
      return AsyncValue.data(list);
    case 'loading':
      return { status: 'loading', value: list, hasValue: true };
    case 'error':
      return { status: 'error', error: state.error, value: list, hasValue: true };
  }
}

/** The queue's record of one review of `word`. */
function pendingReviewOf(
  clientEventId: string,
  clientTz: string | null,
  kind: ReviewKind,
  outcome: ReviewOutcome,
  rating: FsrsRating,
  reviewedAt: EpochMs,
  word: LearnedWord,
): PendingReview {
  return new PendingReview({
    wordId: word.wordId,
    clientEventId,
    rating,
    kind,
    correct: outcome.correct,
    // The screens may measure fractions; the backend and the stored queue take whole numbers.
    hints: Math.trunc(outcome.hints),
    gaveUp: outcome.gaveUp,
    ms: outcome.ms === undefined ? undefined : Math.trunc(outcome.ms),
    clientTz: clientTz === null || clientTz === '' ? undefined : clientTz,
    reviewedAt: new Date(reviewedAt),
    onlyIfNew: false,
  });
}

/**
 * The learner's met words: the one list every learning screen, the planner, the lessons and the
 * reminders read. Every change of a word's card goes through it: applied to the list at once, then
 * written through the review writer; undo, reset and the mastered flag alike. The list is replaced,
 * never edited in place, and rebuilt on every learn-revision bump and change of user. Replies that
 * arrive after a rebuild (another user, a reload) are not applied.
 */
export class LearnController extends AsyncNotifier<WordList> {
  async build(): Promise<WordList> {
    this.ref.watch(learnRevisionProvider);
    const uid = this.ref.watch(sessionProvider.select((s) => s.userId));
    const release = this.ref.read(reviewCardSinkProvider).register((wordId, card) => this.applyCard(wordId, card));
    this.ref.onDispose(release);
    if (uid === null) return NO_WORDS;
    // Started here so that the review session finds the answer ready; its failure does not matter.
    this.ref.read(japaneseVoiceProvider.future).catch(() => undefined);
    return this.ref.read(learnRepoProvider).loadAll(uid);
  }

  /** Loads the list again and completes when the new one is there. */
  async reload(): Promise<void> {
    this.ref.invalidateSelf();
    await this.ref.read(learnProvider.future);
  }

  /** Puts `card` into every word of the list with that id; a word not in the list is left alone. */
  applyCard(wordId: string, card: FsrsCard): void {
    this.ref.invalidate(wordHistoryProvider(wordId));
    this._replace(wordId, (w) => w.copyWith({ card }));
  }

  /**
   * A feed-quiz answer: schedules the word with `params` at the clock's now, shows the new card at
   * once and submits a review of kind feedquiz. The backend's card replaces the local one; a review
   * the backend did not apply puts the old card back.
   */
  review(outcome: ReviewOutcome, params: FsrsParams, rating: FsrsRating, word: LearnedWord): Promise<ReviewWriteResult | null> {
    const now = this.ref.read(nowProvider)().getTime();
    const before = word.card;
    this.applyCard(word.wordId, new Fsrs6(params).review(before, rating, now, word.wordId));
    const zone = this.ref.read(localTimezoneProvider);
    const eventId = newClientEventId(this.ref.read(secureRandomBytesProvider));
    return this.submitReview(eventId, zone, 'feedquiz', outcome, rating, now, word, { revertTo: before });
  }

  /**
   * Stores one review in the write queue now, ahead of its `submitReview` with the same arguments,
   * so that it outlives the app while earlier writes are still under way. Signed out: nothing.
   */
  keepReview(
    clientEventId: string,
    clientTz: string | null,
    kind: ReviewKind,
    outcome: ReviewOutcome,
    rating: FsrsRating,
    reviewedAt: EpochMs,
    word: LearnedWord,
  ): Promise<void> {
    if (writeUserIdOf(this.ref.read(sessionProvider)) === null) return Promise.resolve();
    const review = pendingReviewOf(clientEventId, clientTz, kind, outcome, rating, reviewedAt, word);
    return this.ref.read(reviewWriterProvider).keep(review);
  }

  /**
   * Writes one review of `word` through the review writer. The reply exists only when the review
   * was delivered now; its card then replaces the local one, and a reply without a card that was not
   * applied puts `revertTo` back. Signed out: nothing is written and none is returned.
   */
  async submitReview(
    clientEventId: string,
    clientTz: string | null,
    kind: ReviewKind,
    outcome: ReviewOutcome,
    rating: FsrsRating,
    reviewedAt: EpochMs,
    word: LearnedWord,
    options: { readonly revertTo?: FsrsCard } = {},
  ): Promise<ReviewWriteResult | null> {
    const ref = this.ref;
    if (writeUserIdOf(ref.read(sessionProvider)) === null) return null;
    const review = pendingReviewOf(clientEventId, clientTz, kind, outcome, rating, reviewedAt, word);
    const delivery = await ref.read(reviewWriterProvider).submit(review);
    const result = delivery.result ?? null;
    if (result === null || !ref.mounted) return result;
    if (result.card !== undefined) this.applyCard(word.wordId, result.card);
    else if (!result.applied && options.revertTo !== undefined) this.applyCard(word.wordId, options.revertTo);
    return result;
  }

  /**
   * Takes a review back; the backend's card replaces the local one when it answered now. A caller
   * that may answer the word again while the undo is under way passes `isLatest`: the reply's card
   * is then applied only while it answers true, so that a late reply never overwrites the card of a
   * newer answer to the same word.
   */
  async undoReview(
    clientEventId: string,
    wordId: string,
    options: { readonly isLatest?: () => boolean } = {},
  ): Promise<ReviewWriteResult | null> {
    const ref = this.ref;
    const result = await ref.read(reviewWriterProvider).undo(clientEventId, wordId);
    if (result?.card !== undefined && ref.mounted && (options.isLatest?.() ?? true)) this.applyCard(wordId, result.card);
    return result;
  }

  /**
   * Makes the word fresh again (due now, not mastered) at once, then on the backend. True when the
   * reset stands; false when the backend failed or had no such word, and the word was put back.
   */
  async resetWord(word: LearnedWord): Promise<boolean> {
    const ref = this.ref;
    const current = this._loaded()?.find((w) => w.wordId === word.wordId) ?? word;
    const now = ref.read(nowProvider)().getTime();
    this._put(current.copyWith({ card: FsrsCard.fresh(now), mastered: false }));
    if (ref.read(sessionProvider).userId === null) return true;
    try {
      const result = await ref.read(learnRepoProvider).resetWord(word.wordId);
      if (!result.applied) throw new Error('review_reset: 后端没有这个词');
      if (result.card !== undefined && ref.mounted) this.applyCard(word.wordId, result.card);
      return true;
    } catch {
      if (ref.mounted) this._put(current);
      return false;
    }
  }

  /** Sets the mastered flag at once, then on the backend; false (and flipped back) when the backend failed. */
  async setMastered(mastered: boolean, word: LearnedWord): Promise<boolean> {
    const ref = this.ref;
    this._replace(word.wordId, (w) => w.copyWith({ mastered }));
    const uid = ref.read(sessionProvider).userId;
    if (uid === null) return true;
    try {
      await ref.read(learnRepoProvider).setMastered(mastered, uid, word.wordId);
      return true;
    } catch {
      if (ref.mounted) this._replace(word.wordId, (w) => w.copyWith({ mastered: !mastered }));
      return false;
    }
  }

  /** The current list, or the previous one while reloading or after an error. */
  private _loaded(): WordList | undefined {
    return valueOf(this.state);
  }

  /** Puts the word in place of every word with its id. */
  private _put(word: LearnedWord): void {
    this._replace(word.wordId, () => word);
  }

  private _replace(wordId: string, change: (w: LearnedWord) => LearnedWord): void {
    const list = this._loaded();
    if (list === undefined) return;
    let changed = false;
    const next = list.map((w) => {
      if (w.wordId !== wordId) return w;
      changed = true;
      return change(w);
    });
    if (changed) this.state = withList(this.state, Object.freeze(next));
  }
}

export const learnProvider = asyncNotifierProvider(() => new LearnController(), { name: 'learnProvider' });
