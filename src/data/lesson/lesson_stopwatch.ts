import { provider } from '../../platform/providers';

/** A monotonic clock in milliseconds; tests replace it. */
export const lessonMonotonicClockProvider = provider<() => number>(() => () => performance.now(), { name: 'lessonMonotonicClockProvider' });

/** A stopwatch over a monotonic clock: started, stopped and reset; elapsed counts the running spans. */
export class Stopwatch {
  private _startedAt: number | null = null;
  private _banked = 0;

  constructor(private readonly _now: () => number) {}

  /** Resets and starts. */
  restart(): void {
    this._banked = 0;
    this._startedAt = this._now();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._banked += this._now() - this._startedAt;
    this._startedAt = null;
  }

  reset(): void {
    this._banked = 0;
    this._startedAt = null;
  }

  get elapsedMs(): number {
    return Math.round(this._banked + (this._startedAt === null ? 0 : this._now() - this._startedAt));
  }
}
