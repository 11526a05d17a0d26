/*
 * Carries the learning side's operations to the backend and turns each answer into a typed value.
 * Table reads and the mastered flag use the query builder, while reviews, undo, reset, streak and
 * dashboard go through `_rpc`. The client reports failures in an `error` field, which becomes a
 * `LearnBackendError` naming the table or procedure; `loadPrefs` alone answers with defaults
 * instead. An instance keeps just its client and two settings fixed at construction, so no call
 * depends on an earlier one.
 */
import type { BackendClient } from '../backend';
import type { LearnRepo, ReviewSubmission } from './learn_repo';
import type { LearnedWord } from './learn_models';
import type { LearnedWordRowDeps } from './learn_models_rows';
import { LearnBackendError, learnBackendError } from './learn_repo_errors';
import { REVIEW_PREFS_COLUMNS, ReviewPrefs } from './learn_repo_prefs';
import { ReviewWriteResult, StreakResult } from './learn_repo_values';
import { loadLearnedWords, WordListPaging, type WordListPagingOptions } from './learn_repo_words';
import { joinMediaUrl } from '../core';
import { CaptionTracks } from '../models';
import { ReviewDashboard } from './review_dashboard';
import { REVIEW_HISTORY_COLUMNS, reviewLogFromRows, type ReviewLogEntry } from './review_events';

/** The named parameters of `review_submit` for one review. */
export function reviewSubmitParams(review: ReviewSubmission): Record<string, unknown> {
  // Absent values are sent as null, because an undefined property would vanish from the JSON and
  // the argument with it. `??` keeps an answer time of 0 ms as 0, while an empty zone name becomes
  // null. Times go out as UTC ISO text.
  return {
    p_word_id: review.wordId,
    p_rating: review.rating,
    p_kind: review.kind,
    p_correct: review.correct,
    p_hints: review.hints,
    p_gave_up: review.gaveUp,
    p_ms: review.ms ?? null,
    p_client_tz: review.clientTz === undefined || review.clientTz === '' ? null : review.clientTz,
    p_reviewed_at: review.reviewedAt === undefined ? null : review.reviewedAt.toISOString(),
    p_client_event_id: review.clientEventId,
    p_only_if_new: review.onlyIfNew,
  };
}

/** SQLSTATE "no data found": the word is not in the learner's list. */
const NO_ROW = 'P0002';

/** `LearnRepo` over the backend client: tables through its query builder, procedures through `rpc`. */
export class SupabaseLearnRepo implements LearnRepo {
  private readonly _deps: LearnedWordRowDeps;
  private readonly _paging: WordListPagingOptions;

  constructor(
    private readonly _client: BackendClient,
    options: { readonly mediaBaseUrl?: string; readonly paging?: WordListPagingOptions } = {},
  ) {
    const base = options.mediaBaseUrl;
    this._deps = {
      // Without a base the key is passed alone, leaving the choice of base to `joinMediaUrl`. A
      // null result becomes undefined, the form `LearnedWordRowDeps` declares.
      mediaUrl: (key) => (base === undefined ? joinMediaUrl(key) : joinMediaUrl(key, base)) ?? undefined,
      captionsOf: (json) => CaptionTracks.fromJson(json),
    };
    this._paging = options.paging ?? WordListPaging;
  }

  loadAll(userId: string): Promise<LearnedWord[]> {
    return loadLearnedWords(this._client, userId, this._deps, this._paging);
  }

  async loadPrefs(userId: string): Promise<ReviewPrefs> {
    // Two kinds of failure end in the defaults: an `error` in the answer is caught by the check
    // below, and a rejected request or a row that `fromRow` throws on by the catch. Callers cannot
    // tell these defaults from a learner without a profile.
    try {
      const { data, error } = await this._client.from('profiles').select(REVIEW_PREFS_COLUMNS).eq('user_id', userId).maybeSingle();
      if (error || typeof data !== 'object' || data === null) return ReviewPrefs.defaults;
      return ReviewPrefs.fromRow(data as Record<string, unknown>);
    } catch {
      return ReviewPrefs.defaults;
    }
  }

  async loadHistory(userId: string, wordId: string): Promise<ReviewLogEntry[]> {
    // Postgres puts nulls first in descending order, so `nullsFirst: false` is needed to keep
    // entries without a time from leading the newest-first list.
    const { data, error } = await this._client
      .from('review_events')
      .select(REVIEW_HISTORY_COLUMNS)
      .eq('user_id', userId)
      .eq('word_id', wordId)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw learnBackendError('review_events', error);
    return reviewLogFromRows(Array.isArray(data) ? data : []);
  }

  async loadCaptions(videoId: string): Promise<CaptionTracks> {
    // `maybeSingle` gives null data for an unknown clip where `single` would give an error, so a
    // missing clip and a clip without captions both reach `fromJson` as null.
    const { data, error } = await this._client.from('videos').select('caption_tracks').eq('id', videoId).maybeSingle();
    if (error) throw learnBackendError('videos', error);
    const row = data as Record<string, unknown> | null;
    return CaptionTracks.fromJson(row?.['caption_tracks'] ?? null);
  }

  async loadDashboard(tz: string): Promise<ReviewDashboard> {
    return ReviewDashboard.fromJson(await this._rpc('review_dashboard', { p_tz: tz }));
  }

  async publishedCount(level: number): Promise<number> {
    // A read of no rows that carries the exact count in its range header, rather than a HEAD
    // request: the browser cancels every fetched HEAD once its headers are in (there is no body to
    // read), so each count would show as a dropped request.
    let query = this._client.from('videos').select('id', { count: 'exact' }).eq('status', 'published').limit(0);
    // Level 1 needs equality, since "below 1" would leave it no clips; level 4 takes `jlpt` 1 to
    // 3. Keep this in step with `levelAllowsJlpt`, because `levelProgressPercent` divides words
    // chosen by that rule by a published total.
    if (level === 1) query = query.eq('jlpt', 1);
    else if (level >= 2 && level <= 5) query = query.lt('jlpt', level);
    const { count, error } = await query;
    if (error) throw learnBackendError('videos', error);
    return count ?? 0;
  }

  /**
   * The client event id makes a resend harmless: a second call with the same id returns `applied`
   * false and the card of the first.
   */
  async submitReview(review: ReviewSubmission): Promise<ReviewWriteResult> {
    return ReviewWriteResult.fromJson(await this._rpc('review_submit', reviewSubmitParams(review)));
  }

  async undoReview(clientEventId: string): Promise<ReviewWriteResult> {
    return ReviewWriteResult.fromJson(await this._rpc('review_undo', { p_client_event_id: clientEventId }));
  }

  async resetWord(wordId: string): Promise<ReviewWriteResult> {
    return ReviewWriteResult.fromJson(await this._rpc('review_reset', { p_word_id: wordId }));
  }

  async setMastered(mastered: boolean, userId: string, wordId: string): Promise<void> {
    // The trailing `select` makes the update return the rows it changed. Without it the data would
    // be null even on success, and the check below would throw.
    const { data, error } = await this._client
      .from('user_words')
      .update({ mastered })
      .eq('user_id', userId)
      .eq('word_id', wordId)
      .select('word_id');
    if (error) throw learnBackendError('user_words', error);
    // An update that matched no row changed nothing: the word is not in this learner's list.
    if (!Array.isArray(data) || data.length === 0) throw new LearnBackendError('user_words: 这个词不在学习者的词表里', NO_ROW);
  }

  async bumpStreak(tz: string): Promise<StreakResult> {
    return StreakResult.fromJson(await this._rpc('bump_streak', { p_tz: tz }));
  }

  /**
   * Database errors arrive as a value, not a rejection, so each procedure call passes through here
   * to have them thrown. The data stays `unknown`; checking its shape is left to the `fromJson` of
   * the result type.
   */
  private async _rpc(name: string, args: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this._client.rpc(name, args);
    if (error) throw learnBackendError(name, error);
    return data as unknown;
  }
}
