import { provider } from '../../platform/providers';
import { platformTabLocks, tabLocksProvider, type TabLocks } from '../../platform/tab_locks';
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

/** Held while one tab reads, changes and stores the shared queue. */
const CHANGE_LOCK = 'velamo.write_queue';
/** Held by the one tab whose replay is sending. */
const REPLAY_LOCK = 'velamo.write_queue.replay';

/** The answer of a change that a `clear` overtook. */
const STALE: unique symbol = Symbol('stale');

function sameList(a: readonly PendingWrite[], b: readonly PendingWrite[]): boolean {
  return a.length === b.length && a.every((record, i) => record === b[i]);
}

/**
 * The device's queue of writes that have not reached the backend yet, oldest first, kept in the
 * preferences store. Every tab of the app shares the stored queue: each change reads the stored
 * queue, changes it and stores it again while holding a lock that all tabs share, so that no tab
 * overwrites what another has queued; and only one tab replays at a time. `clear` makes operations
 * of this tab that started before it end without effect.
 */
export class WriteQueue {
  private _records: PendingWrite[] = [];
  private _generation = 0;
  private _replaying = false;
  private _overflowDropped = 0;
  private _otherUserDropped = 0;

  constructor(
    private readonly _store: WriteQueueStore,
    private readonly _locks: TabLocks = platformTabLocks(),
  ) {}

  add(record: PendingWrite): Promise<void> {
    return this.addAll([record]);
  }

  /** Appends in order, drops the oldest beyond the cap, and completes when the change is stored. */
  async addAll(records: readonly PendingWrite[]): Promise<void> {
    if (records.length === 0) return;
    await this._change(this._generation, (list) => {
      list.push(...records);
      while (list.length > WRITE_QUEUE_CAP) {
        list.shift();
        this._overflowDropped++;
        if (this._overflowDropped === 1 || this._overflowDropped % OVERFLOW_LOG_EVERY === 0) {
          console.info(`[WriteQueue] 队列溢出，已累计丢弃 ${this._overflowDropped} 条最旧的写`);
        }
      }
    });
  }

  /**
   * Drains the queue for `uid` one record at a time through `sender`, stopping at the first send
   * that fails. Records of another user are discarded. Before each record `currentUser`, when
   * given, must still answer `uid`: a replay overtaken by a change of user stops, so that nothing
   * of the old user is sent with the new user's session. Returns at once when a replay is already
   * running, in this tab or another; in the second case this tab drains what is left once the
   * other tab's replay has ended, which covers a tab closed halfway. Never fails.
   */
  async replay(uid: string, sender: PendingWriteSender, currentUser?: () => string | null): Promise<void> {
    if (this._replaying) return;
    this._replaying = true;
    let otherTab = false;
    try {
      otherTab = (await this._locks.runIfFree(REPLAY_LOCK, () => this._drain(uid, sender, currentUser))).held;
    } catch {
      // A failed read ends the replay; the next one reads again.
    } finally {
      if (!otherTab) this._replaying = false;
    }
    if (otherTab) void this._afterOtherTab(uid, sender, currentUser);
  }

  /**
   * Another tab is replaying, and it may be closed before it is through: once its turn ends, drain
   * what it left. Replays asked for here meanwhile are this one.
   */
  private async _afterOtherTab(uid: string, sender: PendingWriteSender, currentUser?: () => string | null): Promise<void> {
    try {
      await this._locks.run(REPLAY_LOCK, () => this._drain(uid, sender, currentUser));
    } catch {
      // As above: the next replay reads again.
    } finally {
      this._replaying = false;
    }
  }

  /**
   * Undoes the queued review with that client event id: takes it out when it was never attempted,
   * else queues an undo record for `uid` behind it.
   */
  async undoQueuedReview(clientEventId: string, uid: string): Promise<QueuedUndo> {
    const answer = await this._change(this._generation, (list): QueuedUndo => {
      const at = list.findIndex((r) => r.kind === 'review' && r.review?.clientEventId === clientEventId);
      if (at < 0) return QueuedUndo.notQueued;
      const queued = list[at];
      if (!queued.attempted) {
        list.splice(at, 1);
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
      list.push(PendingWrite.review(undo, uid, { undo: true }));
      return QueuedUndo.undoQueued;
    });
    return answer === STALE ? QueuedUndo.notQueued : answer;
  }

  /** Removes every queued record of the clip whose kind is one of `kinds`. */
  async dropFor(videoId: string, kinds: Iterable<PendingWriteKind>): Promise<void> {
    const wanted = new Set(kinds);
    await this._change(this._generation, (list) => {
      const kept = list.filter((r) => !(r.videoId === videoId && wanted.has(r.kind)));
      list.splice(0, list.length, ...kept);
    });
  }

  async hasPendingReviews(): Promise<boolean> {
    const answer = await this._change(this._generation, (list) => list.some((r) => r.kind === 'review' || r.kind === 'review_undo'));
    return answer === true;
  }

  /**
   * Hands a queued review record to a direct send: when no review or undo is queued before it, it
   * is marked attempted and the marked copy is answered, to be sent and then `remove`d. Answers
   * 'behind' when one is (the replay sends it in its turn), 'taken' when a replay has already
   * started sending it, and 'gone' when it is no longer queued.
   */
  async sendTurn(record: PendingWrite): Promise<PendingWrite | 'behind' | 'taken' | 'gone'> {
    const answer = await this._change(this._generation, (list): PendingWrite | 'behind' | 'taken' | 'gone' => {
      const at = list.indexOf(record);
      if (at < 0) return 'gone';
      if (list.slice(0, at).some((r) => r.kind === 'review' || r.kind === 'review_undo')) return 'behind';
      if (record.attempted) return 'taken';
      const marked = record.withAttempted();
      list[at] = marked;
      return marked;
    });
    return answer === STALE ? 'gone' : answer;
  }

  /** Removes this very record (by identity) when it is still queued. */
  async remove(record: PendingWrite): Promise<void> {
    await this._change(this._generation, (list) => {
      const at = list.indexOf(record);
      if (at >= 0) list.splice(at, 1);
    });
  }

  /** The stored records of `uid` of that kind, oldest first (read from the store). */
  async queuedOf(kind: PendingWriteKind, uid: string): Promise<readonly PendingWrite[]> {
    const answer = await this._change(this._generation, (list) => list.filter((r) => r.kind === kind && r.uid === uid));
    return answer === STALE ? [] : answer;
  }

  /** Whether this very record is still queued; answers from memory and never reads the store. */
  holds(record: PendingWrite): boolean {
    return this._records.includes(record);
  }

  /** A copy of the records as this tab last read or wrote them; does not read the store. */
  pending(): readonly PendingWrite[] {
    return [...this._records];
  }

  /**
   * Empties the queue and its stored copy; operations started before it end without effect.
   * Answers how many records it threw away: those stored (every tab's), or, when the store could
   * not be read back, those this tab held.
   */
  async clear(): Promise<number> {
    this._generation++;
    const held = this._records.length;
    this._records = [];
    return this._locks.run(CHANGE_LOCK, async () => {
      const stored = await this._store.read().then(
        (list) => list.length,
        () => held,
      );
      this._records = [];
      await this._write([]);
      return stored;
    });
  }

  private async _drain(uid: string, sender: PendingWriteSender, currentUser: (() => string | null) | undefined): Promise<void> {
    const generation = this._generation;
    for (;;) {
      if (currentUser !== undefined && currentUser() !== uid) return;
      const head = await this._change(generation, (list) => {
        while (list.length > 0 && list[0].uid !== uid) {
          list.shift();
          this._otherUserDropped++;
          console.info(`[WriteQueue] 丢弃换号前留下的写，已累计 ${this._otherUserDropped} 条`);
        }
        if (list.length === 0) return null;
        if (!list[0].attempted) list[0] = list[0].withAttempted();
        return list[0];
      });
      if (head === STALE || head === null) return;
      // A change asked for while the mark was being stored (a direct write of the same clip
      // dropping it, an undo taking it out) comes first: sending it now would undo that change.
      const still = await this._change(generation, (list) => list.includes(head));
      if (still === STALE) return;
      if (!still) continue;
      try {
        await sender(head);
      } catch {
        return;
      }
      if (generation !== this._generation) return;
      const removed = await this._change(generation, (list) => {
        const at = list.indexOf(head);
        if (at >= 0) list.splice(at, 1);
      });
      if (removed === STALE) return;
    }
  }

  /**
   * Reads the stored queue, lets `edit` change the list in place, and stores it when it changed,
   * all under the lock the tabs share. Answers `edit`'s answer, or STALE (and changes nothing)
   * when a `clear` came after `generation` was taken.
   */
  private async _change<T>(generation: number, edit: (list: PendingWrite[]) => T): Promise<T | typeof STALE> {
    if (generation !== this._generation) return STALE;
    return this._locks.run(CHANGE_LOCK, async () => {
      if (generation !== this._generation) return STALE;
      const list = this._reconcile(await this._store.read());
      if (generation !== this._generation) return STALE;
      const before = [...list];
      const answer = edit(list);
      this._records = list;
      if (!sameList(before, list)) await this._write(list);
      return answer;
    });
  }

  /**
   * The stored records, each one that this tab already holds replaced by that very object, so that
   * a record keeps its identity across reads (the replay and the lanes of likes and saves track
   * records by identity). Equal records are interchangeable; they are matched in order.
   */
  private _reconcile(stored: readonly PendingWrite[]): PendingWrite[] {
    const held = new Map<string, PendingWrite[]>();
    for (const record of this._records) {
      const key = JSON.stringify(record.toJson());
      const same = held.get(key);
      if (same) same.push(record);
      else held.set(key, [record]);
    }
    return stored.map((record) => held.get(JSON.stringify(record.toJson()))?.shift() ?? record);
  }

  private async _write(records: readonly PendingWrite[]): Promise<void> {
    try {
      await this._store.write([...records]);
    } catch {
      // The next change reads the store and writes it again.
    }
  }
}

export const writeQueueProvider = provider<WriteQueue>((ref) => new WriteQueue(ref.read(writeQueueStoreProvider), ref.read(tabLocksProvider)), {
  name: 'writeQueueProvider',
});
