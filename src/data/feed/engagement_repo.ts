import type { BackendClient } from '../backend';
import { provider } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';

/** The backend's code for a row that already exists. */
export const UNIQUE_VIOLATION = '23505';

/** A failed like or save call; `code` is the backend's error code when it sent one. */
export class EngagementWriteError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'EngagementWriteError';
  }
}

export type EngagementTable = 'likes' | 'saves';

/** The learner's likes and saves on the backend: one row {user_id, video_id} per liked or saved clip. */
export interface EngagementRepo {
  /** The ids among `videoIds` that the user has liked; no call for an empty list. */
  likedAmong(userId: string, videoIds: readonly string[]): Promise<Set<string>>;
  savedAmong(userId: string, videoIds: readonly string[]): Promise<Set<string>>;
  /** @throws EngagementWriteError; code "23505" when the row exists already. */
  like(userId: string, videoId: string): Promise<void>;
  save(userId: string, videoId: string): Promise<void>;
  /** Deleting a row that is not there is success. */
  unlike(userId: string, videoId: string): Promise<void>;
  unsave(userId: string, videoId: string): Promise<void>;
}

export class SupabaseEngagementRepo implements EngagementRepo {
  constructor(private readonly _client: BackendClient) {}

  likedAmong(userId: string, videoIds: readonly string[]): Promise<Set<string>> {
    return this._among('likes', userId, videoIds);
  }

  savedAmong(userId: string, videoIds: readonly string[]): Promise<Set<string>> {
    return this._among('saves', userId, videoIds);
  }

  like(userId: string, videoId: string): Promise<void> {
    return this._insert('likes', userId, videoId);
  }

  save(userId: string, videoId: string): Promise<void> {
    return this._insert('saves', userId, videoId);
  }

  unlike(userId: string, videoId: string): Promise<void> {
    return this._delete('likes', userId, videoId);
  }

  unsave(userId: string, videoId: string): Promise<void> {
    return this._delete('saves', userId, videoId);
  }

  private async _among(table: EngagementTable, userId: string, videoIds: readonly string[]): Promise<Set<string>> {
    if (videoIds.length === 0) return new Set();
    const { data, error } = await this._client.from(table).select('video_id').eq('user_id', userId).in('video_id', [...videoIds]);
    if (error) throw new EngagementWriteError(`${table}: ${error.message}`, error.code ?? null);
    const ids = new Set<string>();
    for (const row of (data ?? []) as Record<string, unknown>[]) {
      const id = row['video_id'];
      if (typeof id === 'string') ids.add(id);
    }
    return ids;
  }

  private async _insert(table: EngagementTable, userId: string, videoId: string): Promise<void> {
    const { error } = await this._client.from(table).insert({ user_id: userId, video_id: videoId });
    if (error) throw new EngagementWriteError(`${table}: ${error.message}`, error.code ?? null);
  }

  private async _delete(table: EngagementTable, userId: string, videoId: string): Promise<void> {
    const { error } = await this._client.from(table).delete().eq('user_id', userId).eq('video_id', videoId);
    if (error) throw new EngagementWriteError(`${table}: ${error.message}`, error.code ?? null);
  }
}

export const engagementRepoProvider = provider<EngagementRepo>((ref) => new SupabaseEngagementRepo(ref.watch(supabaseClientProvider)), {
  name: 'engagementRepoProvider',
});

/** Whether a failure is the backend's "row exists already". */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === UNIQUE_VIOLATION;
}
