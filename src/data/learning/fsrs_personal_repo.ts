import type { BackendClient } from '../backend';
import { provider, StateError } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';

/** The kind of review that never trains the scheduler: the learner's own "learned" mark. */
const UNTRAINABLE_KIND = 'selfmark';

/** A failed count of `review_events`, with the backend's SQLSTATE when it sent one. */
export class FsrsPersonalBackendError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'FsrsPersonalBackendError';
  }
}

/** Counts what the nightly training of personal weights can use. */
export interface FsrsPersonalRepo {
  /**
   * The learner's trainable reviews: rated, not undone, of any kind but "selfmark".
   * @throws FsrsPersonalBackendError when the backend fails.
   */
  countTrainableReviews(userId: string): Promise<number>;
}

export class SupabaseFsrsPersonalRepo implements FsrsPersonalRepo {
  constructor(private readonly _client: BackendClient) {}

  async countTrainableReviews(userId: string): Promise<number> {
    // One row is fetched only because the count rides on a select; the count is exact.
    const { count, error } = await this._client
      .from('review_events')
      .select('id', { count: 'exact' })
      .eq('user_id', userId)
      .not('rating', 'is', null)
      .is('undone_at', null)
      .neq('kind', UNTRAINABLE_KIND)
      .limit(1);
    if (error) throw new FsrsPersonalBackendError(`review_events: ${error.message}`, error.code ?? null);
    if (typeof count !== 'number') throw new StateError('review_events: 后端没有给出计数');
    return count;
  }
}

export const fsrsPersonalRepoProvider = provider<FsrsPersonalRepo>((ref) => new SupabaseFsrsPersonalRepo(ref.watch(supabaseClientProvider)), {
  name: 'fsrsPersonalRepoProvider',
});
