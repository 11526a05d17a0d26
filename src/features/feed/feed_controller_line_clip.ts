import type { ExampleCue } from '../../data/models';
import { safely, type FeedHostCore } from './feed_host_core';
import { LineClip, lineClipRange } from './player/line_clip';
import type { AppLifecyclePort } from './player/line_clip_lifecycle';
import type { VideoPort } from './player/video_port';

/** A running line clip and how to put its clip back afterwards. */
export class LineClipSession {
  /** Whether the end puts the clip back where it was and resumes it. */
  restore = true;
  clip: LineClip | null = null;

  constructor(
    readonly key: string,
    readonly port: VideoPort,
    /** Where the clip was before the first line clip. */
    readonly position: number,
    readonly wasCompleted: boolean,
    readonly wasPlaying: boolean,
  ) {}

  /** Where the clip goes back to: its end when it had completed, else its position. */
  get restorePoint(): number {
    return this.wasCompleted ? this.port.duration : this.position;
  }
}

/**
 * The word card's line clips: one caption line of the current clip played with sound, after which
 * the clip goes back to where it was and plays on if it was playing. Only the newest session counts;
 * the end of a replaced or forgotten one does nothing.
 */
/** What line clips ask of the controller: the core, the players' ports and the current page's watch. */
type LineClipHost = FeedHostCore & {
  readonly players: { portOf(key: string): VideoPort | undefined };
  readonly watch: { onCurrentTick(): void };
};

export class FeedLineClips {
  private _clip: LineClipSession | null = null;
  private _resumeListener: (() => void) | null = null;

  constructor(
    private readonly _host: LineClipHost,
    private readonly _lifecycle: AppLifecyclePort,
  ) {}

  /** Whether a line clip of the key runs. */
  runsFor(key: string): boolean {
    return this._clip?.key === key;
  }

  /** The running session of the key on that player, or null. */
  sessionOn(key: string, port: VideoPort): LineClipSession | null {
    const clip = this._clip;
    return clip !== null && clip.key === key && clip.port === port ? clip : null;
  }

  /** The running session of the key, or null. */
  sessionFor(key: string | undefined): LineClipSession | null {
    return key !== undefined && this._clip?.key === key ? this._clip : null;
  }

  /**
   * Plays the cue's line on the current clip. True when the request does not apply (nothing more to
   * do) or the line started; false when the card should speak the line instead.
   */
  async play(cue: ExampleCue): Promise<boolean> {
    const host = this._host;
    const state = host.state;
    const current = state.current;
    if (current?.kind !== 'video' || !state.cardVisible || host.sessionLost() || !host.feedActive()) return true;
    const key = current.key;
    const port = host.players.portOf(key);
    if (port === undefined || !port.isReady || state.failedKeys.has(key)) return false;
    const range = lineClipRange(cue, port.duration);
    if (range === null) return false;
    const previous = this._clip;
    const inherit = previous !== null && previous.key === key && previous.port === port ? previous : null;
    const session =
      inherit !== null
        ? new LineClipSession(key, port, inherit.position, inherit.wasCompleted, inherit.wasPlaying)
        : new LineClipSession(
            key,
            port,
            port.position,
            port.isCompleted,
            !state.userPaused && !port.isCompleted && (port.isPlaying || port.isBuffering),
          );
    const clip = new LineClip(port, range, () => host.muted(), () => this._ended(session), {
      timers: host.timers,
      lifecycle: this._lifecycle,
    });
    session.clip = clip;
    this._clip = session;
    previous?.clip?.stop();
    host.publish({ lineClipKey: key });
    return clip.start();
  }

  /** Stops the running line clip; with `restore` its clip goes back and plays on. */
  stop(restore = true): void {
    const session = this._clip;
    if (session === null) return;
    session.restore = restore;
    session.clip?.stop();
  }

  /** Drops the running line clip without putting anything back (the card replays the clip from 0). */
  forget(): void {
    const session = this._clip;
    if (session === null) return;
    this._clip = null;
    session.clip?.stop();
    if (this._host.state.lineClipKey !== null) this._host.publish({ lineClipKey: null });
  }

  /** Tears everything down without touching the player. */
  dispose(): void {
    this._clip?.clip?.dispose();
    this._clip = null;
    this._resumeListener?.();
    this._resumeListener = null;
  }

  private async _ended(session: LineClipSession): Promise<void> {
    const host = this._host;
    if (session !== this._clip) return;
    if (host.state.lineClipKey !== null) host.publish({ lineClipKey: null });
    if (!session.restore) {
      this._clip = null;
      queueMicrotask(() => this._resumeAfterClip(session));
      return;
    }
    // Yield to the event loop, not just to the microtasks: a stop (or a newer line clip) that
    // arrives in the next task decides whether the clip goes back at all.
    await new Promise<void>((resolve) => host.timers.setTimeout(resolve, 0));
    if (session !== this._clip) return;
    if (session.restore && host.players.portOf(session.key) === session.port) {
      await safely(() => session.port.seekTo(session.restorePoint));
      if (session !== this._clip) return;
    }
    this._clip = null;
    if (host.state.current?.key === session.key && host.players.portOf(session.key) === session.port) host.watch.onCurrentTick();
    this._resumeAfterClip(session);
  }

  private _resumeAfterClip(session: LineClipSession): void {
    const host = this._host;
    if (!session.wasPlaying || host.players.portOf(session.key) !== session.port) return;
    if (host.state.current?.key !== session.key || !host.feedActive() || host.sessionLost() || host.state.userPaused) return;
    if (this._lifecycle.isVisible()) {
      void safely(() => session.port.play());
      return;
    }
    this._resumeListener?.();
    const unsubscribe = this._lifecycle.onChange((visible) => {
      if (!visible) return;
      unsubscribe();
      if (this._resumeListener === unsubscribe) this._resumeListener = null;
      this._resumeAfterClip(session);
    });
    this._resumeListener = unsubscribe;
  }
}
