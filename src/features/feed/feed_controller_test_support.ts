import { vi } from 'vitest';
import { nowProvider } from '../../data/core';
import { onlineProvider, unmeteredProvider } from '../../data/device';
import { DEFAULT_GATE_POSITIONS, engagementRepoProvider, type FeedApi, feedApiProvider, gatePositionsProvider, mediaWarmProvider } from '../../data/feed';
import { FakeEngagementBackend } from '../../data/feed/engagement_repo_fake';
import { ANONYMOUS, TestSession } from '../../data/feed/engagement_test_support';
import { eventLoggerProvider, eventSinkProvider, type JsonValue, type PendingEvent } from '../../data/queue';
import { type LearnedWord, type LearningRepo, learningRepoProvider } from '../../data/learning';
import { FeedPage, VideoFeedItem, feedItemFromJson, type JsonObject } from '../../data/models';
import { sessionProvider, type SessionState } from '../../data/session';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { AsyncValue, ProviderContainer, type Override } from '../../platform/providers';
import { AppTab } from '../shell/app_tab';
import { tabProvider } from '../shell/tab_provider';
import { planWordListProvider } from '../learn/session';
import { autoplayNeedsMuteProvider } from './player/audio_mute';
import { FAKE_TICK_MS, FakeVideoPlayerPort, type FakeVideoOptions } from './player/fake_video_player';
import { feedProvider } from './feed_controller';
import { feedQuizSettingsProvider, feedWordListLoadProvider } from './feed_quiz';
import { feedLearning } from './feed_learning';
import { feedLearningProvider } from './feed_learning_port';
import { captionFontsProvider } from './caption_fonts_provider';
import { FakeCaptionFonts } from './fake_caption_fonts';
import type { FeedQuizSettings } from './feed_quiz_rules';
import type { AppLifecyclePort } from './player/line_clip_lifecycle';
import { appLifecycleProvider } from './player/line_clip_lifecycle';
import type { VideoPortOptions } from './player/video_port';
import { videoPortFactoryProvider } from './player/video_player_port';

/** The backend's item object of clip n: video "vid<n>", word "w<n>", slug "clip-<n>". */
export function clipJson(n: number): JsonObject {
  return {
    kind: 'video',
    video: { id: `vid${n}`, slug: `clip-${n}`, title: `クリップ${n}`, theme_tags: ['daily'], jlpt: 5, like_count: 0, save_count: 0 },
    word: { id: `w${n}`, headword: `語${n}`, kana: `ご${n}`, meaning_en: `word ${n}`, meaning_zh: `词${n}` },
    media: { mp4_url: `https://media.test/clips/vid${n}.webm`, poster_url: null },
  };
}

/** Clip n with one Japanese line from its start to 5 s, and the line's English translation. */
export function captionedClipJson(n: number): JsonObject {
  const clip = clipJson(n);
  const line = { startMs: 0, endMs: 5_000, text: `語${n}を飲む。`, ruby: [] };
  const tracks = { jp: [line], en: [{ ...line, text: `Drink word ${n}.` }], zh: [] };
  return { ...clip, video: { ...(clip.video as JsonObject), caption_tracks: tracks } };
}

/** Item objects of clips from..to (both included). */
export function clips(from: number, to: number): JsonObject[] {
  const list: JsonObject[] = [];
  for (let n = from; n <= to; n++) list.push(clipJson(n));
  return list;
}

/** The key of clip n. */
export const keyOf = (n: number): string => `v:vid${n}`;

/**
 * A feed backend that pages through its catalogue like the real one (cursor = the next offset), or
 * gives scripted answers first. `fail(n)` makes the next n requests fail.
 */
export class FakeFeedApi implements FeedApi {
  catalogue: JsonObject[];
  pageSize = 20;
  /** Answers given before the catalogue is paged, one per request. */
  readonly scripted: Array<JsonObject | Error> = [];
  readonly requests: Array<string | null> = [];
  /** Called before each answer; a test may change the session meanwhile. */
  beforeAnswer: (() => void) | null = null;
  private _failures = 0;
  private _hold: Promise<void> | null = null;

  constructor(catalogue: JsonObject[] = clips(1, 40)) {
    this.catalogue = catalogue;
  }

  fail(times: number): void {
    this._failures = times;
  }

  /** Requests wait until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this._hold = new Promise((resolve) => (release = resolve));
    return () => {
      this._hold = null;
      release();
    };
  }

  async getFeed({ cursor }: { cursor: string | null }): Promise<FeedPage> {
    this.requests.push(cursor);
    if (this._hold !== null) await this._hold;
    this.beforeAnswer?.();
    if (this._failures > 0) {
      this._failures--;
      throw new Error('get_feed 连不上');
    }
    const answer = this.scripted.shift();
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) return FeedPage.fromJson(answer);
    const start = cursor === null ? 0 : Number(cursor);
    const end = start + this.pageSize;
    return FeedPage.fromJson({
      items: this.catalogue.slice(start, end),
      next_cursor: end < this.catalogue.length ? String(end) : '',
    });
  }

  async videoBySlug(slug: string): Promise<VideoFeedItem | null> {
    const raw = this.catalogue.find((item) => (item.video as JsonObject).slug === slug);
    const item = raw === undefined ? null : feedItemFromJson(raw);
    return item instanceof VideoFeedItem ? item : null;
  }
}

/** A fake player whose buffering the test switches; it keeps the playback port's contract. */
export class TestPlayer extends FakeVideoPlayerPort {
  /** When it was made, on the fake timers' clock. */
  readonly bornAt = Date.now();
  private _buffering = false;

  setBuffering(buffering: boolean): void {
    this._buffering = buffering;
    this.tick();
  }

  /** A buffering player reports its ticks but does not move. */
  override advanceTo(positionMs: number): void {
    if (this._buffering) this.tick();
    else super.advanceTo(positionMs);
  }

  override get isBuffering(): boolean {
    return this._buffering && this.isReady;
  }
}

/** Makes the feed's players and remembers them; sources can be armed to fail or hang. */
export class TestPlayers {
  readonly made: TestPlayer[] = [];
  private readonly _failing = new Map<string, number>();
  private readonly _hanging = new Set<string>();
  private readonly _refusing = new Set<string>();

  constructor(private readonly _options: FakeVideoOptions = {}) {}

  readonly factory = (source: string, options?: VideoPortOptions): TestPlayer => {
    const port = new TestPlayer(source, { durationMs: 10_000, ...this._options, ...options });
    for (const [part, left] of this._failing) {
      if (!source.includes(part) || left <= 0) continue;
      this._failing.set(part, left - 1);
      port.failures.initialize = new Error(`媒体打不开：${source}`);
    }
    for (const part of this._hanging) if (source.includes(part)) port.holdInitialize = true;
    for (const part of this._refusing) if (source.includes(part)) port.failures.play = new Error(`不许播放：${source}`);
    this.made.push(port);
    return port;
  };

  /** The next `times` players of clip n fail to initialise. */
  failClip(n: number, times = Number.POSITIVE_INFINITY): void {
    this._failing.set(`/vid${n}.webm`, times);
  }

  /** Players of clip n never finish initialising. */
  hangClip(n: number): void {
    this._hanging.add(`/vid${n}.webm`);
  }

  /** The first play of each player of clip n is refused (as an autoplay policy does). */
  refuseClip(n: number): void {
    this._refusing.add(`/vid${n}.webm`);
  }

  /** Players not yet disposed. */
  live(): TestPlayer[] {
    return this.made.filter((port) => !port.disposed);
  }

  /** Every player made for clip n, oldest first. */
  ofClip(n: number): TestPlayer[] {
    return this.made.filter((port) => port.source.includes(`/vid${n}.webm`));
  }
}

/** The page's visibility, switched by the test. */
export class TestLifecycle implements AppLifecyclePort {
  visible = true;
  private readonly _listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }
}

/**
 * Records the words met and learned. Like the backend's repository it writes a word once per
 * user, and a write that fails (while `failing`) is forgotten, so a later call writes it.
 */
export class RecordingLearningRepo implements LearningRepo {
  readonly encountered: Array<readonly [string, string, string]> = [];
  failing = false;
  private readonly _written = new Set<string>();

  async markEncountered(videoId: string, userId: string, wordId: string): Promise<void> {
    const key = `${userId}/${wordId}`;
    if (this.failing || this._written.has(key)) return;
    this._written.add(key);
    this.encountered.push([videoId, userId, wordId]);
  }

  async markLearned(): Promise<void> {}
}

export interface FeedHarnessOptions {
  readonly api?: FakeFeedApi;
  readonly user?: Partial<SessionState>;
  readonly positions?: readonly number[];
  readonly quiz?: FeedQuizSettings;
  readonly words?: readonly LearnedWord[];
  readonly online?: boolean;
  readonly prefs?: MemoryPreferences;
  readonly overrides?: readonly Override[];
}

/**
 * A container around the feed controller with fake players, a paging fake backend, a recorded
 * event log and learning repository, and the test's session. Install fake timers first: the clock
 * is the fake timers' `Date`.
 */
export function feedHarness(options: FeedHarnessOptions = {}) {
  const api = options.api ?? new FakeFeedApi();
  const players = new TestPlayers();
  const session = new TestSession(options.user ?? ANONYMOUS);
  const sent: PendingEvent[] = [];
  const learning = new RecordingLearningRepo();
  const lifecycle = new TestLifecycle();
  const prefs = options.prefs ?? new MemoryPreferences();
  const warmed: string[] = [];
  const engagement = new FakeEngagementBackend();
  const words = options.words ?? [];
  const fonts = new FakeCaptionFonts();
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => session),
      feedApiProvider.overrideWithValue(api),
      preferencesProvider.overrideWithValue(prefs),
      nowProvider.overrideWithValue(() => new Date()),
      engagementRepoProvider.overrideWithValue(engagement),
      eventSinkProvider.overrideWithValue({ logEvents: async (batch) => void sent.push(...batch) }),
      learningRepoProvider.overrideWithValue(learning),
      gatePositionsProvider.overrideWithValue(options.positions ?? DEFAULT_GATE_POSITIONS),
      videoPortFactoryProvider.overrideWithValue(players.factory),
      autoplayNeedsMuteProvider.overrideWithValue(false),
      appLifecycleProvider.overrideWithValue(lifecycle),
      mediaWarmProvider.overrideWithValue(async (url: string) => void warmed.push(url)),
      onlineProvider.overrideWithValue(options.online ?? true),
      unmeteredProvider.overrideWithValue(true),
      feedQuizSettingsProvider.overrideWithValue(options.quiz ?? { on: false, mode: 'read' }),
      planWordListProvider.overrideWithValue(AsyncValue.data(words)),
      feedWordListLoadProvider.overrideWithValue(async () => words),
      // The engine's code as it is once fetched, which the app does right after the first frame.
      feedLearningProvider.overrideWithValue(feedLearning),
      captionFontsProvider.overrideWithValue(fonts),
      ...(options.overrides ?? []),
    ],
  });
  const feed = container.read(feedProvider.notifier);
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    container,
    api,
    players,
    session,
    learning,
    lifecycle,
    prefs,
    warmed,
    engagement,
    /** The caption fonts: they arrive on `fonts.arrive()`. */
    fonts,
    feed,
    state: () => container.read(feedProvider),
    leaveFeedTab: () => container.read(tabProvider.notifier).select(AppTab.review),
    returnToFeedTab: () => container.read(tabProvider.notifier).select(AppTab.feed),
    /** The types of the events the backend received so far, without flushing. */
    sentTypes: () => sent.map((e) => e.type),
    /** Logged events, oldest first. */
    events: async (): Promise<Array<{ type: string; videoId: string | null; payload: Readonly<Record<string, JsonValue>> }>> => {
      const logger = container.read(eventLoggerProvider);
      for (let i = 0; i < 20; i++) await logger.flush();
      return sent.map((e) => ({ type: e.type, videoId: e.videoId, payload: e.payload }));
    },
    /** Lets pending promise continuations run. */
    settle,
    /** Online, the first page loaded and entered, its players warmed. */
    open: async () => {
      await feed.setOnline(options.online ?? true);
      await feed.loadFirstPage();
      await settle();
      // The neighbours warm once the current clip's clock runs: its first tick.
      if (feed.portFor(container.read(feedProvider).index)?.isPlaying === true) await vi.advanceTimersByTimeAsync(FAKE_TICK_MS);
    },
  };
}
