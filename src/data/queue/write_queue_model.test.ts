/*
 * Applies random operations to a WriteQueue and repeats each on a plain list, comparing the two
 * after every step. All choices in a sequence come from one seeded generator, so a failing seed
 * gives the same sequence again. Methods of Run await the queue first and then update the list,
 * except replay, which does so from inside the sender, where the queue's progress is visible.
 * Records that leave the list stay in a second one with their fates, which runSequence examines at
 * the end together with the logged lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { QueuedUndo, WRITE_QUEUE_CAP, WriteQueue } from './write_queue';
import { PendingReview, PendingWrite, PendingWriteKind } from './write_queue_record';
import { PrefsWriteQueueStore, WRITE_QUEUE_KEY, type WriteQueueStore } from './write_queue_store';

/*
 * A seeded model test: random sequences of appends, replays (whose sender delivers, fails, refuses
 * for good, or changes the queue, clears it or "kills the process" while a send is in flight),
 * undos, drops, clears and restarts from the stored value. A plain list mirrors what the queue must
 * hold; every record's fate is recorded, and after each step the queue's memory, the model and the
 * stored value must agree.
 */

const SEQUENCES = 3000;
const STEPS = 24;
const USERS = ['A', 'B'] as const;
const CLIPS = ['c1', 'c2', 'c3'] as const;
/**
 * No pair of kinds passed to dropFor contains 'learned', so those records must survive each drop
 * of their clip.
 */
const CLIP_KINDS: readonly PendingWriteKind[] = ['like', 'unlike', 'save', 'unsave', 'learned'];

/**
 * All but 'delivered' are final and may happen to a record once. A delivery can be repeated after
 * a kill, and can accompany a final fate when the record is dropped or cleared during its send.
 */
type Fate = 'delivered' | 'refused' | 'cap' | 'otherUser' | 'cleared' | 'undone' | 'dropped';

/**
 * The tag also travels in the real record's word id, which lets the two sides be matched one by
 * one. An undo takes the tag of its review, since the queue copies the word id.
 */
interface ModelRecord {
  readonly kind: PendingWriteKind;
  readonly tag: string;
  readonly uid: string;
  readonly clip: string;
  readonly eventId: string | null;
  attempted: boolean;
  readonly fates: Fate[];
  /** Sends cut short by a kill: the backend may have the record already, so it may arrive twice. */
  kills: number;
}

/** Calls expect only on a mismatch: expect's bookkeeping dominates the run time otherwise. */
function same<T>(actual: T, expected: T, message?: string): void {
  if (!Object.is(actual, expected)) expect(actual, message).toBe(expected);
}

/**
 * Deterministic generator: the same seed yields the same numbers in the same order. The unsigned
 * shifts and Math.imul keep the state within 32 bits.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a result from 0 up to but
    // not including 1, so pick cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const view = (r: { kind: string; tag: string; uid: string; clip: string; attempted: boolean }) =>
  `${r.kind}/${r.tag}/${r.uid}/${r.clip}/${r.attempted ? 1 : 0}`;
/**
 * Must yield the same text as view does for the matching model record, for example like/t3/A/c1/0.
 * Reviews, undos and streak records have no clip in the model, so their video id is left out.
 */
const viewReal = (r: PendingWrite) =>
  view({ kind: r.kind, tag: r.wordId ?? '', uid: r.uid, clip: r.kind === 'review' || r.kind === 'review_undo' || r.kind === 'bump_streak' ? '' : r.videoId, attempted: r.attempted });

class Run {
  readonly prefs = new MemoryPreferences();
  /**
   * Number of the current "process". Each opened store remembers its own number, so after a
   * restart from 1 to 2 a late write by the first queue is skipped.
   */
  private _epoch = 0;
  queue: WriteQueue;
  model: ModelRecord[] = [];
  /**
   * Grows only, so that a record which has left the model can still be checked at the end.
   */
  readonly all: ModelRecord[] = [];
  overflow = 0;
  otherUser = 0;
  readonly expectedLines: string[] = [];
  private _next = 0;

  constructor(readonly random: () => number) {
    this.queue = this._open();
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  /** A queue over the shared store; writes of an earlier "process" are lost, as after a kill. */
  private _open(): WriteQueue {
    const epoch = ++this._epoch;
    const inner = new PrefsWriteQueueStore(this.prefs);
    const store: WriteQueueStore = {
      read: () => inner.read(),
      write: async (records) => {
        if (epoch === this._epoch) await inner.write(records);
      },
    };
    // A new queue counts its drops from zero, so the mirrored counters must restart too or the
    // expected log lines would differ.
    this.overflow = 0;
    this.otherUser = 0;
    return new WriteQueue(store);
  }

  async restart(): Promise<void> {
    this.queue = this._open();
    // A new queue has nothing in memory until it reads, and the check after this step compares
    // memory with the model.
    await this.queue.hasPendingReviews();
  }

  makeRecords(): { real: PendingWrite[]; model: ModelRecord[] } {
    // About one batch in 25 holds 40 to 159 records, the others 1 to 3. Two large ones, say 150
    // and 60, exceed the cap of 200 and cause overflow.
    const bulk = this.random() < 0.04;
    const count = bulk ? 40 + Math.floor(this.random() * 120) : 1 + Math.floor(this.random() * 3);
    const uid = this.random() < 0.8 ? 'A' : 'B';
    const real: PendingWrite[] = [];
    const model: ModelRecord[] = [];
    for (let i = 0; i < count; i++) {
      const tag = `t${this._next++}`;
      const roll = this.random();
      let record: PendingWrite;
      let m: ModelRecord;
      if (roll < 0.6) {
        const kind = this.pick(CLIP_KINDS);
        const clip = this.pick(CLIPS);
        record = new PendingWrite({ kind, videoId: clip, uid, wordId: tag });
        m = { kind, tag, uid, clip, eventId: null, attempted: false, fates: [], kills: 0 };
      } else if (roll < 0.9) {
        const eventId = `e${tag}`;
        const review = new PendingReview({ wordId: tag, clientEventId: eventId, rating: 3, kind: 'read', correct: true, hints: 0, gaveUp: false, onlyIfNew: false });
        record = PendingWrite.review(review, uid);
        m = { kind: 'review', tag, uid, clip: '', eventId, attempted: false, fates: [], kills: 0 };
      } else {
        record = new PendingWrite({ kind: 'bump_streak', videoId: '', uid, wordId: tag, tz: 'Asia/Tokyo' });
        m = { kind: 'bump_streak', tag, uid, clip: '', eventId: null, attempted: false, fates: [], kills: 0 };
      }
      real.push(record);
      model.push(m);
    }
    return { real, model };
  }

  async add(): Promise<void> {
    const { real, model } = this.makeRecords();
    await this.queue.addAll(real);
    this.all.push(...model);
    this.model.push(...model);
    // Repeats the queue's rule: append everything, then shift the oldest until the cap is met,
    // with a line at drop 1 and at each multiple of 50.
    while (this.model.length > WRITE_QUEUE_CAP) {
      (this.model.shift() as ModelRecord).fates.push('cap');
      this.overflow++;
      if (this.overflow === 1 || this.overflow % 50 === 0) {
        this.expectedLines.push(`[WriteQueue] 队列溢出，已累计丢弃 ${this.overflow} 条最旧的写`);
      }
    }
  }

  async clear(): Promise<void> {
    await this.queue.clear();
    for (const r of this.model) r.fates.push('cleared');
    this.model = [];
  }

  async undo(): Promise<void> {
    const reviews = this.model.filter((r) => r.kind === 'review');
    // Event ids begin with "et" followed by a number, so this fallback matches no review and must
    // be answered with notQueued.
    const eventId = reviews.length > 0 && this.random() < 0.85 ? (this.pick(reviews).eventId as string) : 'e-none';
    const uid = this.pick(USERS);
    const result = await this.queue.undoQueuedReview(eventId, uid);
    const at = this.model.findIndex((r) => r.kind === 'review' && r.eventId === eventId);
    if (at < 0) {
      same(result, QueuedUndo.notQueued);
    } else if (!this.model[at].attempted) {
      same(result, QueuedUndo.removed);
      this.model[at].fates.push('undone');
      this.model.splice(at, 1);
    } else {
      same(result, QueuedUndo.undoQueued);
      // Appended without trimming, as the queue does. The list may thus exceed the cap until the
      // next append trims both sides.
      const undo: ModelRecord = { kind: 'review_undo', tag: this.model[at].tag, uid, clip: '', eventId: null, attempted: false, fates: [], kills: 0 };
      this.all.push(undo);
      this.model.push(undo);
    }
  }

  async dropFor(): Promise<void> {
    const clip = this.pick(CLIPS);
    const kinds: PendingWriteKind[] = this.pick([
      ['like', 'unlike'],
      ['save', 'unsave'],
    ]);
    await this.queue.dropFor(clip, kinds);
    this.model = this.model.filter((r) => {
      const hit = r.clip === clip && kinds.includes(r.kind);
      if (hit) r.fates.push('dropped');
      return !hit;
    });
  }

  async replay(): Promise<void> {
    const uid = this.random() < 0.75 ? 'A' : 'B';
    const queue = this.queue;
    let stopped = false;
    // The queue discards foreign heads before it calls the sender, so the sender starts with this.
    // It is needed once more after the replay, for foreign records at the tail that no send
    // followed.
    const dropOtherHeads = () => {
      while (this.model.length > 0 && this.model[0].uid !== uid) {
        (this.model.shift() as ModelRecord).fates.push('otherUser');
        this.otherUser++;
        this.expectedLines.push(`[WriteQueue] 丢弃换号前留下的写，已累计 ${this.otherUser} 条`);
      }
    };
    await queue.replay(uid, async (record) => {
      dropOtherHeads();
      const head = this.model[0];
      same(head === undefined, false, 'the sender was called with nothing left to send');
      // The queue marks a record before sending it, so the model must be marked before the two are
      // compared.
      head.attempted = true;
      same(viewReal(record), view(head));
      const outcome = this.pick(['ok', 'ok', 'ok', 'fail', 'refuse', 'nested', 'nested', 'crash'] as const);
      if (outcome === 'fail') {
        stopped = true;
        throw new Error('offline');
      }
      if (outcome === 'crash') {
        // The process dies during the send; whether the backend got it is unknown.
        head.kills++;
        if (this.random() < 0.5) head.fates.push('delivered');
        stopped = true;
        // Replaces the queue and its epoch before the throw, so the old replay ends without
        // touching the store. The record remains queued and attempted.
        await this.restart();
        throw new Error('killed');
      }
      if (outcome === 'nested') {
        let cleared = false;
        const actions = 1 + Math.floor(this.random() * 2);
        for (let i = 0; i < actions; i++) {
          const action = this.pick(['add', 'undo', 'dropFor', 'clear'] as const);
          await this[action]();
          cleared ||= action === 'clear';
        }
        // A clear ends the replay after this send, even if a later nested action queued more.
        // Setting stopped skips the check that everything was drained.
        if (cleared) {
          stopped = true;
          return;
        }
      }
      // A nested action may already have removed the head through a drop or the cap. It then has
      // two fates, and the index below is -1, so nothing else is removed.
      head.fates.push(outcome === 'refuse' ? 'refused' : 'delivered');
      const at = this.model.indexOf(head);
      if (at >= 0) this.model.splice(at, 1);
    });
    if (!stopped) {
      dropOtherHeads();
      same(this.model.map(view).join(), '', 'the replay ended with records of its user still queued');
    }
  }

  /** Memory, model and stored value agree. */
  check(): void {
    // Compared as joined texts: deep equality over thousands of steps is the slow part otherwise.
    const pending = this.queue.pending();
    same(pending.map(viewReal).join('\n'), this.model.map(view).join('\n'));
    // An absent key counts as an empty list, because nothing is written until the queue first
    // changes.
    same(this.prefs.values.get(WRITE_QUEUE_KEY) ?? '[]', JSON.stringify(pending.map((r) => r.toJson())));
  }

  /**
   * Goes through the store's own parsing, unlike check, which compares raw text, and so shows that
   * the stored form can be read back without loss.
   */
  async checkReadBack(): Promise<void> {
    const read = await new PrefsWriteQueueStore(this.prefs).read();
    expect(read.map((r) => r.toJson())).toEqual(this.queue.pending().map((r) => r.toJson()));
  }
}

async function runSequence(seed: number, lines: string[]): Promise<Run> {
  const run = new Run(mulberry32(seed));
  for (let step = 0; step < STEPS; step++) {
    const op = run.pick(['add', 'add', 'add', 'replay', 'replay', 'undo', 'dropFor', 'clear', 'restart'] as const);
    // Skips half the clears, using up the step, so that queues have more time to grow.
    if (op === 'clear' && run.random() < 0.5) continue;
    await run[op]();
    run.check();
  }
  await run.checkReadBack();
  for (const record of run.all) {
    const queued = run.model.includes(record);
    const finalFates = record.fates.filter((f) => f !== 'delivered');
    // Every record is still queued, was delivered, or left by exactly one of the queue's own rules.
    same(queued || record.fates.length > 0, true, `${view(record)} vanished`);
    // Being queued counts as one and each final fate as one, so a record that was dropped yet is
    // still queued gives 2 and fails.
    same(finalFates.length + (queued ? 1 : 0) <= 1, true, `${view(record)} left twice: ${record.fates.join(',')}`);
    const deliveries = record.fates.length - finalFates.length;
    // One kill permits two deliveries: the backend may have received the record before the kill
    // and gets it again from the next replay.
    same(deliveries <= 1 + record.kills, true, `${view(record)} delivered ${deliveries} times`);
  }
  expect(lines).toEqual(run.expectedLines);
  return run;
}

describe('WriteQueue model', () => {
  it(`keeps every write across ${SEQUENCES} random sequences`, async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: unknown) => void lines.push(String(line)));
    // Gathers fates over all seeds. Without this, a change to the odds could leave some way out of
    // the queue untested while every sequence still passed.
    const seen = new Set<Fate>();
    for (let seed = 1; seed <= SEQUENCES; seed++) {
      // Emptied in place, since the console spy keeps pushing into this same array.
      lines.length = 0;
      let run: Run;
      try {
        run = await runSequence(seed, lines);
      } catch (error) {
        // Puts the seed in the message, so that the failing sequence can be run alone, and keeps
        // the original error as the cause.
        throw new Error(`seed ${seed}: ${(error as Error).message}`, { cause: error });
      }
      for (const r of run.all) for (const f of r.fates) seen.add(f);
    }
    // The sequences reach every way a record can leave the queue.
    expect([...seen].sort()).toEqual(['cap', 'cleared', 'delivered', 'dropped', 'otherUser', 'refused', 'undone']);
  }, 120_000);
});
