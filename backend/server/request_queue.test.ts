// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Database, Rows } from '../db';
import { RequestQueue } from './request_queue';

/** A database whose statements finish only when the test says so, recording the order they ran in. */
function heldDatabase() {
  const ran: string[] = [];
  const open: (() => void)[] = [];
  const db: Database = {
    kind: 'pglite',
    query: <T>(text: string) =>
      new Promise<Rows<T>>((resolve) => {
        ran.push(text);
        open.push(() => resolve({ rows: [] }));
      }),
    exec: () => Promise.resolve(),
    transaction: () => Promise.reject(new Error('not used')),
    close: () => Promise.resolve(),
  };
  /** Lets the running statement finish and waits until the queue has chosen the next one. */
  const finishOne = async () => {
    open.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { db, ran, finishOne };
}

describe('RequestQueue', () => {
  it("runs a request's next statement before those of requests that came after it", async () => {
    const { db, ran, finishOne } = heldDatabase();
    const queue = new RequestQueue(db, 10);
    const a = queue.admit()!;
    const b = queue.admit()!;
    const c = queue.admit()!;
    // A asks for two statements one after the other; B and C ask for theirs while A's first runs.
    const aDone = a.db.query('a1').then(() => a.db.query('a2'));
    void b.db.query('b1');
    void c.db.query('c1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['a1']);
    await finishOne();
    expect(ran).toEqual(['a1', 'a2']);
    await finishOne();
    await aDone;
    await finishOne();
    await finishOne();
    expect(ran).toEqual(['a1', 'a2', 'b1', 'c1']);
  });

  it('turns requests away past its limit until one is answered', () => {
    const { db } = heldDatabase();
    const queue = new RequestQueue(db, 2);
    const first = queue.admit()!;
    expect(queue.admit()).not.toBeNull();
    expect(queue.admit()).toBeNull();
    first.release();
    first.release();
    expect(queue.inFlight).toBe(1);
    expect(queue.admit()).not.toBeNull();
    expect(queue.admit()).toBeNull();
    expect({ admitted: queue.admitted, refused: queue.refused }).toEqual({ admitted: 3, refused: 2 });
  });

  it('passes a failed statement on to its request and goes on with the next', async () => {
    const failing: Database = {
      kind: 'pglite',
      query: <T>(text: string) => (text === 'bad' ? Promise.reject(new Error('boom')) : Promise.resolve<Rows<T>>({ rows: [] })),
      exec: () => Promise.resolve(),
      transaction: () => Promise.reject(new Error('not used')),
      close: () => Promise.resolve(),
    };
    const queue = new RequestQueue(failing, 4);
    const bad = queue.admit()!.db.query('bad');
    const good = queue.admit()!.db.query('good');
    await expect(bad).rejects.toThrow('boom');
    await expect(good).resolves.toEqual({ rows: [] });
  });
});
