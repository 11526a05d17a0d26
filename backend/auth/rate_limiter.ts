/** Counts events per key over a sliding window and refuses those beyond the limit; a limit of 0 turns it off. */
export class RateLimiter {
  private readonly _hits = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
  ) {}

  /** Records one event for `key`; false when the key is over its limit (the event is not counted). */
  take(key: string, nowMs: number): boolean {
    if (this._limit <= 0) return true;
    const recent = (this._hits.get(key) ?? []).filter((t) => t > nowMs - this._windowMs);
    if (recent.length >= this._limit) {
      this._hits.set(key, recent);
      return false;
    }
    recent.push(nowMs);
    this._hits.set(key, recent);
    return true;
  }

  clear(): void {
    this._hits.clear();
  }
}
