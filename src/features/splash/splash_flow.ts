import { MILLISECOND, SECOND } from '../../data/core';
import type { TimerHandle, Timers } from '../../platform/timers';
import { routeOf } from '../../router/ve_route';

/** How long the splash shows before it moves on by itself. */
export const SPLASH_AUTO_ADVANCE = 2200 * MILLISECOND;
/** How long the splash waits for a level before it sends the learner to onboarding. */
export const SPLASH_LEVEL_WAIT = 3 * SECOND;

/** What the splash reads and does outside itself. */
export interface SplashHost {
  readonly timers: Timers;
  /** The learner's level now, 1..5, or null while unknown. */
  readLevel(): number | null;
  /** True once it is known that no level will come (the profile was read without one). */
  readNoLevelComing(): boolean;
  go(location: string): void;
}

/**
 * The splash screen's timing: it moves on 2.2 s after it starts or at the first tap. A known
 * level leads to the feed at once; without one it waits up to 3 s for a level (one arriving then
 * leads to the feed a frame later) and then goes to onboarding. The wait ends as soon as it is
 * known that no level will come: a new learner has none to wait for. It navigates once; taps
 * while it waits do nothing.
 */
export class SplashFlow {
  private _autoTimer: TimerHandle | null = null;
  private _waitTimer: TimerHandle | null = null;
  private _frameTimer: TimerHandle | null = null;
  private _navigated = false;
  private _waitingForLevel = false;
  private _disposed = false;

  constructor(private readonly _host: SplashHost) {}

  start(): void {
    this._autoTimer = this._host.timers.setTimeout(() => this._advance(), SPLASH_AUTO_ADVANCE);
  }

  tap(): void {
    this._advance();
  }

  /** A new value of the learner's level. */
  levelChanged(level: number | null): void {
    if (level === null || !this._waitingForLevel || this._frameTimer !== null) return;
    // After the frame that delivered the level, as the screen would see it.
    this._frameTimer = this._host.timers.setTimeout(() => this._go(), 0);
  }

  /** It became known that no level will come. */
  noLevelComing(): void {
    if (!this._waitingForLevel || this._frameTimer !== null) return;
    this._frameTimer = this._host.timers.setTimeout(() => this._go(), 0);
  }

  /** The screen is gone: no timer fires any more. */
  dispose(): void {
    this._disposed = true;
    this._cancelAll();
  }

  private _advance(): void {
    if (this._navigated || this._waitingForLevel || this._disposed) return;
    this._cancel('_autoTimer');
    if (this._host.readLevel() !== null || this._host.readNoLevelComing()) {
      this._go();
      return;
    }
    this._waitingForLevel = true;
    this._waitTimer = this._host.timers.setTimeout(() => this._go(), SPLASH_LEVEL_WAIT);
  }

  private _go(): void {
    if (this._navigated || this._disposed) return;
    this._navigated = true;
    this._cancelAll();
    this._host.go(this._host.readLevel() !== null ? routeOf('feed').path : routeOf('onboarding').path);
  }

  private _cancelAll(): void {
    this._cancel('_autoTimer');
    this._cancel('_waitTimer');
    this._cancel('_frameTimer');
  }

  private _cancel(name: '_autoTimer' | '_waitTimer' | '_frameTimer'): void {
    const handle = this[name];
    if (handle !== null) this._host.timers.clearTimeout(handle);
    this[name] = null;
  }
}
