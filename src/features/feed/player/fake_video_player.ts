import { createElement, type ReactNode } from 'react';
import { StateError } from '../../../platform/providers';
import { systemTimers, type TimerHandle, type Timers } from '../../../platform/timers';
import { NO_FRAME, type FrameSize, type VideoPort, type VideoPortFactory, type VideoPortListener, type VideoPortOptions } from './video_port';

/** How a fake clip behaves. */
export interface FakeVideoOptions {
  readonly durationMs?: number;
  readonly frameSize?: FrameSize;
  readonly startMuted?: boolean;
  /** Playback advances by this much on every tick while playing. */
  readonly tickMs?: number;
  readonly timers?: Timers;
}

/** The calls a fake received, for tests that count them. */
export type FakeVideoCall = 'initialize' | 'play' | 'pause' | 'seekTo' | 'setMuted' | 'setPlaybackSpeed' | 'dispose';

/** How often a playing fake advances its position unless told otherwise (ms). */
export const FAKE_TICK_MS = 50;

/**
 * A `VideoPort` that behaves like the real one without a media element: it becomes ready when
 * initialised, plays by advancing its position on a timer, completes at its duration and reports
 * every change to its listeners. Failures can be armed per operation.
 */
export class FakeVideoPlayerPort implements VideoPort {
  readonly source: string;
  readonly isFile: boolean;
  readonly calls: FakeVideoCall[] = [];
  /** Armed failures: the next call of that operation rejects with the error. */
  readonly failures: Partial<Record<'initialize' | 'play' | 'seekTo' | 'setMuted', Error>> = {};
  /** When set, `initialize` waits for `finishInitialize()`. */
  holdInitialize = false;

  private readonly _listeners = new Set<VideoPortListener>();
  private readonly _timers: Timers;
  private readonly _tickMs: number;
  private _durationMs: number;
  private _frame: FrameSize;
  private _ready = false;
  private _playing = false;
  private _wantsPlay: (() => void) | null = null;
  private _failPlay: ((error: unknown) => void) | null = null;
  private _initError: { readonly error: unknown } | null = null;
  private _position = 0;
  private _muted: boolean;
  private _rate = 1;
  private _disposed = false;
  private _ticker: TimerHandle | null = null;
  private _releaseInit: (() => void) | null = null;

  constructor(source = 'fake://clip', options: FakeVideoOptions & VideoPortOptions = {}) {
    this.source = source;
    this.isFile = options.isFile ?? false;
    this._durationMs = options.durationMs ?? 10_000;
    this._frame = options.frameSize ?? { width: 1080, height: 1920 };
    this._muted = options.startMuted ?? false;
    this._tickMs = options.tickMs ?? FAKE_TICK_MS;
    this._timers = options.timers ?? systemTimers;
  }

  async initialize(): Promise<void> {
    this._record('initialize');
    try {
      this._throwIfArmed('initialize');
    } catch (error) {
      this._initError = { error };
      const wanted = this._failPlay;
      this._wantsPlay = null;
      this._failPlay = null;
      wanted?.(error);
      throw error;
    }
    if (this.holdInitialize) await new Promise<void>((resolve) => (this._releaseInit = resolve));
    this._ready = true;
    this._notify();
    const wanted = this._wantsPlay;
    this._wantsPlay = null;
    this._failPlay = null;
    if (wanted !== null) {
      this._startPlaying();
      wanted();
    }
  }

  /** Lets a held `initialize` complete. */
  finishInitialize(): void {
    this._releaseInit?.();
    this._releaseInit = null;
  }

  async play(): Promise<void> {
    this._record('play');
    this._throwIfArmed('play');
    if (!this._ready) {
      if (this._initError !== null) throw this._initError.error;
      return new Promise<void>((resolve, reject) => {
        const previous = this._wantsPlay;
        const previousFail = this._failPlay;
        this._wantsPlay = () => {
          previous?.();
          resolve();
        };
        this._failPlay = (error) => {
          previousFail?.(error);
          reject(error);
        };
      });
    }
    this._startPlaying();
  }

  async pause(): Promise<void> {
    this._record('pause');
    this._cancelEarlyPlay();
    this._stopPlaying();
    this._notify();
  }

  async seekTo(positionMs: number): Promise<void> {
    this._record('seekTo');
    this._throwIfArmed('seekTo');
    this._position = Math.min(Math.max(0, positionMs), this._durationMs);
    if (this._position >= this._durationMs) this._stopPlaying();
    this._notify();
  }

  seekToStart(): Promise<void> {
    return this.seekTo(0);
  }

  async setMuted(muted: boolean): Promise<void> {
    this._record('setMuted');
    this._throwIfArmed('setMuted');
    this._muted = muted;
    this._notify();
  }

  async setPlaybackSpeed(rate: number): Promise<void> {
    this._record('setPlaybackSpeed');
    this._rate = rate;
    this._notify();
  }

  async dispose(): Promise<void> {
    this._record('dispose');
    this._cancelEarlyPlay();
    this._stopPlaying();
    this._disposed = true;
    this._ready = false;
    this._listeners.clear();
  }

  /** Moves the position as playback would, and completes at the end. */
  advanceTo(positionMs: number): void {
    this._position = Math.min(positionMs, this._durationMs);
    if (this._position >= this._durationMs) this._stopPlaying();
    this._notify();
  }

  /** Reports a change without one, as a real player's periodic tick does. */
  tick(): void {
    this._notify();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get playbackSpeed(): number {
    return this._rate;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  get isReady(): boolean {
    return this._ready;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  get isBuffering(): boolean {
    return false;
  }

  get isCompleted(): boolean {
    return this._ready && this._position >= this._durationMs;
  }

  get isMuted(): boolean {
    return this._muted;
  }

  get position(): number {
    return this._position;
  }

  get duration(): number {
    return this._ready ? this._durationMs : 0;
  }

  get frameSize(): FrameSize {
    return this._ready ? this._frame : NO_FRAME;
  }

  addListener(listener: VideoPortListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: VideoPortListener): void {
    this._listeners.delete(listener);
  }

  buildView(): ReactNode {
    return createElement('div', { 'data-testid': 'fake-video', 'data-ready': String(this._ready) });
  }

  /** A play asked before ready completes without playing. */
  private _cancelEarlyPlay(): void {
    const wanted = this._wantsPlay;
    this._wantsPlay = null;
    this._failPlay = null;
    wanted?.();
  }

  private _startPlaying(): void {
    if (this._position >= this._durationMs) this._position = 0;
    this._playing = true;
    this._ticker ??= this._timers.setInterval(() => this.advanceTo(this._position + this._tickMs * this._rate), this._tickMs);
    this._notify();
  }

  private _stopPlaying(): void {
    this._playing = false;
    if (this._ticker !== null) this._timers.clearInterval(this._ticker);
    this._ticker = null;
  }

  private _record(call: FakeVideoCall): void {
    if (this._disposed) throw new StateError('视频播放器已释放');
    this.calls.push(call);
  }

  private _throwIfArmed(op: keyof FakeVideoPlayerPort['failures']): void {
    const error = this.failures[op];
    if (error === undefined) return;
    delete this.failures[op];
    throw error;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A factory of fakes that remembers every port it made, for tests of the ports' owners. */
export function fakeVideoPortFactory(options: FakeVideoOptions = {}): VideoPortFactory & { readonly made: FakeVideoPlayerPort[] } {
  const made: FakeVideoPlayerPort[] = [];
  const factory = (source: string, portOptions?: VideoPortOptions) => {
    const port = new FakeVideoPlayerPort(source, { ...options, ...portOptions });
    made.push(port);
    return port;
  };
  return Object.assign(factory, { made });
}
