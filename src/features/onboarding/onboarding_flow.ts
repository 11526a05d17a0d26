import { SECOND } from '../../data/core';
import { jlptLabelFromLevel, levelFromJlptLabel } from '../../data/profile';
import { StateError } from '../../platform/providers';
import type { TimerHandle, Timers } from '../../platform/timers';
import { routeOf } from '../../router/ve_route';
import { isJlptLevel, type JlptLevel } from '../../widgets';

/** How long the start waits for the anonymous sign-in. */
export const ONBOARDING_SIGN_IN_TIMEOUT = 10 * SECOND;
/** The picker's choice when no level is known at start. */
export const ONBOARDING_DEFAULT_LEVEL: JlptLevel = 'N3';

/** What the onboarding screen shows. */
export interface OnboardingState {
  /** The chosen level. */
  readonly level: JlptLevel;
  /** The learner picked a level here: levels arriving later no longer preselect. */
  readonly touched: boolean;
  /** The start is running; the button has no action. */
  readonly busy: boolean;
  /** The last start failed; the failure line shows under the picker. */
  readonly failed: boolean;
}

/** What onboarding reads and calls outside itself. */
export interface OnboardingHost {
  readonly timers: Timers;
  /** The level read from the device at start, 1..5 or null. */
  readonly bootLevel: number | null;
  readLevel(): number | null;
  /** Calls back on every new value of the learner's level; returns the unsubscribe. */
  listenLevel(listener: (level: number | null) => void): () => void;
  ensureAnonymous(): Promise<void>;
  setLevelEstimate(level: number): Promise<void>;
  go(location: string): void;
}

/** The anonymous sign-in gave no answer in time. */
export class SignInTimeout extends StateError {
  constructor() {
    super(`onboarding: 匿名登录 ${ONBOARDING_SIGN_IN_TIMEOUT / SECOND} s 内没有回音`);
    this.name = 'SignInTimeout';
  }
}

function labelOf(level: number | null): JlptLevel | null {
  const label = jlptLabelFromLevel(level);
  return label !== null && isJlptLevel(label) ? label : null;
}

/**
 * The first-run level choice: the picker starts at the device's level (N3 without one) and
 * follows levels that arrive later until the learner picks; the start signs in anonymously
 * (10 s at most), saves the level and goes to the feed, or shows the failure line and lets the
 * learner try again.
 */
export class OnboardingFlow {
  private _state: OnboardingState;
  private readonly _listeners = new Set<() => void>();
  private _levelSub: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _host: OnboardingHost) {
    this._state = { level: labelOf(_host.bootLevel) ?? ONBOARDING_DEFAULT_LEVEL, touched: false, busy: false, failed: false };
  }

  get state(): OnboardingState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Runs after the screen's first frame: follows the level, then starts the anonymous sign-in.
   * A screen mounted again (React's StrictMode mounts, unmounts and mounts again) brings its
   * disposed flow back, so its start button still works.
   */
  afterFirstFrame(): void {
    this._disposed = false;
    this._levelSub?.();
    this._levelSub = this._host.listenLevel((level) => this._levelArrived(level));
    this._levelArrived(this._host.readLevel());
    if (this._disposed) return;
    // Its outcome is the start's business; here it only gets the session under way.
    this._host.ensureAnonymous().catch(() => undefined);
  }

  /** The learner picked a level. */
  readonly pick = (level: JlptLevel): void => {
    this._set({ ...this._state, level, touched: true });
  };

  /** The start button; ignored while a start runs. */
  readonly start = async (): Promise<void> => {
    if (this._state.busy || this._disposed) return;
    this._set({ ...this._state, busy: true, failed: false });
    const level = levelFromJlptLabel(this._state.level);
    try {
      await withTimeout(this._host.ensureAnonymous(), ONBOARDING_SIGN_IN_TIMEOUT, this._host.timers);
      await this._host.setLevelEstimate(level);
    } catch {
      if (this._disposed) return;
      this._set({ ...this._state, busy: false, failed: true });
      return;
    }
    // Busy stays set while the page leaves.
    if (!this._disposed) this._host.go(routeOf('feed').path);
  };

  dispose(): void {
    this._disposed = true;
    this._levelSub?.();
    this._levelSub = null;
    this._listeners.clear();
  }

  private _levelArrived(level: number | null): void {
    if (this._disposed || this._state.touched || this._state.busy) return;
    const label = labelOf(level);
    if (label !== null && label !== this._state.level) this._set({ ...this._state, level: label });
  }

  private _set(next: OnboardingState): void {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
}

/** `work`, or a SignInTimeout after `ms`; `work` goes on in the background and its late failure is dropped. */
function withTimeout(work: Promise<void>, ms: number, timers: Timers): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const handle: TimerHandle = timers.setTimeout(() => reject(new SignInTimeout()), ms);
    work.then(
      () => {
        timers.clearTimeout(handle);
        resolve();
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error instanceof Error ? error : new StateError(String(error)));
      },
    );
  });
}
