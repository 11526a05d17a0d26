import { SECOND } from '../../../data/core';
import { systemTimers, type TimerHandle, type Timers } from '../../../platform/timers';
import { appVisibleNow, DocumentLifecycle, type AppLifecyclePort } from './line_clip_lifecycle';
import type { VideoPort } from './video_port';
import { safely } from './safely';

/** Lead-in before a line's first frame. */
export const LINE_CLIP_LEAD_IN_MS = 150;
/** Tail after a line's last frame (and the margin kept from the clip's end). */
export const LINE_CLIP_TAIL_MS = 250;
/** How long past its own length a line clip may run before it is stopped. */
export const LINE_CLIP_SAFETY_MS = 8 * SECOND;

/** The part of a clip that plays one caption line, in milliseconds. */
export interface LineClipRange {
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * The range of one caption line: from 150 ms before its start (not below 0) to 250 ms after its
 * end, the end kept 250 ms before the clip's end when the duration is known (above 0). None when
 * nothing is left.
 */
export function lineClipRange(cue: { readonly startMs: number; readonly endMs: number }, durationMs: number): LineClipRange | null {
  const startMs = Math.max(0, cue.startMs - LINE_CLIP_LEAD_IN_MS);
  let endMs = cue.endMs + LINE_CLIP_TAIL_MS;
  if (durationMs > 0 && durationMs - LINE_CLIP_TAIL_MS < endMs) endMs = durationMs - LINE_CLIP_TAIL_MS;
  return startMs < endMs ? Object.freeze({ startMs, endMs }) : null;
}

export interface LineClipDeps {
  readonly timers?: Timers;
  readonly lifecycle?: AppLifecyclePort;
}

/**
 * Plays one caption line of a clip once, with sound, then restores the app's mute flag on the
 * port and reports back through `onEnded` (true: played to its end; false: stopped). It ends
 * exactly once; it does not restore the position it interrupted, its owner does.
 */
export class LineClip {
  private _active = false;
  private _armed = false;
  private _unmutedForClip = false;
  private _safety: TimerHandle | null = null;
  private _unlisten: (() => void) | null = null;
  private readonly _timers: Timers;
  private readonly _lifecycle: AppLifecyclePort;
  private readonly _onTick = () => this._tick();

  constructor(
    readonly port: VideoPort,
    readonly range: LineClipRange,
    readonly isMuted: () => boolean,
    readonly onEnded: (played: boolean) => void,
    deps: LineClipDeps = {},
  ) {
    this._timers = deps.timers ?? systemTimers;
    this._lifecycle = deps.lifecycle ?? new DocumentLifecycle();
  }

  /** Whether the clip owns the port. */
  get active(): boolean {
    return this._active;
  }

  /**
   * Seeks to the line and plays it. Never fails: answers false after ending the clip as stopped
   * when seeking, unmuting or playing failed, so the owner can fall back (to speech, say).
   */
  async start(): Promise<boolean> {
    this._active = true;
    this.port.addListener(this._onTick);
    this._unlisten = this._lifecycle.onChange((visible) => {
      if (!visible) this.stop();
    });
    this._safety = this._timers.setTimeout(() => this.stop(), this.range.endMs - this.range.startMs + LINE_CLIP_SAFETY_MS);
    if (!appVisibleNow(this._lifecycle)) {
      this.stop();
      return true;
    }
    try {
      await this.port.seekTo(this.range.startMs);
      if (!this._active) return true;
      this._armed = true;
      if (this.isMuted()) {
        this._unmutedForClip = true;
        await this.port.setMuted(false);
        if (!this._active) return true;
      }
      await this.port.play();
      // A stop that arrived while play was starting wins: the clip pauses the port itself.
      if (!this._active) void safely(() => this.port.pause());
      return true;
    } catch {
      this._end(false);
      return false;
    }
  }

  /** Ends the clip as stopped; nothing after it has ended. */
  stop(): void {
    this._end(false);
  }

  /** Tears the clip down without touching the port and without calling `onEnded`. */
  dispose(): void {
    this._tearDown();
  }

  private _tick(): void {
    if (!this._active || !this._armed) return;
    if (this.port.position >= this.range.endMs || this.port.isCompleted) this._end(true);
  }

  private _end(played: boolean): void {
    if (!this._tearDown()) return;
    void safely(() => this.port.pause());
    if (this._unmutedForClip) void safely(() => this.port.setMuted(this.isMuted()));
    this.onEnded(played);
  }

  /** Answers whether the clip was active. */
  private _tearDown(): boolean {
    if (!this._active) return false;
    this._active = false;
    this.port.removeListener(this._onTick);
    if (this._safety !== null) this._timers.clearTimeout(this._safety);
    this._safety = null;
    this._unlisten?.();
    this._unlisten = null;
    return true;
  }
}
