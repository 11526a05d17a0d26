/**
 * Runs asynchronous operations one after another: each starts when the one
 * before it has settled, its caller gets that operation's own outcome, and a
 * failed operation does not stop the ones queued behind it.
 */
export class OperationChain {
  private _tail: Promise<void> = Promise.resolve();

  /** Queues the work; the answer settles as the work does. A synchronous throw counts as a failure. */
  run<T>(work: () => Promise<T> | T): Promise<T> {
    const result = this._tail.then(work);
    // The chain itself only waits for the outcome, it never carries it on:
    // whether the caller handles a failure is the caller's business.
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
