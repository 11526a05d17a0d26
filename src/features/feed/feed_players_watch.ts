import type { TimerHandle } from '../../platform/timers';
import type { FeedLineClips } from './feed_controller_line_clip';
import type { FeedHostCore } from './feed_host_core';
import type { VideoPort } from './player/video_port';

/** What the current page's completion means to the rest of the controller. */
export type CompletionEdge = (key: string, port: VideoPort) => void;

/**
 * The listener on the current page's player: it keeps the last position, shows the buffering
 * indicator after 600 ms of buffering, rescues a clip once after 8 s of buffering, and reports the
 * edge where the clip completes. The timers belong to the current page only.
 */
/** What the watch asks of the controller: the core, the players' records and the line clips. */
type WatchHost = FeedHostCore & {
  readonly players: {
    portOf(key: string): VideoPort | undefined;
    notePosition(key: string, position: number): void;
    noteCompleted(key: string, completed: boolean): boolean;
    rescueOnce(key: string, port: VideoPort): void;
  };
  readonly lineClips: Pick<FeedLineClips, 'runsFor' | 'stop'>;
};

export class FeedPlayerWatch {
  private _listenedPort: VideoPort | null = null;
  private _bufferingTimer: TimerHandle | null = null;
  private _rescueTimer: TimerHandle | null = null;
  private readonly _onTick = () => this.onCurrentTick();

  constructor(
    private readonly _host: WatchHost,
    private readonly _onCompleted: CompletionEdge,
  ) {}

  /** Whether the listener sits on this player. */
  carries(port: VideoPort): boolean {
    return this._listenedPort === port;
  }

  /** Puts the listener on the current page's player and runs it once. */
  attach(): void {
    const current = this._host.state.current;
    this.resetBufferingUnless(current?.key ?? null);
    if (current?.kind !== 'video') return;
    const port = this._host.players.portOf(current.key);
    if (port === undefined) return;
    if (this._listenedPort !== null && this._listenedPort !== port) this._listenedPort.removeListener(this._onTick);
    port.addListener(this._onTick);
    this._listenedPort = port;
    this.onCurrentTick();
  }

  /** Takes the listener off; a running line clip stops and puts its clip back. */
  detach(): void {
    this._host.lineClips.stop(true);
    this._listenedPort?.removeListener(this._onTick);
    this._listenedPort = null;
  }

  /** On every change of the current player. */
  onCurrentTick(): void {
    const { state, players, lineClips } = this._host;
    const current = state.current;
    if (current?.kind !== 'video') return;
    const key = current.key;
    const port = players.portOf(key);
    if (port === undefined || lineClips.runsFor(key)) return;
    players.notePosition(key, port.position);
    this._syncBuffering(key, port);
    if (players.noteCompleted(key, port.isCompleted)) this._onCompleted(key, port);
  }

  /** Hides the indicator and stops both buffering timers unless the indicator belongs to `key`. */
  resetBufferingUnless(key: string | null): void {
    if (this._host.state.bufferingKey === key && key !== null) return;
    this.cancelBufferingTimers();
    if (this._host.state.bufferingKey !== null) this._host.publish({ bufferingKey: null });
  }

  cancelBufferingTimers(): void {
    const { timers } = this._host;
    if (this._bufferingTimer !== null) timers.clearTimeout(this._bufferingTimer);
    if (this._rescueTimer !== null) timers.clearTimeout(this._rescueTimer);
    this._bufferingTimer = null;
    this._rescueTimer = null;
  }

  dispose(): void {
    this.cancelBufferingTimers();
    this._listenedPort?.removeListener(this._onTick);
    this._listenedPort = null;
  }

  private _syncBuffering(key: string, port: VideoPort): void {
    const { state, timers, policy } = this._host;
    if (port.isBuffering && !state.userPaused) {
      if (state.bufferingKey !== key && this._bufferingTimer === null) {
        this._bufferingTimer = timers.setTimeout(() => {
          this._bufferingTimer = null;
          if (this._host.state.current?.key === key && this._host.players.portOf(key)?.isBuffering === true) {
            this._host.publish({ bufferingKey: key });
          }
        }, policy.bufferingAfter);
      }
      this._rescueTimer ??= timers.setTimeout(() => {
        this._rescueTimer = null;
        this._rescueBuffering(key);
      }, policy.rescueAfter);
      return;
    }
    this.cancelBufferingTimers();
    if (state.bufferingKey === key) this._host.publish({ bufferingKey: null });
  }

  /** The one rescue of a clip that keeps buffering: it is rebuilt at its position. */
  private _rescueBuffering(key: string): void {
    const { state, players, lineClips } = this._host;
    const port = players.portOf(key);
    if (port === undefined || !port.isBuffering) return;
    const current = state.current;
    if (current?.kind !== 'video' || current.key !== key || state.userPaused || lineClips.runsFor(key)) return;
    players.rescueOnce(key, port);
  }
}
