import { EngagementWriteError, UNIQUE_VIOLATION, type EngagementRepo, type EngagementTable } from './engagement_repo';

/** One call the fake backend received. */
export interface EngagementCall {
  readonly op: 'likedAmong' | 'savedAmong' | 'like' | 'save' | 'unlike' | 'unsave';
  readonly userId: string;
  readonly ids: readonly string[];
}

/**
 * A backend of likes and saves that behaves like the real one: unique rows per user and clip
 * (a second insert fails with "23505"), deleting nothing is success, and while `online` is false
 * every call fails as a lost connection. `hold()` makes calls wait until released, to overlap
 * writes in tests.
 */
export class FakeEngagementBackend implements EngagementRepo {
  online = true;
  readonly rows: Record<EngagementTable, Set<string>> = { likes: new Set(), saves: new Set() };
  readonly calls: EngagementCall[] = [];
  private _gate: Promise<void> | null = null;

  /** Calls from now on wait until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this._gate = new Promise((resolve) => (release = resolve));
    return () => {
      this._gate = null;
      release();
    };
  }

  has(table: EngagementTable, userId: string, videoId: string): boolean {
    return this.rows[table].has(`${userId}|${videoId}`);
  }

  likedAmong(userId: string, videoIds: readonly string[]): Promise<Set<string>> {
    return this._among('likedAmong', 'likes', userId, videoIds);
  }

  savedAmong(userId: string, videoIds: readonly string[]): Promise<Set<string>> {
    return this._among('savedAmong', 'saves', userId, videoIds);
  }

  like(userId: string, videoId: string): Promise<void> {
    return this._insert('like', 'likes', userId, videoId);
  }

  save(userId: string, videoId: string): Promise<void> {
    return this._insert('save', 'saves', userId, videoId);
  }

  unlike(userId: string, videoId: string): Promise<void> {
    return this._delete('unlike', 'likes', userId, videoId);
  }

  unsave(userId: string, videoId: string): Promise<void> {
    return this._delete('unsave', 'saves', userId, videoId);
  }

  private async _enter(op: EngagementCall['op'], userId: string, ids: readonly string[]): Promise<void> {
    this.calls.push({ op, userId, ids });
    const gate = this._gate;
    if (gate !== null) await gate;
    if (!this.online) throw new TypeError('fetch failed');
  }

  private async _among(op: EngagementCall['op'], table: EngagementTable, userId: string, ids: readonly string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    await this._enter(op, userId, ids);
    return new Set(ids.filter((id) => this.has(table, userId, id)));
  }

  private async _insert(op: EngagementCall['op'], table: EngagementTable, userId: string, videoId: string): Promise<void> {
    await this._enter(op, userId, [videoId]);
    const key = `${userId}|${videoId}`;
    if (this.rows[table].has(key)) throw new EngagementWriteError(`duplicate key value violates unique constraint "${table}_pkey"`, UNIQUE_VIOLATION);
    this.rows[table].add(key);
  }

  private async _delete(op: EngagementCall['op'], table: EngagementTable, userId: string, videoId: string): Promise<void> {
    await this._enter(op, userId, [videoId]);
    this.rows[table].delete(`${userId}|${videoId}`);
  }
}
