import type { BackendClient } from '../backend';
import { provider } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { learnBackendError } from './learn_repo_errors';

/** Records that the learner met a word in a clip, and that they marked it learned. */
export interface LearningRepo {
  /**
   * Records the first encounter of the word in this run for the user; later calls for the same
   * user and word do nothing. Never fails: a failed write is forgotten, so the next call tries again.
   */
  markEncountered(videoId: string, userId: string, wordId: string): Promise<void>;
  /**
   * Marks the word learned at `learnedAt` from that clip, creating the row when needed.
   * @throws LearnBackendError when the write fails (the caller queues it).
   */
  markLearned(learnedAt: Date, videoId: string, userId: string, wordId: string): Promise<void>;
}

const CONFLICT_TARGET = 'user_id,word_id';

/** `LearningRepo` over the backend client; remembers, for the life of the app, what it already marked. */
export class SupabaseLearningRepo implements LearningRepo {
  // Keyed by user and word: after a change of user, the new learner's first encounter of a word
  // the previous one had met must still be written.
  private readonly _encountered = new Set<string>();

  constructor(private readonly _client: BackendClient) {}

  async markEncountered(videoId: string, userId: string, wordId: string): Promise<void> {
    const key = encounterKey(userId, wordId);
    if (this._encountered.has(key)) return;
    // Taken before the write is awaited, so that two quick encounters send one write.
    this._encountered.add(key);
    try {
      const { error } = await this._client
        .from('user_words')
        .upsert({ user_id: userId, word_id: wordId, source_video: videoId }, { onConflict: CONFLICT_TARGET, ignoreDuplicates: true });
      if (error) throw learnBackendError('user_words', error);
    } catch {
      this._encountered.delete(key);
    }
  }

  async markLearned(learnedAt: Date, videoId: string, userId: string, wordId: string): Promise<void> {
    const { error } = await this._client
      .from('user_words')
      .upsert(
        { user_id: userId, word_id: wordId, source_video: videoId, learned_at: learnedAt.toISOString() },
        { onConflict: CONFLICT_TARGET, ignoreDuplicates: false },
      );
    if (error) throw learnBackendError('user_words', error);
    this._encountered.add(encounterKey(userId, wordId));
  }
}

function encounterKey(userId: string, wordId: string): string {
  return `${userId}\u0000${wordId}`;
}

export const learningRepoProvider = provider<LearningRepo>((ref) => new SupabaseLearningRepo(ref.watch(supabaseClientProvider)), {
  name: 'learningRepoProvider',
});
