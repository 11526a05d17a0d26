/*
 * Shows that queued operations run strictly in turn and that a failure stays with the caller who
 * queued it. Operations are held open with a hand-settled promise, and their order is read from a
 * shared event list.
 */
import { describe, expect, it } from 'vitest';
import { OperationChain } from './chain';

function deferred<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before the object is
  // returned; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('OperationChain', () => {
  it('starts each operation only after the previous one has settled', async () => {
    const chain = new OperationChain();
    const events: string[] = [];
    const first = deferred();
    const a = chain.run(async () => {
      events.push('a starts');
      await first.promise;
      events.push('a ends');
    });
    const b = chain.run(async () => {
      events.push('b starts');
    });
    // The first operation starts one microtask after being queued. These two turns would also
    // suffice for the second to start, had it not been waiting for the first.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['a starts']);
    first.resolve();
    await Promise.all([a, b]);
    expect(events).toEqual(['a starts', 'a ends', 'b starts']);
  });

  it('gives each caller its own outcome and goes on past a failed operation', async () => {
    const chain = new OperationChain();
    const failed = chain.run(async () => {
      throw new Error('first failed');
    });
    // Throws before returning a promise; running inside a then callback turns that into a
    // rejection.
    const thrownSync = chain.run(() => {
      throw new Error('thrown before any await');
    });
    const after = chain.run(async () => 42);
    await expect(failed).rejects.toThrow('first failed');
    await expect(thrownSync).rejects.toThrow('thrown before any await');
    await expect(after).resolves.toBe(42);
  });

  it('a failure nobody awaits is reported to that caller only, not by the chain', async () => {
    const chain = new OperationChain();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await chain
        .run(async () => {
          throw new Error('handled by its caller');
        })
        .catch(() => undefined);
      await chain.run(async () => undefined);
      // Node reports unhandled rejections after the microtask queue has drained, so the check has
      // to wait for a later turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
