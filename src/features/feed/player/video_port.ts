import type { ReactNode } from 'react';

/** Width and height of a video frame in pixels; 0 × 0 until known. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

export const NO_FRAME: FrameSize = Object.freeze({ width: 0, height: 0 });

/** Called after every change of a player's state: position ticks, buffering, completion, readiness. */
export type VideoPortListener = () => void;

/**
 * The playback port every clip on screen plays through, so that the feed and the learning
 * screens never touch the platform player and tests can replace it. Positions and durations are
 * milliseconds from the start of the clip. Failures of the platform player are passed through
 * unchanged (a broken source on `initialize`, any call after `dispose`).
 */
export interface VideoPort {
  /** Prepares the player; completes when it is ready, fails when the source cannot be opened. No time-out. */
  initialize(): Promise<void>;
  /**
   * Starts playback; completes once the player has accepted it. Asked before the player is ready,
   * it is carried out when it becomes ready and completes then; a `pause` or `dispose` before
   * ready cancels it (it completes without playing), and a failed `initialize` fails it and
   * every later play.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  seekToStart(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  setPlaybackSpeed(rate: number): Promise<void>;
  /** Releases the player; nothing may be called afterwards. */
  dispose(): Promise<void>;

  readonly isReady: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Playback reached the end (also after a seek to the end while paused). */
  readonly isCompleted: boolean;
  readonly isMuted: boolean;
  readonly position: number;
  readonly duration: number;
  readonly frameSize: FrameSize;

  addListener(listener: VideoPortListener): void;
  removeListener(listener: VideoPortListener): void;

  /** The video surface: empty before ready, then the video covering the space it is given. */
  buildView(): ReactNode;
}

/** Options of a new port: `isFile` when the source is a local file path (a complete cached copy). */
export interface VideoPortOptions {
  readonly isFile?: boolean;
}

/** Creates the port of one clip; the feed and the word and review screens create ports only through it. */
export type VideoPortFactory = (source: string, options?: VideoPortOptions) => VideoPort;

/** Frame size used for layout when the player reports none. */
export const FALLBACK_FRAME: FrameSize = Object.freeze({ width: 1080, height: 1920 });

/** The frame size to lay the video out with: 1080 for an unknown width, 1920 for an unknown height. */
export function layoutFrameOf(frame: FrameSize): FrameSize {
  return {
    width: frame.width > 0 ? frame.width : FALLBACK_FRAME.width,
    height: frame.height > 0 ? frame.height : FALLBACK_FRAME.height,
  };
}
