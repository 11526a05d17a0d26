import type { TimerHandle, Timers } from '../../platform/timers';
import type { FeedRetryPolicy } from './feed_retry_policy';
import { frozenKeys, type FeedStateChanges } from './feed_state';

/**
 * The failure ledger of the feed's players, per item key: whether its player failed to warm, its
 * escalation to stalled (3 s) and hard-failed (12 s) from the first failure of a chain, the pending
 * retry timer and the attempt of the last warm-up.
 */
export class FeedFailures {
  private readonly _failed = new Set<string>();
  private readonly _stalled = new Set<string>();
  private readonly _hardFailed = new Set<string>();
  private readonly _stallTimers = new Map<string, TimerHandle>();
  private readonly _hardFailTimers = new Map<string, TimerHandle>();
  private readonly _retryTimers = new Map<string, TimerHandle>();
  private readonly _attempts = new Map<string, number>();

  constructor(
    private readonly _timers: Timers,
    private readonly _policy: FeedRetryPolicy,
    private readonly _publish: (changes: FeedStateChanges) => void,
  ) {}

  isFailed(key: string): boolean {
    return this._failed.has(key);
  }

  failedKeys(): string[] {
    return [...this._failed];
  }

  /** The attempt of the key's last warm-up, or undefined when forgotten. */
  attemptOf(key: string): number | undefined {
    return this._attempts.get(key);
  }

  setAttempt(key: string, attempt: number): void {
    this._attempts.set(key, attempt);
  }

  hasRetry(key: string): boolean {
    return this._retryTimers.has(key);
  }

  /** Replaces the key's pending retry with one that runs `fire` after `delay`. */
  startRetry(key: string, delay: number, fire: () => void): void {
    this.cancelRetry(key);
    const handle = this._timers.setTimeout(() => {
      if (this._retryTimers.get(key) === handle) this._retryTimers.delete(key);
      fire();
    }, delay);
    this._retryTimers.set(key, handle);
  }

  cancelRetry(key: string): void {
    const handle = this._retryTimers.get(key);
    if (handle === undefined) return;
    this._timers.clearTimeout(handle);
    this._retryTimers.delete(key);
  }

  /**
   * Marks the key failed. Its escalation timers start at the first failure of a chain; later failures
   * of the same chain leave them running (or fired).
   */
  markFailed(key: string): void {
    const isNew = !this._failed.has(key);
    this._failed.add(key);
    if (!this._stallTimers.has(key) && !this._stalled.has(key)) {
      this._stallTimers.set(key, this._escalate(key, this._stalled, this._stallTimers, this._policy.stalledAfter));
    }
    if (!this._hardFailTimers.has(key) && !this._hardFailed.has(key)) {
      this._hardFailTimers.set(key, this._escalate(key, this._hardFailed, this._hardFailTimers, this._policy.hardFailedAfter));
    }
    if (isNew) this.publish();
  }

  /** Forgets everything about the key; answers whether one of the three sets changed. */
  drop(key: string): boolean {
    this._cancel(this._stallTimers, key);
    this._cancel(this._hardFailTimers, key);
    this.cancelRetry(key);
    this._attempts.delete(key);
    const a = this._failed.delete(key);
    const b = this._stalled.delete(key);
    const c = this._hardFailed.delete(key);
    return a || b || c;
  }

  /** `drop`, publishing when a set changed. */
  clear(key: string): void {
    if (this.drop(key)) this.publish();
  }

  /** Publishes unmodifiable copies of the three sets. */
  publish(): void {
    this._publish({
      failedKeys: frozenKeys(this._failed),
      stalledKeys: frozenKeys(this._stalled),
      hardFailedKeys: frozenKeys(this._hardFailed),
    });
  }

  /** Cancels every timer; nothing is published. */
  dispose(): void {
    for (const timers of [this._stallTimers, this._hardFailTimers, this._retryTimers]) {
      for (const handle of timers.values()) this._timers.clearTimeout(handle);
      timers.clear();
    }
  }

  private _escalate(key: string, into: Set<string>, timers: Map<string, TimerHandle>, after: number): TimerHandle {
    const handle = this._timers.setTimeout(() => {
      if (timers.get(key) === handle) timers.delete(key);
      if (!this._failed.has(key) || into.has(key)) return;
      into.add(key);
      this.publish();
    }, after);
    return handle;
  }

  private _cancel(timers: Map<string, TimerHandle>, key: string): void {
    const handle = timers.get(key);
    if (handle === undefined) return;
    this._timers.clearTimeout(handle);
    timers.delete(key);
  }
}
