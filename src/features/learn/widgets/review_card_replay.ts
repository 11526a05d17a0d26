import type { Frames, FrameHandle } from '../../../platform/frames';
import type { VideoPort, VideoPortFactory } from '../../feed';

/** The caption line a replay plays, in milliseconds of its clip. */
export interface ReplayCue {
  readonly startMs: number;
  readonly endMs: number;
}

export interface ClipReplayDeps {
  readonly factory: VideoPortFactory;
  /** The clip's media URL. */
  readonly source: string;
  readonly cue: ReplayCue;
  /** The learner's mute state now. */
  readonly isMuted: () => boolean;
  /** Whether the factory makes players muted (the platform allows only muted autoplay). */
  readonly startsMuted: boolean;
  readonly frames: Frames;
  /** Called after every change worth a redraw: playing, the player's own ticks. */
  readonly onChange: () => void;
}

/** What the clip card draws from a replay. */
export interface ClipReplayView {
  readonly playing: boolean;
  readonly player: VideoPort | null;
  /** Raised on every change, so that a redraw can tell one tick from the next. */
  readonly version: number;
}

/**
 * Plays one caption line of the clip card's clip again, exactly from the line's start to its end,
 * on a player made at the first replay and kept until `dispose`. A replay that is being set up
 * (created, initialised, seeked, started) checks after every wait whether the card went away or
 * playback was stopped from outside (`leave`), and stops by itself; `leave` never waits for it.
 */
export class ClipReplay {
  private _playing = false;
  private _busy = false;
  private _generation = 0;
  private _player: VideoPort | null = null;
  private _initialized = false;
  private _disposed = false;
  private _frame: FrameHandle | null = null;
  private _view: ClipReplayView = Object.freeze({ playing: false, player: null, version: 0 });
  private readonly _onTick = () => this._tick();

  constructor(private readonly _deps: ClipReplayDeps) {}

  get view(): ClipReplayView {
    return this._view;
  }

  get busy(): boolean {
    return this._busy;
  }

  get generation(): number {
    return this._generation;
  }

  /** Plays the line from its start; does nothing while a replay is set up or playing. */
  async replay(): Promise<void> {
    if (this._disposed || this._playing) return;
    const g = this._generation;
    this._setPlaying(true);
    this._busy = true;
    try {
      let player = this._player;
      if (player === null) {
        player = this._deps.factory(this._deps.source);
        this._player = player;
        player.addListener(this._onTick);
        this._changed();
      }
      // A player whose initialisation failed is kept and initialised again by the next replay.
      if (!this._initialized) {
        await player.initialize();
        this._initialized = true;
        if (this._disposed) return;
        // The factory made the player muted exactly when the platform needs it; the learner's
        // own state may differ by now.
        const muted = this._deps.isMuted();
        if (muted !== this._deps.startsMuted) {
          await player.setMuted(muted).catch(() => undefined);
          if (this._disposed) return;
        }
      }
      await player.seekTo(this._deps.cue.startMs);
      if (this._disposed) return;
      if (this._generation !== g) {
        this._setPlaying(false);
        return;
      }
      await player.play();
      if (this._disposed) return;
      if (this._generation !== g) {
        this._setPlaying(false);
        quietly(() => player.pause());
        return;
      }
      this._busy = false;
      this._watchFrames();
      // A line already over by the time play was accepted (a very short line, a slow start).
      this._tick();
    } catch {
      if (!this._disposed) this._setPlaying(false);
    } finally {
      this._busy = false;
    }
  }

  /** Stops playback from outside (the review tab was left): at once when playing, else the replay being set up stops itself. */
  leave(): void {
    this._generation++;
    if (this._playing && !this._busy && this._player !== null) this._stop();
  }

  /** Applies a change of the learner's mute state to the player, when there is one. */
  applyMuted(muted: boolean): void {
    const player = this._player;
    if (player === null || this._disposed) return;
    quietly(() => player.setMuted(muted));
  }

  /** The card went away: stops watching and releases the player. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._playing = false;
    this._unwatchFrames();
    const player = this._player;
    this._player = null;
    if (player !== null) {
      player.removeListener(this._onTick);
      quietly(() => player.dispose());
    }
  }

  // Ticks of a replay being set up are ignored: until the seek has landed, the player may still
  // report the previous replay's position, at or past the line's end, which would stop a replay
  // that has not started yet.
  private _tick(): void {
    if (this._disposed) return;
    if (!this._stopAtEnd()) this._changed();
  }

  /** Stops a playing line that has reached its end or the clip's; answers whether it did. */
  private _stopAtEnd(): boolean {
    const player = this._player;
    if (player === null || !this._playing || this._busy) return false;
    if (player.position < this._deps.cue.endMs && !player.isCompleted) return false;
    this._stop();
    return true;
  }

  private _stop(): void {
    const player = this._player;
    this._setPlaying(false);
    if (player !== null) quietly(() => player.pause());
  }

  // The player's own ticks come about four times a second, which would run up to 250 ms past the
  // line's end: while a line plays its position is read on every display frame as well.
  private _watchFrames(): void {
    if (this._frame !== null) return;
    const step = () => {
      this._frame = null;
      if (this._disposed || !this._playing) return;
      this._stopAtEnd();
      if (this._playing) this._frame = this._deps.frames.request(step);
    };
    this._frame = this._deps.frames.request(step);
  }

  private _unwatchFrames(): void {
    if (this._frame !== null) this._deps.frames.cancel(this._frame);
    this._frame = null;
  }

  private _setPlaying(playing: boolean): void {
    this._playing = playing;
    if (!playing) this._unwatchFrames();
    this._changed();
  }

  private _changed(): void {
    if (this._disposed) return;
    this._view = Object.freeze({ playing: this._playing, player: this._player, version: this._view.version + 1 });
    this._deps.onChange();
  }
}

/** Starts a player call without waiting for it; its failure, thrown or rejected, is ignored. */
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // Ignored like a rejection.
  }
}
