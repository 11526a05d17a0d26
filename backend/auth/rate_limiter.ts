/**
 * Counts events per key over a sliding window and refuses those beyond the limit; a limit of 0
 * turns it off. A limit of 1 is a minimum interval between events of one key. Keys whose events
 * have all left the window are forgotten, at most one window after their last event, so that a
 * stream of new keys (addresses, clients) does not grow it without end.
 */
export class RateLimiter {
  private readonly _hits = new Map<string, number[]>();
  private _lastSweep = -Infinity;

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
  ) {}

  /** Records one event for `key`; false when the key is over its limit (the event is not counted). */
  take(key: string, nowMs: number): boolean {
    if (this._limit <= 0) return true;
    this._sweep(nowMs);
    const recent = (this._hits.get(key) ?? []).filter((t) => t > nowMs - this._windowMs);
    if (recent.length >= this._limit) {
      this._hits.set(key, recent);
      return false;
    }
    recent.push(nowMs);
    this._hits.set(key, recent);
    return true;
  }

  /** The keys it remembers. */
  get size(): number {
    return this._hits.size;
  }

  clear(): void {
    this._hits.clear();
  }

  private _sweep(nowMs: number): void {
    if (nowMs - this._lastSweep < this._windowMs) return;
    this._lastSweep = nowMs;
    for (const [key, hits] of this._hits) {
      if (hits.every((t) => t <= nowMs - this._windowMs)) this._hits.delete(key);
    }
  }
}
