import type { ReactNode } from 'react';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { OverlayTiming } from './timing';

/** What an overlay route is: the kinds differ only in how they are drawn. */
export type OverlayKind = 'sheet' | 'dialog';

/** The handle an overlay's content closes its route with. */
export interface OverlayRoute<R> {
  readonly id: number;
  /** Completes the route's future with `result` and starts its exit; later calls do nothing. */
  pop(result: R): void;
}

/** What `OverlayStack.push` needs to put a route on screen. */
export interface OverlayRouteSpec<R> {
  readonly kind: OverlayKind;
  /** How long the route stays drawn after it was popped (its exit transition). */
  readonly exitMs: number;
  /** The result of a pop by the back button. */
  readonly backResult: R;
  /** Called once at the push; returns the route's view, drawn with the route's leaving flag. */
  readonly build: (route: OverlayRoute<R>) => (leaving: boolean) => ReactNode;
}

/** One route on the stack, as the host draws it. Replaced, never changed. */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** True from the pop until the exit transition has ended. */
  readonly leaving: boolean;
  readonly view: (leaving: boolean) => ReactNode;
}

/** The one overlay toast. */
export interface OverlayToast {
  readonly id: number;
  readonly view: ReactNode;
}

interface Pending {
  readonly backPop: () => void;
  readonly dispose: () => void;
}

/**
 * The app's root overlay: a stack of sheet and dialog routes over every page, and one toast over
 * those. Views read it through `OverlayHost`; the back-button adapter calls `handleBackPress`.
 * Results are delivered when a route is popped, not when its exit transition ends.
 */
export class OverlayStack {
  private readonly _timers: Timers;
  private readonly _listeners = new Set<() => void>();
  private readonly _pending = new Map<number, Pending>();
  private readonly _exitTimers = new Map<number, TimerHandle>();
  private _entries: readonly OverlayEntry[] = Object.freeze([]);
  private _toast: OverlayToast | null = null;
  private _toastTimer: TimerHandle | null = null;
  private _nextId = 1;
  private _disposed = false;

  constructor(options: { timers?: Timers } = {}) {
    this._timers = options.timers ?? systemTimers;
  }

  /** The routes, bottom first, including those still leaving. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get toast(): OverlayToast | null {
    return this._toast;
  }

  /** Calls back after every change; returns its own unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Puts a route on top; the promise completes with the value it is popped with. */
  push<R>(spec: OverlayRouteSpec<R>): Promise<R> {
    if (this._disposed) return Promise.resolve(spec.backResult);
    const id = this._nextId++;
    return new Promise<R>((resolve) => {
      const route: OverlayRoute<R> = {
        id,
        pop: (result: R) => {
          if (!this._pending.delete(id)) return;
          resolve(result);
          this._startExit(id, spec.exitMs);
        },
      };
      this._pending.set(id, { backPop: () => route.pop(spec.backResult), dispose: () => resolve(spec.backResult) });
      const view = spec.build(route);
      this._setEntries([...this._entries, Object.freeze({ id, kind: spec.kind, leaving: false, view })]);
    });
  }

  /**
   * Pops the topmost route that is not already leaving with its back result (a sheet with none, a
   * dialog with false). Returns whether there was one; when false the back press is the app's.
   */
  handleBackPress(): boolean {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const pending = this._pending.get(this._entries[i].id);
      if (pending) {
        pending.backPop();
        return true;
      }
    }
    return false;
  }

  /** Whether a route is open that the back button would close. */
  get hasOpenRoute(): boolean {
    return this._pending.size > 0;
  }

  /**
   * Shows `view` as the toast for `OverlayTiming.toastMs`, replacing any toast on screen at once.
   * An older toast's timer never removes a newer toast.
   */
  showToast(view: ReactNode): void {
    if (this._disposed) return;
    if (this._toastTimer !== null) this._timers.clearTimeout(this._toastTimer);
    const toast: OverlayToast = Object.freeze({ id: this._nextId++, view });
    this._toast = toast;
    this._toastTimer = this._timers.setTimeout(() => {
      if (this._toast !== toast) return;
      this._toast = null;
      this._toastTimer = null;
      this._notify();
    }, OverlayTiming.toastMs);
    this._notify();
  }

  /** Releases every timer; open routes complete with their back results and are removed. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const handle of this._exitTimers.values()) this._timers.clearTimeout(handle);
    this._exitTimers.clear();
    if (this._toastTimer !== null) this._timers.clearTimeout(this._toastTimer);
    this._toastTimer = null;
    this._toast = null;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.dispose();
    this._setEntries([]);
    this._listeners.clear();
  }

  private _startExit(id: number, exitMs: number): void {
    this._setEntries(this._entries.map((e) => (e.id === id ? Object.freeze({ ...e, leaving: true }) : e)));
    const handle = this._timers.setTimeout(() => {
      this._exitTimers.delete(id);
      this._setEntries(this._entries.filter((e) => e.id !== id));
    }, exitMs);
    this._exitTimers.set(id, handle);
  }

  private _setEntries(entries: readonly OverlayEntry[]): void {
    this._entries = Object.freeze(entries);
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
