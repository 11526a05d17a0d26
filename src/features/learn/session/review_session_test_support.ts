import { ProviderContainer, type Override } from '../../../platform/providers';
import { type EpochMs, nowProvider } from '../../../data/core';
import { japaneseVoiceProvider, onlineProvider, tzPortProvider } from '../../../data/device';
import { eventLoggerProvider, type EventPayload, type EventSink, eventSinkProvider, type PendingEvent } from '../../../data/queue';
import type { FsrsCard, FsrsRating } from '../../../data/fsrs';
import { learnRepoProvider, type LearnedWord, reviewDashboardProvider, type ReviewKind, type ReviewOutcome, reviewPrefsProvider } from '../../../data/learning';
import { FakeLearnRepo } from '../../../data/learning/learn_repo_fake';
import { initialSessionState, SessionController, sessionProvider, type SessionState } from '../../../data/session';
import { FakeTzPort } from '../../../data/device/tz_port_fake';
import { reviewSessionProvider } from './review_session';
import {
  clientEventIdProvider,
  monotonicClockProvider,
  sessionLearnProvider,
  sessionWriterProvider,
  type SessionLearn,
  type SessionStreakResult,
  type SessionWriteResult,
  type SessionWriter,
} from './review_session_ports';

/** A reply the test settles when it wants to. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** One backend call the fake learn controller received. */
export type LearnCall =
  | { readonly op: 'submit'; readonly eventId: string; readonly tz: string | null; readonly kind: ReviewKind; readonly outcome: ReviewOutcome; readonly rating: FsrsRating; readonly at: EpochMs; readonly wordId: string }
  | { readonly op: 'undo'; readonly eventId: string; readonly wordId: string }
  | { readonly op: 'keep'; readonly eventId: string; readonly wordId: string };

/**
 * The word list's store as the session sees it. Cards applied and backend calls are recorded in
 * order; each call answers with the next scripted reply, or at once with no card, or (while `hold`
 * is set) stays open until the test settles it from `open`.
 */
export class FakeLearn implements SessionLearn {
  readonly applied: [wordId: string, card: FsrsCard][] = [];
  readonly calls: LearnCall[] = [];
  readonly kept: LearnCall[] = [];
  readonly open: Deferred<SessionWriteResult | null>[] = [];
  replies: (SessionWriteResult | null)[] = [];
  hold = false;
  reloads = 0;

  applyCard(wordId: string, card: FsrsCard): void {
    this.applied.push([wordId, card]);
  }

  /** Kept answers are listed apart from the backend calls, in `kept`. */
  async keepReview(eventId: string, _tz: string | null, _kind: ReviewKind, _outcome: ReviewOutcome, _rating: FsrsRating, _at: EpochMs, word: LearnedWord) {
    this.kept.push({ op: 'keep', eventId, wordId: word.wordId });
  }

  submitReview(eventId: string, tz: string | null, kind: ReviewKind, outcome: ReviewOutcome, rating: FsrsRating, at: EpochMs, word: LearnedWord) {
    this.calls.push({ op: 'submit', eventId, tz, kind, outcome, rating, at, wordId: word.wordId });
    return this._reply();
  }

  /** Like the learn controller, puts the reply's card into the word list while `isLatest` allows it. */
  async undoReview(eventId: string, wordId: string, options: { readonly isLatest?: () => boolean } = {}) {
    this.calls.push({ op: 'undo', eventId, wordId });
    const reply = await this._reply();
    if (reply?.card !== undefined && (options.isLatest?.() ?? true)) this.applyCard(wordId, reply.card);
    return reply;
  }

  async reload(): Promise<void> {
    this.reloads++;
  }

  private _reply(): Promise<SessionWriteResult | null> {
    if (this.hold) {
      const d = new Deferred<SessionWriteResult | null>();
      this.open.push(d);
      return d.promise;
    }
    return Promise.resolve(this.replies.shift() ?? {});
  }
}

/** The review writer's streak update: answers `streak` (none when offline), or fails with `failure`. */
export class FakeWriter implements SessionWriter {
  streak: number | null = 7;
  failure: Error | undefined;
  readonly bumps: string[] = [];
  replays = 0;

  async bumpStreak(tz: string): Promise<SessionStreakResult | null> {
    this.bumps.push(tz);
    if (this.failure !== undefined) throw this.failure;
    return this.streak === null ? null : { streak: this.streak };
  }

  kickReplay(): void {
    this.replays++;
  }
}

/** The session of a learner the test can replace. */
export class TestSessionController extends SessionController {
  constructor(private readonly _first: string | null) {
    super();
  }
  override build(): SessionState {
    return { ...initialSessionState, userId: this._first, ready: true };
  }
  switchTo(userId: string | null): void {
    this.state = { ...this.state, userId };
  }
}

/** Analytics events as the logger hands them on. */
export class RecordingSink implements EventSink {
  readonly events: PendingEvent[] = [];
  async logEvents(batch: readonly PendingEvent[]): Promise<void> {
    this.events.push(...batch);
  }
}

/** How often the learner's figures were loaded again after their first load. */
export interface Refreshes {
  /** The stored review preferences (the streak). */
  prefs: number;
  /** The word list. */
  words: number;
  /** The review dashboard. */
  dashboard: number;
}

/** Lets every settled reply and the serial chain behind it run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/**
 * A container around the review session with fake neighbours: a clock and a monotonic clock the
 * test moves, numbered event ids, a Japanese voice, the zone "Asia/Tokyo" and a signed-in user.
 */
export function reviewSessionHarness(
  options: {
    readonly online?: boolean;
    readonly voice?: boolean;
    readonly userId?: string | null;
    /** Event ids from the app's own source instead of the numbered e1, e2, … */
    readonly appEventIds?: boolean;
    readonly overrides?: Override[];
  } = {},
) {
  const learn = new FakeLearn();
  const writer = new FakeWriter();
  const sink = new RecordingSink();
  const clock = { now: Date.UTC(2024, 4, 10, 3, 0), mono: 0 };
  let ids = 0;
  // The stored preferences and the dashboard load from here: each load, the first included, is a call.
  const repo = new FakeLearnRepo();
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new TestSessionController(options.userId === undefined ? 'user-1' : options.userId)),
      nowProvider.overrideWithValue(() => new Date(clock.now)),
      monotonicClockProvider.overrideWithValue(() => clock.mono),
      ...(options.appEventIds === true ? [] : [clientEventIdProvider.overrideWithValue(() => `e${++ids}`)]),
      japaneseVoiceProvider.overrideWithValue(options.voice ?? true),
      tzPortProvider.overrideWithValue(new FakeTzPort('Asia/Tokyo')),
      onlineProvider.overrideWithValue(options.online ?? true),
      eventSinkProvider.overrideWithValue(sink),
      sessionLearnProvider.overrideWithValue(learn),
      sessionWriterProvider.overrideWithValue(writer),
      learnRepoProvider.overrideWithValue(repo),
      ...(options.overrides ?? []),
    ],
  });
  // Shown on the review tab while a group runs: an invalidation loads them again at once.
  container.listen(reviewPrefsProvider, () => undefined);
  container.listen(reviewDashboardProvider, () => undefined);
  const loads = (op: 'loadPrefs' | 'loadDashboard') => repo.calls.filter((c) => c.op === op).length;
  return {
    container,
    learn,
    writer,
    clock,
    session: () => container.read(reviewSessionProvider.notifier),
    state: () => container.read(reviewSessionProvider),
    user: () => container.read(sessionProvider.notifier) as TestSessionController,
    /** The reloads of the learner's figures since the harness was made. */
    refreshes: (): Refreshes => ({ prefs: loads('loadPrefs') - 1, words: learn.reloads, dashboard: loads('loadDashboard') - 1 }),
    /** The analytics events logged so far, as type and payload. */
    async events(): Promise<{ type: string; payload: EventPayload }[]> {
      await container.read(eventLoggerProvider).flush();
      return sink.events.map((e) => ({ type: e.type, payload: e.payload }));
    },
  };
}
