import { provider } from '../../platform/providers';
import { PendingReview, PendingWrite, type PendingWriteKind } from './write_queue_record';
import { writeQueueStoreProvider, type WriteQueueStore } from './write_queue_store';

export const WRITE_QUEUE_CAP = 200;
/** Overflow lines are written at the first drop and at every this-many-th. */
const OVERFLOW_LOG_EVERY = 50;

/** The result of undoing a review that may still be queued. */
export type QueuedUndo = 'notQueued' | 'removed' | 'undoQueued';
export const QueuedUndo = Object.freeze({
  /** No queued review carries that id: the caller undoes on the server. */
  notQueued: 'notQueued',
  /** The review had never been attempted and was taken out. */
  removed: 'removed',
  /** The review had been attempted; an undo record now follows it. */
  undoQueued: 'undoQueued',
} as const);

/**
 * Sends one record. Completes when the record needs no further sending (delivered, or finished
 * for good); throws when it must stay queued for a later replay.
 */
export type PendingWriteSender = (record: PendingWrite) => Promise<unknown>;

/**
 * The device's queue of writes that have not reached the backend yet, oldest first, kept in the
 * preferences store. Operations load the stored queue on first use. `clear` makes operations that
 * started before it end without effect.
 */
export class WriteQueue {
  private _records: PendingWrite[] = [];
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private _generation = 0;
  private _replaying = false;
  private _overflowDropped = 0;
  private _otherUserDropped = 0;
  private _persistChain: Promise<void> = Promise.resolve();

  constructor(private readonly _store: WriteQueueStore) {}

  add(record: PendingWrite): Promise<void> {
    return this.addAll([record]);
  }

  /** Appends in order, drops the oldest beyond the cap, and completes when the change is stored. */
  async addAll(records: readonly PendingWrite[]): Promise<void> {
    if (records.length === 0) return;
    const generation = this._generation;
    await this._ensureLoaded();
    if (generation !== this._generation) return;
    this._records.push(...records);
    while (this._records.length > WRITE_QUEUE_CAP) {
      this._records.shift();
      this._overflowDropped++;
      if (this._overflowDropped === 1 || this._overflowDropped % OVERFLOW_LOG_EVERY === 0) {
        console.info(`[WriteQueue] 队列溢出，已累计丢弃 ${this._overflowDropped} 条最旧的写`);
      }
    }
    await this._persist();
  }

  /**
   * Drains the queue for `uid` one record at a time through `sender`, stopping at the first send
   * that fails. Records of another user are discarded. Returns at once when a replay is already
   * running. Never fails.
   */
  async replay(uid: string, sender: PendingWriteSender): Promise<void> {
    if (this._replaying) return;
    this._replaying = true;
    try {
      const generation = this._generation;
      await this._ensureLoaded();
      if (generation !== this._generation) return;
      while (this._records.length > 0) {
        let record = this._records[0];
        if (record.uid !== uid) {
          this._records.shift();
          this._otherUserDropped++;
          console.info(`[WriteQueue] 丢弃换号前留下的写，已累计 ${this._otherUserDropped} 条`);
          continue;
        }
        if (!record.attempted) {
          record = record.withAttempted();
          this._records[0] = record;
          await this._persist();
          if (generation !== this._generation) return;
          // A direct write of the same clip may have dropped it while the mark was stored;
          // sending it now would undo that write.
          if (!this._records.includes(record)) continue;
        }
        try {
          await sender(record);
        } catch {
          break;
        }
        if (generation !== this._generation) return;
        const at = this._records.indexOf(record);
        if (at >= 0) this._records.splice(at, 1);
      }
      if (generation === this._generation) await this._persist();
    } catch {
      // A failed load ends the replay; the next one loads again.
    } finally {
      this._replaying = false;
    }
  }

  /**
   * Undoes the queued review with that client event id: takes it out when it was never attempted,
   * else queues an undo record for `uid` behind it.
   */
  async undoQueuedReview(clientEventId: string, uid: string): Promise<QueuedUndo> {
    const generation = this._generation;
    await this._ensureLoaded();
    if (generation !== this._generation) return QueuedUndo.notQueued;
    const at = this._records.findIndex((r) => r.kind === 'review' && r.review?.clientEventId === clientEventId);
    if (at < 0) return QueuedUndo.notQueued;
    const queued = this._records[at];
    if (!queued.attempted) {
      this._records.splice(at, 1);
      await this._persist();
      return QueuedUndo.removed;
    }
    const undo = new PendingReview({
      wordId: (queued.review as PendingReview).wordId,
      clientEventId,
      rating: 0,
      kind: '',
      correct: false,
      hints: 0,
      gaveUp: false,
      onlyIfNew: false,
    });
    // Appended past the cap on purpose: trimming here could drop the review it cancels.
    this._records.push(PendingWrite.review(undo, uid, { undo: true }));
    await this._persist();
    return QueuedUndo.undoQueued;
  }

  /** Removes every queued record of the clip whose kind is one of `kinds`. */
  async dropFor(videoId: string, kinds: Iterable<PendingWriteKind>): Promise<void> {
    const wanted = new Set(kinds);
    const generation = this._generation;
    await this._ensureLoaded();
    if (generation !== this._generation) return;
    const before = this._records.length;
    this._records = this._records.filter((r) => !(r.videoId === videoId && wanted.has(r.kind)));
    if (this._records.length !== before) await this._persist();
  }

  async hasPendingReviews(): Promise<boolean> {
    await this._ensureLoaded();
    return this._records.some((r) => r.kind === 'review' || r.kind === 'review_undo');
  }

  /** Whether this very record is still queued; answers from memory and never loads. */
  holds(record: PendingWrite): boolean {
    return this._records.includes(record);
  }

  /** A copy of the records in memory; does not load. */
  pending(): readonly PendingWrite[] {
    return [...this._records];
  }

  /** Empties the queue and its stored copy; operations started before it end without effect. */
  async clear(): Promise<void> {
    this._loaded = true;
    this._generation++;
    this._records = [];
    await this._persist();
  }

  private async _ensureLoaded(): Promise<void> {
    if (this._loaded) return;
    if (this._loading === null) {
      const load = this._load();
      this._loading = load;
      load.catch(() => {
        if (this._loading === load) this._loading = null;
      });
    }
    await this._loading;
  }

  private async _load(): Promise<void> {
    const generation = this._generation;
    const stored = await this._store.read();
    if (generation === this._generation) this._records.push(...stored);
    this._loaded = true;
    this._loading = null;
  }

  /** Stores the list as it is now, after every earlier store write. */
  private _persist(): Promise<void> {
    const snapshot = [...this._records];
    const write = this._persistChain.then(() => this._store.write(snapshot)).catch(() => undefined);
    this._persistChain = write;
    return write;
  }
}

export const writeQueueProvider = provider<WriteQueue>((ref) => new WriteQueue(ref.read(writeQueueStoreProvider)), {
  name: 'writeQueueProvider',
});
