import { engagementProvider } from '../../data/feed';
import type { TimerHandle } from '../../platform/timers';
import type { FeedPageLoader } from './feed_controller_paging';
import type { FeedHost } from './feed_controller_host';

/**
 * The feed's view of connectivity: the last flag it was given, the reconnect hint 6 s into an
 * offline period, the offline copy on an offline cold start, and on coming back the rebuilt
 * players, the replay of the offline write queue and the reload of an offline or empty list.
 */
export class FeedConnectivity {
  private _online: boolean | null = null;
  private _reconnectTimer: TimerHandle | null = null;

  constructor(
    private readonly _host: FeedHost,
    private readonly _loader: FeedPageLoader,
  ) {}

  /** The last flag given; null before the first, which counts as online. */
  get online(): boolean | null {
    return this._online;
  }

  async setOnline(online: boolean, coldStart: boolean): Promise<void> {
    const host = this._host;
    const previous = this._online;
    if (previous === online) {
      if (!online) await this._loader.maybeShowCachedOnly(coldStart);
      return;
    }
    this._online = online;
    this._syncReconnectHint(online);
    if (!online) {
      await this._loader.maybeShowCachedOnly(coldStart);
      return;
    }
    host.players.rewarmAfterReconnect();
    // The first flag after start is no return from an offline period.
    if (previous !== false) return;
    try {
      await host.ref.read(engagementProvider.notifier).replayQueued();
    } catch {
      // What could not be sent stays queued for the next replay; the feed reloads regardless.
    }
    if (host.state.cachedOnly || host.state.items.length === 0) await this._loader.loadFirstPage({ enterFirst: false });
  }

  dispose(): void {
    this._cancelHint();
  }

  private _syncReconnectHint(online: boolean): void {
    const host = this._host;
    this._cancelHint();
    if (online) {
      if (host.state.reconnecting) host.publish({ reconnecting: false });
      return;
    }
    this._reconnectTimer = host.timers.setTimeout(() => {
      this._reconnectTimer = null;
      if (this._online === false && !host.state.reconnecting) host.publish({ reconnecting: true });
    }, host.policy.reconnectHintAfter);
  }

  private _cancelHint(): void {
    if (this._reconnectTimer !== null) this._host.timers.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }
}
