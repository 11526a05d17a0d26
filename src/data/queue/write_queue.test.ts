/*
 * Exercises WriteQueue through its public methods and compares what pending() holds, what the
 * preferences store and what reaches the sender. Most tests build their queue with setup over
 * in-memory preferences; those that must stall a write or fail a read supply a hand-made store.
 * Tests about timing park a send or a write on a promise, wait until the queue has reached that
 * point, act, and then release it. The last group gives two queues the same preferences and locks,
 * so that each behaves like a separate tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { QueuedUndo, WRITE_QUEUE_CAP, WriteQueue, type PendingWriteSender } from './write_queue';
import { PendingReview, PendingWrite } from './write_queue_record';
import { PrefsWriteQueueStore, WRITE_QUEUE_KEY, type WriteQueueStore } from './write_queue_store';
import { ProcessTabLocks } from '../../platform/tab_locks';

/**
 * Returns a new object on each call, so two results for the same number are equal in content but
 * differ in identity. The tests of removal and of holds depend on that.
 */
function like(n: number, uid = 'A'): PendingWrite {
  return new PendingWrite({ kind: 'like', videoId: `v${n}`, uid });
}

/**
 * The word is the same for all of these reviews, so the event id is what tells them apart, and it
 * is also what undoQueuedReview searches by.
 */
function reviewRecord(eventId: string, uid = 'A'): PendingWrite {
  return PendingWrite.review(
    new PendingReview({ wordId: 'w1', clientEventId: eventId, rating: 3, kind: 'read', correct: true, hints: 0, gaveUp: false, onlyIfNew: false }),
    uid,
  );
}

/**
 * Hands out a promise together with its settling functions, so a test decides when a send ends.
 * The executor runs synchronously, which is why both functions are already assigned when the
 * object is returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Without an argument the key is absent from the preferences, so stored() answers null until the
 * first write; after a write of an empty queue it answers an empty list. It reads the preferences
 * directly and so shows what was really stored, not what the queue remembers.
 */
function setup(stored?: unknown[]) {
  const prefs = new MemoryPreferences(stored ? { [WRITE_QUEUE_KEY]: JSON.stringify(stored) } : {});
  const store = new PrefsWriteQueueStore(prefs);
  return { prefs, store, queue: new WriteQueue(store), stored: () => JSON.parse(prefs.values.get(WRITE_QUEUE_KEY) ?? 'null') };
}

/**
 * Filters by prefix because the spy records every console.info call, and the tests compare the
 * complete list of overflow lines.
 */
const overflowLines = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('[WriteQueue] 队列溢出'));

describe('WriteQueue appends', () => {
  it('drops the oldest beyond the cap and logs the first and every 50th overflow', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { queue } = setup();
    // Fills the queue with v0 to v199, exactly the cap. Trimming starts only above the cap, so
    // nothing is dropped yet.
    await queue.addAll(Array.from({ length: WRITE_QUEUE_CAP }, (_, i) => like(i)));
    // The 201st record pushes out v0, which makes v1 the head and the drop count 1, the first
    // count that is logged.
    await queue.add(like(WRITE_QUEUE_CAP));
    expect(queue.pending()[0].videoId).toBe('v1');
    expect(overflowLines(log)).toEqual(['[WriteQueue] 队列溢出，已累计丢弃 1 条最旧的写']);
    // These 99 appends bring the total from 1 drop to 100, so further lines appear at 50 and 100
    // and at no count between.
    for (let i = 1; i < 100; i++) await queue.add(like(WRITE_QUEUE_CAP + i));
    expect(overflowLines(log)).toEqual([
      '[WriteQueue] 队列溢出，已累计丢弃 1 条最旧的写',
      '[WriteQueue] 队列溢出，已累计丢弃 50 条最旧的写',
      '[WriteQueue] 队列溢出，已累计丢弃 100 条最旧的写',
    ]);
    expect(queue.pending()).toHaveLength(WRITE_QUEUE_CAP);
  });

  it('drops the two oldest in one append of two to a full queue', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { queue, stored } = setup();
    await queue.addAll(Array.from({ length: WRITE_QUEUE_CAP }, (_, i) => like(i)));
    // Both records are pushed before trimming, so the list reaches 202 and the loop shifts twice,
    // removing v0 and v1.
    await queue.addAll([like(1000), like(1001)]);
    expect(queue.pending().map((r) => r.videoId).slice(0, 2)).toEqual(['v2', 'v3']);
    expect(stored()).toHaveLength(WRITE_QUEUE_CAP);
    expect(stored().at(-1).video_id).toBe('v1001');
  });

  it('keeps the stored records ahead of the first append of a run', async () => {
    const { queue } = setup([{ kind: 'save', video_id: 'old', uid: 'A' }]);
    await queue.add(like(1));
    expect(queue.pending().map((r) => r.videoId)).toEqual(['old', 'v1']);
  });

  it('starts empty over an invalid stored queue and overwrites it at the next change', async () => {
    const { queue, stored } = setup([{ kind: 'like', uid: 'A' }]);
    // Used here to force a read. It goes through the same path as a change but leaves the list as
    // it was, so nothing is written and the invalid value stays stored until the append below.
    await expect(queue.hasPendingReviews()).resolves.toBe(false);
    expect(queue.pending()).toEqual([]);
    await queue.add(like(1));
    expect(stored()).toEqual([{ kind: 'like', video_id: 'v1', uid: 'A' }]);
  });

  it('writes the store one change at a time, each with the list as it was', async () => {
    const writes: string[][] = [];
    const gates: Array<() => void> = [];
    let kept: readonly PendingWrite[] = [];
    const slow: WriteQueueStore = {
      read: async () => [...kept],
      // A write takes effect only when its gate is opened. Were the second change to read before
      // that, it would see an empty list and store v2 alone.
      write: (records) =>
        new Promise<void>((resolve) => {
          gates.push(() => {
            writes.push(records.map((r) => r.videoId));
            kept = records;
            resolve();
          });
        }),
    };
    const queue = new WriteQueue(slow);
    const first = queue.add(like(1));
    const second = queue.add(like(2));
    // One gate at this point means the first append is inside its write; the second waits for the
    // change lock and reads only after that write has finished.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates[0]();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]();
    await Promise.all([first, second]);
    expect(writes).toEqual([['v1'], ['v1', 'v2']]);
  });
});

describe('WriteQueue.replay', () => {
  it('discards records of another user with a line per drop, then sends the rest', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { queue, stored } = setup();
    await queue.addAll([like(1, 'A'), new PendingWrite({ kind: 'save', videoId: 'v2', uid: 'B' })]);
    const sent: string[] = [];
    // The head belongs to A, so it is shifted off and logged before the sender is called. Then v2
    // is marked, sent and removed, which leaves an empty stored list.
    await queue.replay('B', async (r) => void sent.push(r.videoId));
    expect(sent).toEqual(['v2']);
    expect(log).toHaveBeenCalledWith('[WriteQueue] 丢弃换号前留下的写，已累计 1 条');
    expect(stored()).toEqual([]);
  });

  it('keeps a failed record first, stored as attempted, and sends nothing after it', async () => {
    const { queue, stored } = setup();
    await queue.addAll([like(1), like(2)]);
    const sent: string[] = [];
    await queue.replay('A', async (r) => {
      sent.push(r.videoId);
      throw new Error('offline');
    });
    expect(sent).toEqual(['v1']);
    // The mark is stored before the send, so it survives the failure. v2 never became the head and
    // therefore carries no mark.
    expect(stored()).toEqual([
      { kind: 'like', video_id: 'v1', uid: 'A', attempted: true },
      { kind: 'like', video_id: 'v2', uid: 'A' },
    ]);
  });

  it('returns at once from a second replay while one runs, sending nothing', async () => {
    const { queue } = setup();
    await queue.addAll([like(1), like(2)]);
    const gate = deferred();
    const first = queue.replay('A', () => gate.promise);
    // The mark appears in memory once the first replay has chosen its head, which proves that
    // replay is under way before the second one is asked for.
    await vi.waitFor(() => expect(queue.pending()[0].attempted).toBe(true));
    const second = vi.fn<PendingWriteSender>(async () => {});
    await queue.replay('A', second);
    expect(second).not.toHaveBeenCalled();
    gate.resolve();
    await first;
  });

  it('removes only the very record sent, not an equal one queued during the send', async () => {
    const { queue } = setup();
    await queue.addAll([like(1), like(2)]);
    const sent: string[] = [];
    await queue.replay('A', async (r) => {
      sent.push(r.videoId);
      // Limited to the first send: otherwise each send would queue another like and the replay
      // would never run dry.
      if (sent.length === 1) {
        // A direct like of the same clip drops the queued toggle, then a new one is queued.
        await queue.dropFor('v1', ['like', 'unlike']);
        // The list is now v2 followed by the new v1. After the send the queue looks for the object
        // it sent, finds it gone and removes nothing, so the new v1 still gets its turn.
        await queue.add(like(1));
      }
    });
    expect(sent).toEqual(['v1', 'v2', 'v1']);
    expect(queue.pending()).toEqual([]);
  });

  it('keeps a failed record first, marked attempted, ahead of records queued during its send', async () => {
    const { queue } = setup();
    await queue.add(like(1));
    // Appending from inside the sender can complete because the drain does not hold the change
    // lock during a send. The failed record keeps its place at the head, and v2 lands behind it.
    await queue.replay('A', async () => {
      await queue.add(like(2));
      throw new Error('offline');
    });
    expect(queue.pending().map((r) => [r.videoId, r.attempted])).toEqual([
      ['v1', true],
      ['v2', false],
    ]);
  });

  it('does not send a record that a direct write dropped while its attempted mark was stored', async () => {
    let holdNext = false;
    let release: (() => void) | null = null;
    let kept: readonly PendingWrite[] = [];
    const store: WriteQueueStore = {
      read: async () => [...kept],
      // The records are kept at once and only the completion is delayed, so the queue stays inside
      // its change, holding the change lock, until release is called.
      write: (records) => {
        kept = records;
        if (!holdNext) return Promise.resolve();
        holdNext = false;
        return new Promise<void>((resolve) => (release = resolve));
      },
    };
    const queue = new WriteQueue(store);
    await queue.addAll([like(1), like(2)]);
    // Set after the initial append, so the write that gets held is the one storing the attempted
    // mark of v1.
    holdNext = true;
    const sent: string[] = [];
    const replaying = queue.replay('A', async (r) => void sent.push(r.videoId));
    await vi.waitFor(() => expect(release).not.toBeNull());
    // This drop queues for the change lock behind the marking write. The drain asks for the lock
    // again only after that write, so its check that the head is still queued runs after the drop
    // and makes it move on to v2.
    const dropping = queue.dropFor('v1', ['like', 'unlike']);
    release!();
    await Promise.all([replaying, dropping]);
    expect(sent).toEqual(['v2']);
    expect(queue.pending()).toEqual([]);
  });

  it('stops at its next step after a clear, sends nothing more and does not write again', async () => {
    const { queue, prefs, stored } = setup();
    await queue.addAll([like(1), like(2)]);
    const gate = deferred();
    const sent: string[] = [];
    const replaying = queue.replay('A', async (r) => {
      sent.push(r.videoId);
      await gate.promise;
    });
    await vi.waitFor(() => expect(sent).toEqual(['v1']));
    // Can finish while the send is still parked, because no change lock is held then. It raises
    // the generation, which the replay compares once its sender returns.
    await queue.clear();
    // Spied on only after the clear, whose own write of the empty list must not count.
    const set = vi.spyOn(prefs, 'set');
    gate.resolve();
    await replaying;
    expect(sent).toEqual(['v1']);
    expect(set).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });
});

describe('WriteQueue.undoQueuedReview', () => {
  it('removes a never-attempted review', async () => {
    const { queue, stored } = setup();
    await queue.addAll([reviewRecord('e1'), like(1)]);
    await expect(queue.undoQueuedReview('e1', 'A')).resolves.toBe(QueuedUndo.removed);
    expect(stored()).toEqual([{ kind: 'like', video_id: 'v1', uid: 'A' }]);
  });

  it('queues an undo behind a review whose send failed', async () => {
    const { queue, stored } = setup();
    await queue.add(reviewRecord('e1'));
    // The failed send leaves e1 queued but marked attempted. Such a review may have reached the
    // backend, so taking it out of the queue would not be enough to undo it.
    await queue.replay('A', async () => {
      throw new Error('offline');
    });
    await expect(queue.undoQueuedReview('e1', 'A')).resolves.toBe(QueuedUndo.undoQueued);
    // The word id and event id come from the queued review and the uid from the call; the
    // remaining review fields are fixed values set by undoQueuedReview.
    expect(stored().at(-1)).toEqual({
      kind: 'review_undo',
      video_id: '',
      uid: 'A',
      word_id: 'w1',
      review: { word_id: 'w1', client_event_id: 'e1', rating: 0, kind: '', correct: false, hints: 0, gave_up: false, only_if_new: false },
    });
  });

  it('answers notQueued for an id no queued review carries', async () => {
    const { queue } = setup();
    // With e1 queued, the answer below comes from the id not matching and not from an empty queue.
    await queue.add(reviewRecord('e1'));
    await expect(queue.undoQueuedReview('e2', 'A')).resolves.toBe(QueuedUndo.notQueued);
  });
});

describe('WriteQueue', () => {
  it('drops the queued toggles of one clip only', async () => {
    const { queue, prefs } = setup();
    await queue.addAll([like(1), new PendingWrite({ kind: 'unlike', videoId: 'v1', uid: 'A' }), like(2), new PendingWrite({ kind: 'save', videoId: 'v1', uid: 'A' })]);
    await queue.dropFor('v1', ['like', 'unlike']);
    // A record goes only when both clip and kind match: v2 has another clip, and the save of v1
    // has another kind.
    expect(queue.pending().map((r) => `${r.kind}:${r.videoId}`)).toEqual(['like:v2', 'save:v1']);
    const set = vi.spyOn(prefs, 'set');
    // No record matches, so the list keeps the same objects in the same order and the write is
    // skipped.
    await queue.dropFor('v3', ['like', 'unlike']);
    expect(set).not.toHaveBeenCalled();
  });

  it('answers holds by identity and from memory only', async () => {
    const { queue } = setup([{ kind: 'like', video_id: 'v1', uid: 'A' }]);
    const record = like(2);
    // Nothing has been read yet and holds does not trigger a read, so memory is still empty.
    expect(queue.holds(record)).toBe(false);
    await queue.add(record);
    expect(queue.holds(record)).toBe(true);
    expect(queue.holds(like(2))).toBe(false);
  });

  it('discards an append that was waiting for the load when the queue is cleared', async () => {
    const { queue, stored } = setup([{ kind: 'like', video_id: 'v0', uid: 'A' }]);
    // Deliberately not awaited. The append takes the current generation, then clear raises it
    // before the append can edit the list, so the append ends without effect. A later append takes
    // the new generation and works normally.
    const adding = queue.add(like(1));
    const clearing = queue.clear();
    await Promise.all([adding, clearing]);
    expect(queue.pending()).toEqual([]);
    expect(stored()).toEqual([]);
    await queue.add(like(2));
    expect(stored()).toEqual([{ kind: 'like', video_id: 'v2', uid: 'A' }]);
  });

  it('tells whether reviews or their undos are queued', async () => {
    const { queue } = setup([{ kind: 'save', video_id: 'v', uid: 'A' }]);
    await expect(queue.hasPendingReviews()).resolves.toBe(false);
    await queue.add(reviewRecord('e1'));
    await expect(queue.hasPendingReviews()).resolves.toBe(true);
  });

  it('loads again after a failed load', async () => {
    let fail = true;
    const store: WriteQueueStore = {
      read: async () => {
        if (fail) throw new Error('broken');
        return [like(7)];
      },
      write: async () => {},
    };
    const queue = new WriteQueue(store);
    // A read error rejects the append, whereas the replay below swallows the same error and
    // resolves. Neither leaves anything behind in memory, so v1 appears just once in the final
    // list.
    await expect(queue.add(like(1))).rejects.toThrow('broken');
    await expect(queue.replay('A', async () => {})).resolves.toBeUndefined();
    fail = false;
    await queue.add(like(1));
    expect(queue.pending().map((r) => r.videoId)).toEqual(['v7', 'v1']);
  });
});

describe('WriteQueue shared by two tabs', () => {
  // Two tabs of the app: one stored queue, locks that both hold in turn, a queue object each.
  function twoTabs() {
    // The preferences and locks are shared, while each tab has its own memory, generation and
    // replaying flag, just as separate pages would.
    const prefs = new MemoryPreferences({});
    const locks = new ProcessTabLocks();
    const tab = () => new WriteQueue(new PrefsWriteQueueStore(prefs), locks);
    const stored = () => (JSON.parse(prefs.values.get(WRITE_QUEUE_KEY) ?? '[]') as Array<{ kind: string }>).map((r) => r.kind);
    return { a: tab(), b: tab(), stored };
  }

  it('keeps both tabs’ records when each queues one after the other has loaded', async () => {
    const { a, b, stored } = twoTabs();
    // Both tabs load while the store is empty. If an append built on remembered records, B would
    // store only its like and wipe out A's review.
    await a.hasPendingReviews();
    await b.hasPendingReviews();
    await a.add(reviewRecord('e1'));
    await b.add(like(1));
    expect(stored()).toEqual(['review', 'like']);
  });

  it('sends the other tab’s records too, once, from the one tab that replays', async () => {
    const { a, b, stored } = twoTabs();
    await a.add(reviewRecord('e1'));
    await b.add(like(1));
    const gate = deferred();
    const sentByA: string[] = [];
    const replayingA = a.replay('A', async (r) => {
      sentByA.push(r.kind);
      await gate.promise;
    });
    await vi.waitFor(() => expect(sentByA).toEqual(['review']));
    const sentByB: string[] = [];
    // A holds the replay lock, so this call returns without sending and leaves a drain waiting for
    // that lock. By the time the drain gets it, A has emptied the queue.
    await b.replay('A', async (r) => void sentByB.push(r.kind));
    // A reads the store again before each record, so it also picks up this like, although another
    // tab queued it after A's replay began.
    await b.add(like(2));
    gate.resolve();
    await replayingA;
    expect(sentByB).toEqual([]);
    expect(sentByA).toEqual(['review', 'like', 'like']);
    expect(stored()).toEqual([]);
  });

  it('sends what the replaying tab left when it stopped halfway, as a closed tab does', async () => {
    const { a, b, stored } = twoTabs();
    await a.add(reviewRecord('e1'));
    await b.add(like(1));
    const gate = deferred();
    const replayingA = a.replay('A', async () => {
      await gate.promise;
      throw new Error('the tab went away');
    });
    await vi.waitFor(() => expect(stored()).toEqual(['review', 'like']));
    const sentByB: string[] = [];
    // B finds A replaying and returns at once, as before.
    await b.replay('A', async (r) => void sentByB.push(r.kind));
    expect(sentByB).toEqual([]);
    // The sender now throws, which ends A's drain and frees the replay lock. The review was not
    // removed, so B's waiting drain starts with it.
    gate.resolve();
    await replayingA;
    // B's replay call resolved long ago and its later drain returns no promise to the caller, so
    // the result has to be polled for.
    await vi.waitFor(() => expect(sentByB).toEqual(['review', 'like']));
    expect(stored()).toEqual([]);
  });

  it('does not bring back a record that the other tab removed', async () => {
    const { a, b, stored } = twoTabs();
    await a.add(reviewRecord('e1'));
    await b.add(like(1));
    expect(await b.undoQueuedReview('e1', 'A')).toBe(QueuedUndo.removed);
    // A still remembers the review, but a change starts from the stored records and uses memory
    // only to keep object identity, so the removed review does not return.
    await a.add(like(2));
    expect(stored()).toEqual(['like', 'like']);
  });
});
