import { Capacitor } from '@capacitor/core';
import { createElement, type ReactNode } from 'react';
import { provider } from '../../../platform/providers';
import { autoplayNeedsMuteProvider } from './audio_mute';
import { HtmlVideoPlayer } from './html_video_player';
import { HtmlVideoView } from './html_video_player_view';
import type { FrameSize, VideoPort, VideoPortFactory, VideoPortListener, VideoPortOptions } from './video_port';

/** A play asked for before the player was ready, carried out once it is. */
interface PendingPlay {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The playback port over the HTML video element. Looping is always off. A port created with
 * `startMuted` stays silent through initialisation, so a browser that allows only muted autoplay
 * accepts its first play.
 */
export class VideoPlayerPort implements VideoPort {
  private readonly _player: HtmlVideoPlayer;
  private readonly _listeners = new Set<VideoPortListener>();
  private _ready = false;
  private _pendingPlay: PendingPlay | null = null;
  /** Why the source could not be opened; a later play fails with it. */
  private _initError: { readonly error: unknown } | null = null;

  constructor(
    source: string,
    readonly startMuted: boolean,
    options: VideoPortOptions = {},
  ) {
    // A local file plays through the web view's file bridge; on the web the path is used as it is.
    const src = options.isFile === true ? Capacitor.convertFileSrc(source) : source;
    this._player = new HtmlVideoPlayer(src, () => this._notify());
  }

  async initialize(): Promise<void> {
    if (this.startMuted) this._player.muted = true;
    try {
      await this._player.initialize();
    } catch (error) {
      this._initError = { error };
      this._pendingPlay?.reject(error);
      this._pendingPlay = null;
      throw error;
    }
    if (this.startMuted) this._player.muted = true;
    this._player.loop = false;
    this._ready = true;
    this._notify();
    const pending = this._pendingPlay;
    this._pendingPlay = null;
    if (pending !== null) this._player.play().then(pending.resolve, pending.reject);
  }

  play(): Promise<void> {
    if (this._ready) return this._player.play();
    if (this._initError !== null) return Promise.reject(this._initError.error);
    if (this._pendingPlay === null) {
      let resolve!: () => void;
      let reject!: (error: unknown) => void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this._pendingPlay = { promise, resolve, reject };
    }
    return this._pendingPlay.promise;
  }

  async pause(): Promise<void> {
    // A pause before ready cancels a play that was waiting for it.
    const pending = this._pendingPlay;
    this._pendingPlay = null;
    pending?.resolve();
    this._player.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    return this._player.seekTo(positionMs);
  }

  seekToStart(): Promise<void> {
    return this.seekTo(0);
  }

  async setMuted(muted: boolean): Promise<void> {
    this._player.muted = muted;
  }

  async setPlaybackSpeed(rate: number): Promise<void> {
    this._player.playbackRate = rate;
  }

  async dispose(): Promise<void> {
    this._pendingPlay?.resolve();
    this._pendingPlay = null;
    this._ready = false;
    this._listeners.clear();
    this._player.dispose();
  }

  get isReady(): boolean {
    return this._ready;
  }

  get isPlaying(): boolean {
    return this._ready && this._player.isPlaying;
  }

  get isBuffering(): boolean {
    return this._ready && this._player.isBuffering;
  }

  get isCompleted(): boolean {
    return this._ready && this._player.isCompleted;
  }

  get isMuted(): boolean {
    return this._player.muted;
  }

  get position(): number {
    return this._player.position;
  }

  get duration(): number {
    return this._player.duration;
  }

  get frameSize(): FrameSize {
    return this._player.frameSize;
  }

  addListener(listener: VideoPortListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: VideoPortListener): void {
    this._listeners.delete(listener);
  }

  buildView(): ReactNode {
    return createElement(HtmlVideoView, { element: this._player.element, ready: this._ready, frame: this.frameSize });
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Makes the ports of clips; created muted where the platform allows only muted autoplay. */
export const videoPortFactoryProvider = provider<VideoPortFactory>(
  (ref) => {
    const startMuted = ref.watch(autoplayNeedsMuteProvider);
    return (source: string, options?: VideoPortOptions) => new VideoPlayerPort(source, startMuted, options);
  },
  { name: 'videoPortFactoryProvider' },
);
