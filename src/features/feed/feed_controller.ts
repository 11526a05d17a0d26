import { unmeteredProvider } from '../../data/device';
import { eventLoggerProvider, EventType, type LogOptions } from '../../data/queue';
import type { ExampleCue } from '../../data/models';
import type { VideoFeedItem } from '../../data/models';
import { sessionProvider } from '../../data/session';
import { mediaWarmProvider, videoCacheProvider } from '../../data/feed';
import { Notifier, notifierProvider } from '../../platform/providers';
import { firstClipStartProvider } from '../../platform/first_clip_start';
import { timersProvider } from '../../platform/timers';
import { feedShownProvider } from './feed_cover';
import { autoplayNeedsMuteProvider, videoMutedProvider } from './player/audio_mute';
import { FeedCaptionRelease } from './feed_caption_release';
import { FeedWordCard } from './feed_controller_card';
import { FeedGates } from './feed_controller_gates';
import { FeedConnectivity } from './feed_controller_online';
import { safely, wholeMs } from './feed_controller_host';
import { FeedLineClips } from './feed_controller_line_clip';
import { FeedPageLoader, indexOfSlug, type LoadFirstPageOptions, type PagingHost } from './feed_controller_paging';
import { FeedPlayers } from './feed_players';
import { FeedFailures } from './feed_players_failures';
import { FeedPlayerWatch } from './feed_players_watch';
import { FeedQuizPages } from './feed_quiz_pages';
import type { FeedQuizQuestion } from './feed_quiz_rules';
import { feedRetryPolicyProvider } from './feed_retry_policy';
import { FeedState, type FeedStateChanges } from './feed_state';
import { appLifecycleProvider } from './player/line_clip_lifecycle';
import type { VideoPort } from './player/video_port';
import { videoPortFactoryProvider } from './player/video_player_port';
import { loadFeedLearning } from './feed_learning_port';
import { FeedMetMarks } from './feed_met_marks';

/** The parts the controller is made of, made again by every build. */
interface Parts {
  readonly host: PagingHost;
  readonly failures: FeedFailures;
  readonly players: FeedPlayers;
  readonly watch: FeedPlayerWatch;
  readonly lineClips: FeedLineClips;
  readonly gates: FeedGates;
  readonly card: FeedWordCard;
  readonly quiz: FeedQuizPages;
  readonly loader: FeedPageLoader;
  readonly connectivity: FeedConnectivity;
  readonly captions: FeedCaptionRelease;
  readonly metMarks: FeedMetMarks;
}

/**
 * The feed: its pages and the current index, the window of players around it, the sign-up gate,
 * the inserted quizzes, the word card and the line clips. One controller for the whole run; every
 * page of the feed screen acts through its methods.
 */
export class FeedController extends Notifier<FeedState> {
  private _parts!: Parts;
  /** Video keys entered in this run; never cleared. */
  private _seen = new Set<string>();
  private _enteredKey: string | null = null;
  private _coldEntry = false;
  /** Settles when the neighbours' media hold first ends in this build (see `FeedState.neighboursReleased`). */
  private _released: Promise<void> = Promise.resolve();
  private _markReleased: () => void = () => undefined;

  build(): FeedState {
    const ref = this.ref;
    this._parts = this._makeParts();
    ref.listen(videoMutedProvider, (_, muted) => void this._parts.players.applyMuteAll(muted));
    ref.listen(feedShownProvider, (_, shown) => {
      if (!shown) this._parts.lineClips.stop(true);
    });
    // A session back after its refresh waited for the network: the met marks written meanwhile go again.
    ref.listen(
      sessionProvider.select((s) => s.userId),
      (_, userId) => {
        if (userId !== null) void this._parts.metMarks.send();
      },
    );
    ref.onDispose(() => this._dispose());
    return FeedState.initial;
  }

  // -- paging and entry ------------------------------------------------------------

  /** Loads the first page; true when one was published for the same user. */
  loadFirstPage(options: LoadFirstPageOptions = {}): Promise<boolean> {
    return this._parts.loader.loadFirstPage(options);
  }

  /** Appends the next page. */
  loadMore(): Promise<void> {
    return this._parts.loader.loadMore();
  }

  /** Finishes when the running load finishes; null when none runs. */
  get loadDone(): Promise<void> | null {
    return this._parts.loader.loadDone;
  }

  /** True when the list is a loaded first page of this user (not the offline copy), which a new feed screen keeps. */
  holdsListFor(userId: string | null): boolean {
    return this._parts.loader.holdsListFor(userId);
  }

  /** The feed screen starts its cold entry: the first page waits for `enterFirstPage`. */
  beginColdEntry(): boolean {
    this._coldEntry = true;
    return true;
  }

  /** Ends the cold entry and enters the current page unless it was the page entered last. */
  async enterFirstPage(): Promise<void> {
    this._coldEntry = false;
    const state = this.state;
    const current = state.current;
    if (current !== null && current.key !== this._enteredKey) await this._enterPage(state.index);
  }

  /** The pager (or the web stage) moved to `index`. */
  async onPageChanged(index: number): Promise<void> {
    const state = this.state;
    if (index >= 0 && index < state.items.length && index !== state.index) {
      this._settle(state.index);
      const { watch, players } = this._parts;
      watch.detach();
      this.state = this.state.copyWith({ index, cardVisible: false, userPausedKey: null });
      players.syncPorts();
      watch.attach();
      this._parts.captions.check();
      await this._enterPage(index);
    }
    await this._parts.loader.maybePrefetch(index);
  }

  /** One page forward: the word card's "learned", the quiz card, the failure page's Skip. */
  async advance(): Promise<void> {
    this._parts.lineClips.stop(true);
    this.state = this.state.copyWith({ cardVisible: false });
    if (this.state.index + 1 < this.state.items.length) await this.onPageChanged(this.state.index + 1);
  }

  /** The device's connectivity, as the feed screen reads it. */
  async setOnline(online: boolean, options: { coldStart?: boolean } = {}): Promise<void> {
    // Met marks written while offline failed; they go again once the device is back.
    if (online) void this._parts.metMarks.send();
    await this._parts.connectivity.setOnline(online, options.coldStart ?? false);
  }

  /** A shared clip opened by link goes first; false when the backend does not have it. */
  putSlugFirst(slug: string): Promise<boolean> {
    return this._parts.loader.putSlugFirst(slug);
  }

  /** The listed clip with that slug while it is unwatched (or current, entered and not completed). */
  unwatchedSharedClip(slug: string): VideoFeedItem | null {
    const state = this.state;
    const at = indexOfSlug(state.items, slug);
    if (at < 0) return null;
    const item = state.items[at] as VideoFeedItem;
    if (!this._seen.has(item.key)) return item;
    const currentUnfinished = at === state.index && this._enteredKey === item.key && !this._parts.players.completeLogged(item.key);
    return currentUnfinished ? item : null;
  }

  /** Empties the list after a reload failed, so the screen shows its error page. */
  clearAfterFailedReload(): void {
    this._enteredKey = null;
    this._replaceList({ items: [], index: 0, cursor: null, exhausted: false, cardVisible: false, userPausedKey: null });
  }

  // -- players ---------------------------------------------------------------------

  /** The player of the item at `index`, or null. */
  portFor(index: number): VideoPort | null {
    return this._parts.players.portFor(index);
  }

  /** The failure page's Retry. */
  retry(key: string): Promise<void> {
    return this._parts.players.retry(key);
  }

  /**
   * A tap on the video: resumes what the learner paused, else plays or pauses. Only the current
   * page's player answers; a tap that reaches any other does nothing.
   */
  async togglePlayback(port: VideoPort): Promise<void> {
    const current = this.state.current;
    if (current?.kind !== 'video' || this._parts.players.portOf(current.key) !== port) return;
    if (this.state.userPaused) {
      this.setUserPaused(false);
      await safely(() => port.play());
    } else if (!port.isPlaying && !port.isBuffering) {
      await safely(() => port.play());
    } else {
      this.setUserPaused(true);
      await safely(() => port.pause());
    }
  }

  setUserPaused(paused: boolean): void {
    const current = this.state.current;
    if (current === null) return;
    const target = paused ? current.key : null;
    if (this.state.userPausedKey === target) return;
    if (paused) this._parts.watch.cancelBufferingTimers();
    this.state = this.state.copyWith(paused ? { userPausedKey: target, bufferingKey: null } : { userPausedKey: null });
  }

  /** Stops a running line clip and pauses every player (the lost-session card). */
  pauseAll(): void {
    this._parts.lineClips.stop(true);
    this._parts.players.pauseAll();
  }

  /** True while the session is lost: no playback of the controller's own starts. */
  get sessionLost(): boolean {
    return this.ref.read(sessionProvider).lostSince !== null;
  }

  // -- gates, quiz, word card and line clips ---------------------------------------

  noteGateShown(tier: number): void {
    this._parts.gates.noteShown(tier);
  }

  gateClosed(): void {
    this._parts.gates.closed();
  }

  gateConverted(tier: number): void {
    this._parts.gates.converted(tier);
  }

  gateDismissed(tier?: number): void {
    this._parts.gates.dismissed(tier);
  }

  gateRouteExited(tier: number): void {
    this._parts.gates.routeExited(tier);
  }

  get gateTiers(): readonly number[] {
    return this._parts.gates.tiers;
  }

  /** The quiz entry: a quiz page at the current index; false when none can be built. */
  openQuizNow(): Promise<boolean> {
    return this._parts.quiz.openNow();
  }

  quizFor(key: string): FeedQuizQuestion | null {
    return this._parts.quiz.quizFor(key);
  }

  /** Opens the word card over the current video. */
  showCard(): void {
    this._parts.card.show();
  }

  /** A tap outside the word card: closes it, or replays a finished clip from the start. */
  onCardBackdropTap(): Promise<void> {
    return this._parts.card.backdropTap();
  }

  /** The word card's speak button; false when the card should speak the line itself. */
  playLineClip(cue: ExampleCue): Promise<boolean> {
    return this._parts.lineClips.play(cue);
  }

  stopLineClip(options: { restore?: boolean } = {}): void {
    this._parts.lineClips.stop(options.restore ?? true);
  }

  /** The page with that key drew its first caption line (see `FeedState.captionsReleased`). */
  noteCaptionLineShown(key: string): void {
    this._parts.captions.lineShown(key);
  }

  // -- inside ----------------------------------------------------------------------

  private async _enterPage(index: number): Promise<void> {
    const item = this.state.items[index];
    if (item === undefined) return;
    this._enteredKey = item.key;
    if (item.kind !== 'video') return;
    const { players, failures, loader, gates, quiz } = this._parts;
    this._log(EventType.impression, { videoId: item.video.id, payload: { position: index } });
    if (!this._seen.has(item.key)) {
      this._seen.add(item.key);
      this.state = this.state.copyWith({ videosSeen: this._seen.size });
    }
    const userId = this.ref.read(sessionProvider).userId;
    if (userId !== null) this._parts.metMarks.mark(item.video.id, userId, item.word.id);
    loader.rememberForOffline(item.key);
    gates.maybeRaise();
    quiz.maybeInsert(index);
    const port = players.portOf(item.key);
    if (port === undefined) return;
    if (failures.isFailed(item.key)) {
      players.resumeSustain(item.key);
      return;
    }
    if (this.sessionLost) return;
    if (await players.playAndLog(item, port)) void players.prefetchNext(index);
  }

  /** Leaving a video page: its player pauses, and a clip left before its end logs a skip. */
  private _settle(index: number): void {
    const item = this.state.items[index];
    if (item?.kind !== 'video') return;
    const { players, lineClips } = this._parts;
    const port = players.portOf(item.key);
    if (port === undefined) return;
    void safely(() => port.pause());
    if (players.completeLogged(item.key)) return;
    const clip = lineClips.sessionOn(item.key, port);
    const watched = clip !== null ? clip.position : port.position;
    this._log(EventType.skip, { videoId: item.video.id, payload: { watched_ms: wholeMs(watched), duration_ms: wholeMs(port.duration) } });
  }

  /**
   * Replaces the list or moves the index outside a page change. The clip that was current pauses
   * when it is no longer, so it never plays on under another page.
   */
  private _replaceList(changes: FeedStateChanges): void {
    const { players, watch } = this._parts;
    const before = this.state.current;
    const beforePort = before?.kind === 'video' ? players.portOf(before.key) : undefined;
    watch.detach();
    this.state = this.state.copyWith(changes);
    players.syncPorts();
    watch.attach();
    this._parts.captions.check();
    if (before === null || beforePort === undefined || this.state.current?.key === before.key) return;
    if (players.portOf(before.key) === beforePort) void safely(() => beforePort.pause());
  }

  /**
   * The neighbours' media hold ended for the first time in this run: the first clip has started
   * (or will not). What its first frame did not need comes now: the learning engine's code, so that
   * it does not share the network with the first clip's media.
   */
  private _onNeighboursReleased(): void {
    this._markReleased();
    // The app's other deferred fetches (the texts' rest, the background synchronisers) wait for it too.
    this.ref.read(firstClipStartProvider).mark();
    this._parts.captions.mediaReleased();
    loadFeedLearning(this.ref).catch(() => undefined);
  }

  private _log(type: EventType, options?: LogOptions): void {
    this.ref.read(eventLoggerProvider).log(type, options);
  }

  private _makeParts(): Parts {
    const ref = this.ref;
    this._seen = new Set();
    this._enteredKey = null;
    this._coldEntry = false;
    this._released = new Promise<void>((resolve) => (this._markReleased = resolve));
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    const host: PagingHost = {
      ref,
      timers: ref.read(timersProvider),
      policy: ref.read(feedRetryPolicyProvider),
      get state() {
        return controller.state;
      },
      publish: (changes) => {
        this.state = this.state.copyWith(changes);
      },
      online: () => controller._parts.connectivity.online,
      sessionLost: () => this.sessionLost,
      feedActive: () => ref.read(feedShownProvider),
      muted: () => ref.read(videoMutedProvider),
      log: (type, options) => this._log(type, options),
      get players() {
        return controller._parts.players;
      },
      get failures() {
        return controller._parts.failures;
      },
      get watch() {
        return controller._parts.watch;
      },
      get lineClips() {
        return controller._parts.lineClips;
      },
      get captions() {
        return controller._parts.captions;
      },
      neighboursReleased: () => this._onNeighboursReleased(),
      replaceList: (changes) => this._replaceList(changes),
      enterFirstPage: () => this.enterFirstPage(),
      coldEntryPending: () => this._coldEntry,
      userId: () => ref.read(sessionProvider).userId,
      unwatchedSharedClip: (slug) => this.unwatchedSharedClip(slug),
      wasEntered: (key) => this._seen.has(key),
    };
    const card = new FeedWordCard(host);
    const loader = new FeedPageLoader(host);
    const players = new FeedPlayers(host, {
      makePort: (source, options) => ref.read(videoPortFactoryProvider)(source, options),
      startsMuted: () => ref.read(autoplayNeedsMuteProvider),
      videoCache: () => ref.read(videoCacheProvider),
      mediaWarm: () => ref.read(mediaWarmProvider),
      unmetered: () => ref.read(unmeteredProvider),
    });
    return {
      host,
      failures: new FeedFailures(host.timers, host.policy, host.publish),
      players,
      watch: new FeedPlayerWatch(host, (key, port) => card.completed(key, port)),
      lineClips: new FeedLineClips(host, ref.read(appLifecycleProvider)),
      gates: new FeedGates(host),
      card,
      quiz: new FeedQuizPages(host, {
        insertNext: (item) => {
          const { items, index } = this.state;
          this.state = this.state.copyWith({ items: [...items.slice(0, index + 1), item, ...items.slice(index + 1)] });
          this._parts.players.syncPorts();
        },
        insertHere: (item) => {
          const { items, index } = this.state;
          this._replaceList({ items: [...items.slice(0, index), item, ...items.slice(index)], cardVisible: false });
        },
      }),
      loader,
      connectivity: new FeedConnectivity(host, loader),
      captions: new FeedCaptionRelease(host),
      // The engine's code is fetched once the first clip has started (see `_onNeighboursReleased`).
      metMarks: new FeedMetMarks({
        timers: host.timers,
        ready: () => this._released,
        sink: async () => {
          const learning = await loadFeedLearning(ref);
          return ref.read(learning.learningRepoProvider);
        },
        userId: () => ref.read(sessionProvider).userId,
      }),
    };
  }

  private _dispose(): void {
    const { lineClips, watch, failures, players, gates, quiz, loader, connectivity, captions, metMarks } = this._parts;
    metMarks.dispose();
    captions.dispose();
    lineClips.dispose();
    watch.dispose();
    failures.dispose();
    gates.dispose();
    quiz.dispose();
    loader.dispose();
    connectivity.dispose();
    players.dispose();
  }
}

export const feedProvider = notifierProvider(() => new FeedController(), { name: 'feedProvider' });
