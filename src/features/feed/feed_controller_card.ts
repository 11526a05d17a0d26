import { EventType } from '../../data/queue';
import { safely, wholeMs, type FeedHost } from './feed_controller_host';
import type { VideoPort } from './player/video_port';

/**
 * The word card over the current clip: it opens when the clip completes (the complete event is
 * logged once per key while the key stays in the window) or by `show`, and a tap outside it either
 * closes it or, once the clip has finished, replays the clip from the start.
 */
export class FeedWordCard {
  constructor(private readonly _host: FeedHost) {}

  /** Opens the card, only over a video. */
  show(): void {
    if (this._host.state.current?.kind === 'video') this._host.publish({ cardVisible: true });
  }

  /** The completion edge of the current clip. */
  completed(key: string, port: VideoPort): void {
    const host = this._host;
    const current = host.state.current;
    if (current?.kind !== 'video' || current.key !== key) return;
    if (host.players.markCompleteLogged(key)) {
      host.log(EventType.complete, { videoId: current.video.id, payload: { duration_ms: wholeMs(port.duration) } });
    }
    host.publish({ cardVisible: true });
  }

  /** A tap outside the card. */
  async backdropTap(): Promise<void> {
    const host = this._host;
    const state = host.state;
    if (!state.cardVisible) return;
    const { players, lineClips } = host;
    const current = state.current;
    const session = lineClips.sessionFor(current?.key);
    const port = current?.kind === 'video' ? players.portOf(current.key) : undefined;
    const finished = session !== null ? session.wasCompleted : port?.isCompleted === true;
    if (current?.kind !== 'video' || port === undefined || !finished) {
      lineClips.stop(true);
      host.publish({ cardVisible: false });
      return;
    }
    if (session !== null) lineClips.forget();
    const pausedKey = host.state.userPausedKey;
    host.publish({ cardVisible: false, userPausedKey: null });
    const unchanged = () => host.state.current?.key === current.key && players.portOf(current.key) === port;
    if (!(await safely(() => port.seekToStart()))) {
      if (unchanged()) host.publish({ cardVisible: true, userPausedKey: pausedKey });
      return;
    }
    if (!unchanged() || !host.feedActive() || host.sessionLost()) return;
    if (await safely(() => port.play())) host.log(EventType.replay, { videoId: current.video.id });
  }
}
