import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { Notifier, notifierProvider, ProviderContainer, type Override } from '../../platform/providers';
import { nowProvider } from '../core';
import { japaneseVoiceProvider, onlineProvider, tzPortProvider } from '../device';
import { queuedReviewSenderProvider } from '../feed';
import { LearnedWord } from './learn_models';
import { learnRepoProvider } from './learn_repo_provider';
import { secureRandomBytesProvider } from './learn_repo_event_id';
import { FakeLearnRepo } from './learn_repo_fake';
import { reviewWriterProvider } from './review_writer';
import { initialSessionState, SessionController, sessionProvider, type SessionState } from '../session';
import { PendingReview, writeQueueProvider } from '../queue';

/** A session whose user the test sets. */
export class TestLearnerSession extends SessionController {
  constructor(private readonly _first: string | null) {
    super();
  }

  override build(): SessionState {
    return { ...initialSessionState, userId: this._first, ready: this._first !== null };
  }

  setUser(userId: string | null): void {
    this.state = { ...initialSessionState, userId, ready: userId !== null };
  }

  /** No adopted user: the stored session of `userId` could not be refreshed (offline). */
  awaitRefreshOf(userId: string): void {
    this.state = { ...initialSessionState, storedUserId: userId };
  }
}

/** A flag the test flips. */
export class TestFlag extends Notifier<boolean> {
  constructor(private readonly _first: boolean) {
    super();
  }

  build(): boolean {
    return this._first;
  }

  set(value: boolean): void {
    this.state = value;
  }
}

/** Stands in for the connectivity flag in harness containers. */
export const testOnlineProvider = notifierProvider(() => new TestFlag(true), { name: 'testOnlineProvider' });

export const TEST_NOW = Date.UTC(2026, 2, 1, 10, 0, 0);
export const TEST_ZONE = 'Asia/Tokyo';

/** A learned word with a card that has been reviewed once, a day ago. */
export function testWord(wordId: string, fields: Partial<ConstructorParameters<typeof LearnedWord>[0]> = {}): LearnedWord {
  return LearnedWord.of({
    wordId,
    headword: `語${wordId}`,
    state: 2,
    stability: 3,
    difficulty: 5,
    reps: 1,
    due: TEST_NOW,
    lastReview: TEST_NOW - 24 * 3600 * 1000,
    firstReviewAt: TEST_NOW - 24 * 3600 * 1000,
    ...fields,
  });
}

let idCounter = 0;

/** A review as the learn controller would submit it. */
export function testReview(wordId: string, fields: Partial<ConstructorParameters<typeof PendingReview>[0]> = {}): PendingReview {
  idCounter += 1;
  return new PendingReview({
    wordId,
    clientEventId: `00000000-0000-4000-8000-${String(idCounter).padStart(12, '0')}`,
    rating: 3,
    kind: 'read',
    correct: true,
    hints: 0,
    gaveUp: false,
    ms: 1500,
    clientTz: TEST_ZONE,
    reviewedAt: new Date(TEST_NOW),
    onlyIfNew: false,
    ...fields,
  });
}

/**
 * A container around the review writer and the learn controller: a fake learning backend, an
 * in-memory write queue replayed through the engagement controller as in the app, a connectivity
 * flag the test flips, a fixed clock and a counting secure random source.
 */
export function learnHarness(options: { user?: string | null; online?: boolean; overrides?: Override[] } = {}) {
  const repo = new FakeLearnRepo();
  const prefs = new MemoryPreferences();
  const session = new TestLearnerSession(options.user === undefined ? 'u1' : options.user);
  let randomByte = 0;
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => session),
      learnRepoProvider.overrideWithValue(repo),
      preferencesProvider.overrideWithValue(prefs),
      testOnlineProvider.overrideWith(() => new TestFlag(options.online ?? true)),
      onlineProvider.overrideWith((ref) => ref.watch(testOnlineProvider)),
      queuedReviewSenderProvider.overrideWith((ref) => ref.read(reviewWriterProvider)),
      nowProvider.overrideWithValue(() => new Date(TEST_NOW)),
      japaneseVoiceProvider.overrideWithValue(false),
      tzPortProvider.overrideWithValue({ localName: async () => TEST_ZONE }),
      secureRandomBytesProvider.overrideWithValue((n) => Uint8Array.from({ length: n }, () => randomByte++ & 0xff)),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    repo,
    prefs,
    session,
    writer: () => container.read(reviewWriterProvider),
    queue: () => container.read(writeQueueProvider),
    setOnline: (online: boolean) => container.read(testOnlineProvider.notifier).set(online),
    /** Signs another learner in (or everybody out). */
    setUser: (userId: string | null) => {
      container.read(sessionProvider.notifier);
      session.setUser(userId);
    },
  };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
