/** Measures one answer time on a monotonic clock: started when a question shows, stopped when answered. */
export class Stopwatch {
  private _startedAt: number | undefined;
  private _elapsed = 0;

  constructor(private readonly _clock: () => number) {}

  /** Resets to zero and starts. */
  restart(): void {
    this._elapsed = 0;
    this._startedAt = this._clock();
  }

  /** Stops, keeping the time measured so far; a stopped stopwatch stays as it is. */
  stop(): void {
    if (this._startedAt === undefined) return;
    this._elapsed += this._clock() - this._startedAt;
    this._startedAt = undefined;
  }

  /** Milliseconds measured, including the running part. */
  get elapsedMs(): number {
    return this._startedAt === undefined ? this._elapsed : this._elapsed + this._clock() - this._startedAt;
  }
}
