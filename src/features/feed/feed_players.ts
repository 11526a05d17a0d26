import { EventType } from '../../data/queue';
import type { MediaWarm, VideoCache } from '../../data/feed';
import type { FeedItem, VideoFeedItem } from '../../data/models';
import type { FeedCaptionRelease } from './feed_caption_release';
import type { FeedLineClips } from './feed_controller_line_clip';
import { safely, type FeedHostCore } from './feed_host_core';
import type { FeedFailures } from './feed_players_failures';
import type { FeedPlayerWatch } from './feed_players_watch';
import { eagerVideos, keptKeys, windowUrls } from './feed_players_window';
import { feedRetryUrl } from './feed_retry_policy';
import type { VideoPort, VideoPortFactory } from './player/video_port';
import type { TimerHandle } from '../../platform/timers';

/** What the player window needs beyond the host. */
export interface FeedPlayerDeps {
  readonly makePort: VideoPortFactory;
  /** Whether a new player starts muted (the platform allows only muted autoplay). */
  readonly startsMuted: () => boolean;
  readonly videoCache: () => VideoCache | null;
  readonly mediaWarm: () => MediaWarm;
  readonly unmetered: () => boolean;
}

interface WarmOptions {
  readonly attempt?: number;
  readonly recover?: boolean;
  readonly resumeAt?: number;
}

/**
 * The longest a neighbour's warm-up waits for the current clip to start playing; past it, it
 * warms anyway (a clip that is never played, a session that is lost).
 */
export const NEIGHBOUR_WARM_HOLD_MS = 1000;

/** The failure of a warm-up that took longer than the policy allows. */
export class WarmTimeout extends Error {
  constructor(ms: number) {
    super(`播放器初始化超时（${ms}ms）`);
    this.name = 'WarmTimeout';
  }
}

/**
 * The window of players around the current page: two behind to three ahead are kept, one behind to
 * two ahead are built at once. Warms every new player with a time-out, retries failed warm-ups on the
 * policy's ladder with cache-busting URLs, and rebuilds players after a reconnect. A continuation
 * whose player is no longer the one held for its key ends without effect.
 */
/**
 * What the players ask of the controller: the core, the failure records, the watch, line clips and
 * the neighbours' captions, and word of the first end of the neighbours' hold.
 */
type PlayersHost = FeedHostCore & {
  readonly failures: FeedFailures;
  readonly watch: FeedPlayerWatch;
  readonly lineClips: FeedLineClips;
  readonly captions: FeedCaptionRelease;
  neighboursReleased(): void;
};

export class FeedPlayers {
  private readonly _ports = new Map<string, VideoPort>();
  private readonly _warming = new Map<string, VideoPort>();
  private readonly _busts = new Map<string, number>();
  /**
   * Neighbours built while the current clip had not started yet, whose warm-up waits until its
   * clock runs: media pipelines opened beside it delay its first frames (Chromium starts its clock
   * late when other elements prepare their media at the same time), and the learner sees the
   * current clip first. A neighbour that becomes the current page warms at once.
   */
  private readonly _held = new Map<string, VideoPort>();
  private _holdTimer: TimerHandle | null = null;
  /** The current player watched for its start while neighbours are held. */
  private _holdWatch: { readonly port: VideoPort; readonly listener: () => void } | null = null;
  /** Last known playback position above zero, per key. */
  private readonly _positions = new Map<string, number>();
  /** Keys that had their one buffering rescue while in the window. */
  private readonly _rescued = new Set<string>();
  /** Keys whose player is in the completed state. */
  private readonly _completed = new Set<string>();
  /** Keys whose complete event was logged while in the window. */
  private readonly _completeLogged = new Set<string>();
  private _muteGen = 0;

  constructor(
    private readonly _host: PlayersHost,
    private readonly _deps: FeedPlayerDeps,
  ) {}

  /** The player held for the key, or undefined. */
  portOf(key: string): VideoPort | undefined {
    return this._ports.get(key);
  }

  /** Keeps the key's playback position when it is above zero, for a rebuilt player to resume at. */
  notePosition(key: string, position: number): void {
    if (position > 0) this._positions.set(key, position);
  }

  /** Keeps whether the key's player is completed; answers true on the change into completed. */
  noteCompleted(key: string, completed: boolean): boolean {
    if (!completed) {
      this._completed.delete(key);
      return false;
    }
    if (this._completed.has(key)) return false;
    this._completed.add(key);
    return true;
  }

  /** Marks the key's complete event as logged; answers false when it already was while in the window. */
  markCompleteLogged(key: string): boolean {
    if (this._completeLogged.has(key)) return false;
    this._completeLogged.add(key);
    return true;
  }

  /** Whether the key's complete event was logged while it was in the window. */
  completeLogged(key: string): boolean {
    return this._completeLogged.has(key);
  }

  /** The player held for the item at `index`, or null (also outside the list). */
  portFor(index: number): VideoPort | null {
    const item = this._host.state.items[index];
    return item === undefined ? null : (this._ports.get(item.key) ?? null);
  }

  /** Fits the window to the current index and list: releases players outside it, builds the missing ones. */
  syncPorts(): void {
    const { items, index } = this._host.state;
    const keep = keptKeys(items, index);
    let changed = false;
    let dropped = false;
    for (const [key, port] of [...this._ports]) {
      if (keep.has(key)) continue;
      this._ports.delete(key);
      if (this._host.watch.carries(port)) this._host.watch.detach();
      void safely(() => port.dispose());
      this._held.delete(key);
      if (this._host.failures.drop(key)) dropped = true;
      this._forget(key);
      changed = true;
    }
    if (dropped) this._host.failures.publish();
    const built: [string, VideoPort][] = [];
    for (const item of eagerVideos(items, index)) {
      if (this._ports.has(item.key)) continue;
      const port = this._buildPort(item.media.mp4Url);
      this._ports.set(item.key, port);
      changed = true;
      built.push([item.key, port]);
    }
    const hold = this._currentNotStarted();
    for (const [key, port] of built) {
      if (hold && !this._isCurrent(key)) this._held.set(key, port);
      else void this.warm(key, port);
    }
    if (hold) this._armHold();
    else this.releaseHeld();
    const current = this._host.state.current;
    if (current !== null && this._held.has(current.key)) this._releaseOne(current.key);
    if (changed) this._swapped();
  }

  /**
   * Starts the warm-ups held back for the current clip's start (see `_held`). The first release
   * in a run with a current page also lets the neighbours load their posters
   * (`FeedState.neighboursReleased`), for good: a later hold holds media only.
   */
  releaseHeld(): void {
    this._cancelHold();
    for (const key of [...this._held.keys()]) this._releaseOne(key);
    const state = this._host.state;
    if (state.neighboursReleased || state.current === null) return;
    this._host.publish({ neighboursReleased: true });
    this._host.neighboursReleased();
  }

  /** Warms a player; on failure marks the key failed and schedules the next retry by the ladder. */
  async warm(key: string, port: VideoPort, options: WarmOptions = {}): Promise<void> {
    const attempt = options.attempt ?? 0;
    const { failures, policy } = this._host;
    failures.setAttempt(key, attempt);
    this._warming.set(key, port);
    try {
      await this._initialize(port);
      if (this._ports.get(key) !== port) return;
      const muted = this._host.muted();
      if (muted !== this._deps.startsMuted()) await port.setMuted(muted);
      const resumeAt = options.resumeAt;
      if (resumeAt !== undefined && resumeAt > 0) await safely(() => port.seekTo(resumeAt));
      if (attempt > 0 || options.recover === true) this._recoverAfterRetry(key, port);
    } catch (error) {
      if (this._ports.get(key) !== port) return;
      failures.markFailed(key);
      // A current clip that failed shows no caption line soon: its neighbours need not wait for one.
      if (this._isCurrent(key)) this._host.captions.check();
      const next = attempt + 1;
      const delay = policy.delayFor(next);
      if (delay !== null && (policy.isBackoffStep(next) || (this._isCurrent(key) && this._host.online() !== false))) {
        console.info(`[FeedController] 预热失败 ${key}（第 ${next}/${policy.maxAttempts - 1} 发重试），${delay}ms 后再来：${String(error)}`);
        this._scheduleRetry(key, port, next, delay);
      } else {
        console.info(`[FeedController] 预热失败 ${key}：重试链到头（第 ${attempt} 发），交给用户手里的「重试」/「跳过」：${String(error)}`);
      }
    } finally {
      if (this._warming.get(key) === port) this._warming.delete(key);
    }
  }

  /** Entering a failed clip's page again: continues its retry chain while online. */
  resumeSustain(key: string): void {
    const port = this._ports.get(key);
    const { failures, policy } = this._host;
    if (port === undefined || failures.hasRetry(key) || this._warming.get(key) === port || this._host.online() === false) return;
    const n = (failures.attemptOf(key) ?? 0) + 1;
    const delay = policy.delayFor(n);
    if (delay === null) return;
    console.info(`[FeedController] 续上持续期 ${key}：第 ${n} 发，${delay}ms 后`);
    this._scheduleRetry(key, port, n, delay);
  }

  /** The learner's Retry: a fresh player (a complete cached file may serve again) and a fresh ladder. */
  async retry(key: string): Promise<void> {
    const host = this._host;
    const item = videoWithKey(host.state.items, key);
    if (item === null) return;
    const index = host.state.index;
    const wasCurrent = host.state.current?.key === key;
    if (wasCurrent) host.watch.detach();
    host.failures.cancelRetry(key);
    const old = this._ports.get(key);
    this._ports.delete(key);
    if (old !== undefined) void safely(() => old.dispose());
    host.failures.clear(key);
    this._busts.delete(key);
    this._rescued.delete(key);
    const port = this._buildPort(item.media.mp4Url);
    this._ports.set(key, port);
    this._swapped();
    await this.warm(key, port);
    if (!wasCurrent || host.failures.isFailed(key) || host.state.index !== index || !this._isCurrent(key) || this._ports.get(key) !== port) return;
    host.watch.attach();
    if (!host.sessionLost()) await this.playAndLog(item, port);
  }

  /**
   * After a reconnect: rebuilds, with a new bust, every failed player and the current one when it is
   * buffering; the current one resumes where it was. Every rescue mark is forgotten.
   */
  rewarmAfterReconnect(): void {
    const host = this._host;
    const keys = new Set(host.failures.failedKeys());
    const current = host.state.current;
    if (current?.kind === 'video' && this._ports.get(current.key)?.isBuffering === true) {
      keys.add(current.key);
      host.watch.cancelBufferingTimers();
    }
    this._rescued.clear();
    let rebuilt = false;
    for (const key of keys) {
      const port = this._ports.get(key);
      const item = videoWithKey(host.state.items, key);
      if (port === undefined || item === null) continue;
      host.failures.cancelRetry(key);
      const resumeAt = this._isCurrent(key) ? this.resumePointFor(key, port) : undefined;
      if (host.watch.carries(port)) host.watch.detach();
      const fresh = this._replace(key, port, item);
      void this.warm(key, fresh, { recover: true, resumeAt });
      rebuilt = true;
    }
    if (rebuilt) host.failures.publish();
  }

  /**
   * Rebuilds the current clip after it kept buffering, resuming at its position: once per key while
   * it stays in the window (a reconnect allows one more).
   */
  rescueOnce(key: string, port: VideoPort): void {
    if (this._rescued.has(key)) return;
    this._rescued.add(key);
    const host = this._host;
    const item = videoWithKey(host.state.items, key);
    if (item === null || this._ports.get(key) !== port) return;
    const position = port.position;
    this.notePosition(key, position);
    host.failures.cancelRetry(key);
    if (host.watch.carries(port)) host.watch.detach();
    const fresh = this._replace(key, port, item);
    console.info(`[FeedController] 卡顿自救 ${key}：从 ${Math.trunc(position)}ms 续`);
    void this.warm(key, fresh, { recover: true, resumeAt: position });
  }

  /** Where a rebuilt current player resumes: before a running line clip, else where the player is. */
  resumePointFor(key: string, port: VideoPort): number | undefined {
    const clip = this._host.lineClips.sessionOn(key, port);
    if (clip !== null) return clip.restorePoint;
    if (port.isReady) return port.position;
    return this._positions.get(key);
  }

  /** Applies a new mute flag to every held player, one after another; a newer change abandons it. */
  async applyMuteAll(muted: boolean): Promise<void> {
    const generation = ++this._muteGen;
    for (const port of [...this._ports.values()]) {
      if (this._muteGen !== generation) return;
      await safely(() => port.setMuted(muted));
    }
  }

  /** Downloads the clip after the page at `index` into the disk cache, or warms its media without one. */
  async prefetchNext(index: number): Promise<void> {
    if (this._host.online() === false) return;
    const next = this._host.state.items[index + 1];
    if (next?.kind !== 'video') return;
    try {
      const cache = this._deps.videoCache();
      if (cache === null) {
        await this._deps.mediaWarm()(next.media.mp4Url);
      } else {
        await cache.prefetch(next.media.mp4Url, this._deps.unmetered());
        await cache.trim(windowUrls(this._host.state.items, index));
      }
    } catch (error) {
      console.info(`[FeedController] 预下载失败（不影响播放）：${String(error)}`);
    }
  }

  /** Pauses every held player, ignoring failures. */
  pauseAll(): void {
    for (const port of this._ports.values()) void safely(() => port.pause());
  }

  /** Releases every player; the window is empty afterwards. */
  dispose(): void {
    this._cancelHold();
    this._held.clear();
    for (const port of this._ports.values()) void safely(() => port.dispose());
    this._ports.clear();
    this._warming.clear();
    this._busts.clear();
    this._positions.clear();
    this._rescued.clear();
    this._completed.clear();
    this._completeLogged.clear();
  }

  /** A retried or rebuilt player is ready: its marks go, and as the current page it plays. */
  private _recoverAfterRetry(key: string, port: VideoPort): void {
    const host = this._host;
    if (this._ports.get(key) !== port) return;
    host.failures.clear(key);
    const current = host.state.current;
    if (current?.kind !== 'video' || current.key !== key) return;
    host.watch.attach();
    if (host.sessionLost() || !host.feedActive() || host.state.userPaused || port.isCompleted) return;
    void this.playAndLog(current, port);
  }

  /** Plays a page's player; logs play, and answers true, when it started on the held, current player. */
  async playAndLog(item: VideoFeedItem, port: VideoPort): Promise<boolean> {
    const played = await safely(() => port.play());
    // A current clip that refused to play will not start: the neighbours need not wait for it.
    if (!played && this._host.state.current?.key === item.key) {
      this.releaseHeld();
      this._host.captions.release();
    }
    if (!played) return false;
    // A play that only completed because the player was paused or thrown away meanwhile is no play.
    if (this._ports.get(item.key) !== port || this._host.state.current?.key !== item.key) return false;
    this._host.log(EventType.play, { videoId: item.video.id });
    return true;
  }

  private _scheduleRetry(key: string, port: VideoPort, attempt: number, delay: number): void {
    this._host.failures.startRetry(key, delay, () => {
      const item = videoWithKey(this._host.state.items, key);
      if (this._ports.get(key) !== port || item === null) return;
      if (this._host.watch.carries(port)) this._host.watch.detach();
      const fresh = this._replace(key, port, item);
      const resumeAt = this._isCurrent(key) ? this._positions.get(key) : undefined;
      void this.warm(key, fresh, { attempt, resumeAt });
    });
  }

  /** Disposes the key's player and holds a new one built with the next bust. */
  private _replace(key: string, old: VideoPort, item: VideoFeedItem): VideoPort {
    void safely(() => old.dispose());
    const fresh = this._buildPort(item.media.mp4Url, this._nextBust(key));
    this._ports.set(key, fresh);
    this._swapped();
    return fresh;
  }

  private _buildPort(url: string, bust?: number): VideoPort {
    if (bust !== undefined) return this._deps.makePort(feedRetryUrl(url, bust));
    const path = this._deps.videoCache()?.completePathFor(url) ?? null;
    return path !== null ? this._deps.makePort(path, { isFile: true }) : this._deps.makePort(url);
  }

  private _nextBust(key: string): number {
    const n = (this._busts.get(key) ?? 0) + 1;
    this._busts.set(key, n);
    return n;
  }

  private _initialize(port: VideoPort): Promise<void> {
    const { timers, policy } = this._host;
    return new Promise<void>((resolve, reject) => {
      const timer = timers.setTimeout(() => reject(new WarmTimeout(policy.warmTimeout)), policy.warmTimeout);
      let started: Promise<void>;
      try {
        started = port.initialize();
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(
        () => {
          timers.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** The current page is a clip whose player is held and not failed, and whose clock does not run yet. */
  private _currentNotStarted(): boolean {
    const current = this._host.state.current;
    if (current?.kind !== 'video') return false;
    const port = this._ports.get(current.key);
    return port !== undefined && !FeedPlayers._started(port) && !this._host.failures.isFailed(current.key);
  }

  private static _started(port: VideoPort): boolean {
    return port.isPlaying && port.position > 0;
  }

  private _releaseOne(key: string): void {
    const port = this._held.get(key);
    this._held.delete(key);
    // A held player that was replaced or evicted meanwhile is warmed by whoever replaced it.
    if (port !== undefined && this._ports.get(key) === port) void this.warm(key, port);
  }

  /** Releases the held neighbours once the current clip's clock runs, it fails or leaves, or the limit passes. */
  private _armHold(): void {
    // With nothing held (a list of one clip) the current clip's start is still awaited: its end
    // releases what waits for the first clip (posters, captions, the engine's code).
    if (this._held.size === 0 && this._host.state.neighboursReleased) return;
    const current = this._host.state.current;
    const port = current === null ? undefined : this._ports.get(current.key);
    if (this._holdWatch?.port !== port) {
      this._unwatchHold();
      if (port !== undefined && current !== null) {
        const key = current.key;
        const listener = () => {
          if (FeedPlayers._started(port) || this._ports.get(key) !== port || !this._isCurrent(key) || this._host.failures.isFailed(key)) this.releaseHeld();
        };
        port.addListener(listener);
        this._holdWatch = { port, listener };
      }
    }
    if (this._holdTimer === null) {
      this._holdTimer = this._host.timers.setTimeout(() => {
        this._holdTimer = null;
        this.releaseHeld();
      }, NEIGHBOUR_WARM_HOLD_MS);
    }
  }

  private _cancelHold(): void {
    this._unwatchHold();
    if (this._holdTimer === null) return;
    this._host.timers.clearTimeout(this._holdTimer);
    this._holdTimer = null;
  }

  private _unwatchHold(): void {
    this._holdWatch?.port.removeListener(this._holdWatch.listener);
    this._holdWatch = null;
  }

  private _isCurrent(key: string): boolean {
    return this._host.state.current?.key === key;
  }

  private _forget(key: string): void {
    this._completeLogged.delete(key);
    this._completed.delete(key);
    this._positions.delete(key);
    this._rescued.delete(key);
    this._busts.delete(key);
    this._warming.delete(key);
  }

  /** Tells the pages that a held player changed, so none keeps drawing one that was released. */
  private _swapped(): void {
    this._host.publish({ portGeneration: this._host.state.portGeneration + 1 });
  }
}

/** The listed video with that key, or null. */
function videoWithKey(items: readonly FeedItem[], key: string): VideoFeedItem | null {
  for (const item of items) if (item.kind === 'video' && item.key === key) return item;
  return null;
}
