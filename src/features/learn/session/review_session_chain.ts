/**
 * Backend work that must run one step at a time in the order it was handed over. A step starts when
 * the one before it has completed; a failing step yields none and never stops the steps after it.
 */
export class SerialChain {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _onError: (error: unknown) => void = () => undefined) {}

  /** Runs the action after every earlier step; answers its result, or none when it failed. */
  enqueue<T>(action: () => Promise<T>): Promise<T | undefined> {
    const step = this._tail.then(action).then(
      (value) => value,
      (error: unknown) => {
        this._onError(error);
        return undefined;
      },
    );
    this._tail = step;
    return step;
  }
}
