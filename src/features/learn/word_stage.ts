import type { LearnedWord } from '../../data/learning';
import { exampleCueFor, type CaptionTracks, type ExampleCue, type WordExample } from '../../data/models';
import { LineClip, lineClipRange, type LineClipDeps, type VideoPort, type VideoPortFactory } from '../feed';

/** The line a replay plays, start and end in milliseconds; none plays the whole clip. */
export type CueRange = readonly [number, number] | undefined;

export interface WordStageDeps {
  readonly factory: VideoPortFactory;
  /** The learner's mute flag now. */
  readonly isMuted: () => boolean;
  /** The mute state the factory gives a new port (muted where only muted autoplay is allowed). */
  readonly startsMuted: boolean;
  /** The clip's caption tracks, waited for. */
  readonly captions: (videoId: string) => Promise<CaptionTracks>;
  /** The clip's caption tracks when already loaded. */
  readonly loadedCaptions: (videoId: string) => CaptionTracks | undefined;
  /** The part of the clip the word's own replay plays. */
  readonly cueRange: (tracks: CaptionTracks, word: LearnedWord) => CueRange;
  /** Speaks Japanese text with the device's speech engine, not awaited. */
  readonly speak: (text: string) => void;
  readonly appVisible: () => boolean;
  readonly lineClip?: LineClipDeps;
}

/** What the stage draws. */
export interface WordStageView {
  readonly port: VideoPort | null;
  /** The port whose view is drawn: the port, or the one being initialised. */
  readonly viewPort: VideoPort | null;
  readonly busy: boolean;
  readonly playing: boolean;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly fast: boolean;
  /** An example clip is running. */
  readonly clipActive: boolean;
  /** Raised whenever the playing state changes. */
  readonly version: number;
}

async function safe(action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

/**
 * The word page's player: replays of the word's line, example clips, pause and resume, double
 * speed on a long press. The port is made on the first request and kept until `dispose`; every
 * step after a wait checks that the page still exists.
 */
export class WordStage {
  private _port: VideoPort | null = null;
  /** A port being initialised: drawn, not yet used. */
  private _pending: VideoPort | null = null;
  private _busy = false;
  private _cueEnd: number | null = null;
  private _lastPlaying = false;
  private _paused = false;
  private _ended = false;
  private _fast = false;
  private _pressFast = false;
  private _clip: LineClip | null = null;
  private _disposed = false;
  private _version = 0;
  private _view: WordStageView;
  private readonly _listeners = new Set<() => void>();
  private readonly _onPortTick = () => this._tick();

  constructor(private readonly _deps: WordStageDeps) {
    this._view = this._snapshot();
  }

  get view(): WordStageView {
    return this._view;
  }

  /** Listens for redraws; returns its own unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  playingNow(): boolean {
    const port = this._port;
    if (port === null || this._ended) return false;
    if (port.isPlaying) return true;
    return port.isBuffering && !this._paused;
  }

  /** Plays the word's line (the whole clip without a range) from its start. */
  async replay(word: LearnedWord, range: CueRange): Promise<void> {
    const url = word.videoUrl;
    if (url === undefined || url === '' || this._busy) return;
    this._stopClip();
    this._busy = true;
    this._paused = false;
    this._ended = false;
    this._redraw();
    try {
      let cue = range;
      if (cue === undefined && word.sourceVideo !== undefined) {
        try {
          cue = this._deps.cueRange(await this._deps.captions(word.sourceVideo), word);
        } catch {
          cue = undefined;
        }
        if (this._disposed) return;
      }
      const port = await this._ensurePort(url);
      if (port === null || this._disposed) return;
      this._cueEnd = cue?.[1] ?? null;
      await port.seekTo(cue?.[0] ?? 0);
      // The learner's pause during the seek wins.
      if (this._disposed || this._paused) return;
      await port.play().catch(() => undefined);
    } catch {
      // A port that cannot be made or seeked ends the replay quietly.
    } finally {
      if (!this._disposed) {
        this._busy = false;
        this._redraw();
      }
    }
  }

  /** A tap on the stage: stops an example clip, pauses, resumes or replays. */
  async tap(word: LearnedWord, range: CueRange): Promise<void> {
    const port = this._port;
    if (this._clip !== null) {
      this._stopClip();
      if (!this._disposed) {
        this._paused = true;
        this._ended = false;
        this._redraw();
      }
      return;
    }
    if (port === null) return this.replay(word, range);
    if (!this._paused) {
      if (!this.playingNow()) return this.replay(word, range);
      this._paused = true;
      this._redraw();
      const paused = await safe(() => port.pause());
      if (!paused && !this._disposed && port.isPlaying) {
        this._paused = false;
        this._redraw();
      }
      return;
    }
    this._paused = false;
    this._ended = false;
    this._redraw();
    try {
      await port.play();
    } catch {
      if (!this._disposed) {
        this._paused = true;
        this._redraw();
      }
    }
  }

  /** A long press began: double speed, only while playing. */
  startFast(): void {
    const port = this._port;
    if (port === null || !this.playingNow()) return;
    this._pressFast = true;
    void this._setFast(port, true);
  }

  /** A long press ended or was cancelled: back to normal speed, even when double speed never registered. */
  endFast(): void {
    const pressed = this._pressFast;
    this._pressFast = false;
    if (this._port !== null && (this._fast || pressed)) void this._setFast(this._port, false);
  }

  /** The example cue: the word's own, else one found in the already loaded captions. */
  exampleCueOf(word: LearnedWord): ExampleCue | undefined {
    if (word.exampleCue !== undefined) return word.exampleCue;
    const example = word.examples[0];
    if (example === undefined || word.sourceVideo === undefined) return undefined;
    const tracks = this._deps.loadedCaptions(word.sourceVideo);
    return tracks === undefined ? undefined : exampleCueFor(tracks.jp, example.jp);
  }

  /**
   * Plays the example's line from the clip, or speaks it when there is no line to play. Never
   * fails: any error while the clip is prepared falls back to device speech.
   */
  async speakExample(word: LearnedWord, example: WordExample): Promise<void> {
    const cue = this.exampleCueOf(word);
    const url = word.videoUrl;
    if (cue === undefined || url === undefined || url === '') return this._speakByDevice(example);
    if (this._busy) return;
    this._busy = true;
    this._redraw();
    let played = false;
    try {
      const port = await this._ensurePort(url);
      const range = port !== null && !this._disposed ? lineClipRange(cue, port.duration) : null;
      if (port !== null && range !== null) {
        const clip: LineClip = new LineClip(port, range, this._deps.isMuted, () => this._onClipEnd(clip), this._deps.lineClip);
        const previous = this._clip;
        this._clip = clip;
        previous?.stop();
        this._cueEnd = null;
        this._paused = false;
        this._ended = false;
        this._redraw();
        played = await clip.start();
      }
    } catch {
      played = false;
    } finally {
      if (!this._disposed) {
        this._busy = false;
        this._redraw();
      }
    }
    if (!played && !this._disposed) this._speakByDevice(example);
  }

  /** Applies a change of the learner's mute flag to the port. */
  mutedChanged(muted: boolean): void {
    const port = this._port;
    if (port !== null && port.isMuted !== muted) void safe(() => port.setMuted(muted));
  }

  /** Tears the example clip down without its end callback and releases the port. */
  dispose(): void {
    this._disposed = true;
    this._clip?.dispose();
    this._clip = null;
    const pending = this._pending;
    this._pending = null;
    if (pending !== null) void safe(() => pending.dispose());
    const port = this._port;
    this._port = null;
    if (port !== null) {
      port.removeListener(this._onPortTick);
      void safe(() => port.dispose());
    }
    this._listeners.clear();
  }

  private _speakByDevice(example: WordExample): void {
    if (this._deps.appVisible()) this._deps.speak(example.jp);
  }

  /**
   * Stops the running example clip. It is cleared first, so that its end callback, which the
   * stop calls at once, finds it no longer current and leaves the stage's flags alone.
   */
  private _stopClip(): void {
    const clip = this._clip;
    this._clip = null;
    clip?.stop();
  }

  private _onClipEnd(clip: LineClip): void {
    if (clip !== this._clip) return;
    this._clip = null;
    if (this._disposed) return;
    this._ended = true;
    this._lastPlaying = this.playingNow();
    this._redraw();
  }

  private async _ensurePort(url: string): Promise<VideoPort | null> {
    if (this._port !== null) return this._port;
    const port = this._deps.factory(url);
    // The web player loads its source only once its view is mounted: the view shows the port
    // while it initialises, the handlers use it only once it is ready.
    this._pending = port;
    this._redraw();
    try {
      await port.initialize();
    } catch {
      this._pending = null;
      this._redraw();
      void safe(() => port.dispose());
      return null;
    }
    this._pending = null;
    if (this._disposed) {
      void safe(() => port.dispose());
      return null;
    }
    this._port = port;
    port.addListener(this._onPortTick);
    const muted = this._deps.isMuted();
    if (muted !== this._deps.startsMuted) await safe(() => port.setMuted(muted));
    this._redraw();
    return port;
  }

  private async _setFast(port: VideoPort, on: boolean): Promise<void> {
    let done = await safe(() => port.setPlaybackSpeed(on ? 2 : 1));
    if (!done && !on) done = await safe(() => port.setPlaybackSpeed(1));
    if (done && !this._disposed) {
      this._fast = on;
      this._redraw();
    }
  }

  private _tick(): void {
    const port = this._port;
    if (port === null || this._disposed) return;
    if (this._cueEnd !== null && port.position >= this._cueEnd) {
      this._cueEnd = null;
      this._paused = false;
      this._ended = true;
      void safe(() => port.pause());
    }
    // Position ticks alone need no redraw: the badge follows the port itself.
    const playing = this.playingNow();
    if (playing === this._lastPlaying) return;
    this._lastPlaying = playing;
    this._version++;
    this._redraw();
  }

  private _snapshot(): WordStageView {
    return Object.freeze({
      port: this._port,
      viewPort: this._port ?? this._pending,
      busy: this._busy,
      playing: this.playingNow(),
      paused: this._paused,
      ended: this._ended,
      fast: this._fast,
      clipActive: this._clip !== null,
      version: this._version,
    });
  }

  private _redraw(): void {
    if (this._disposed) return;
    this._view = this._snapshot();
    for (const l of [...this._listeners]) l();
  }
}
