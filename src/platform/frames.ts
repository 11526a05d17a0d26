import { provider } from './providers';

/** An opaque handle of a requested frame; only the `Frames` that made it can cancel it. */
export interface FrameHandle {
  readonly __frameHandle: never;
}

/**
 * The display's frame clock, behind a port so that animations and per-frame watches can be driven
 * by hand in tests. A callback runs once, before the next repaint, with the frame's time in
 * milliseconds; cancelling a handle that has already run does nothing.
 */
export interface Frames {
  request(callback: (timeMs: number) => void): FrameHandle;
  cancel(handle: FrameHandle): void;
}

// Looked up at call time, like the timers, so that a test's stand-in installed later is used.
export const systemFrames: Frames = Object.freeze({
  request: (callback: (timeMs: number) => void) => globalThis.requestAnimationFrame(callback) as unknown as FrameHandle,
  cancel: (handle: FrameHandle) => globalThis.cancelAnimationFrame(handle as unknown as number),
});

/** The frame clock every animation and per-frame watch takes; tests override it. */
export const framesProvider = provider<Frames>(() => systemFrames, { name: 'framesProvider' });

/** A frame clock turned by hand: `step(ms)` advances its time and runs the frames then pending. */
export class ManualFrames implements Frames {
  private _now = 0;
  private _next = 1;
  private readonly _pending = new Map<number, (timeMs: number) => void>();

  get pendingCount(): number {
    return this._pending.size;
  }

  request(callback: (timeMs: number) => void): FrameHandle {
    const id = this._next++;
    this._pending.set(id, callback);
    return id as unknown as FrameHandle;
  }

  cancel(handle: FrameHandle): void {
    this._pending.delete(handle as unknown as number);
  }

  /** Runs one frame `ms` after the last one: the callbacks pending before it, in request order. */
  step(ms = 16): void {
    this._now += ms;
    const due = [...this._pending.entries()];
    this._pending.clear();
    for (const [, callback] of due) callback(this._now);
  }
}
