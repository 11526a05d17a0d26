/*
 * Builds a provider container in which the real engagement controller runs against an in-memory
 * backend, in-memory preferences, a fixed clock and a sink that collects logged events. A test
 * drives it by toggling through `engagement`, changing the user through `session`, and delaying or
 * failing calls through `backend`. It then checks the outcome through the state, queue, revision
 * and event readers.
 */
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer, type Override } from '../../platform/providers';
import { collectionRevisionProvider, nowProvider } from '../core';
import { engagementProvider } from './engagement_controller';
import { engagementRepoProvider } from './engagement_repo';
import { FakeEngagementBackend } from './engagement_repo_fake';
import { eventLoggerProvider, eventSinkProvider, type PendingEvent, writeQueueProvider } from '../queue';
import { initialSessionState, SessionController, sessionProvider, type SessionState } from '../session';

/** A session whose user the test sets. */
export class TestSession extends SessionController {
  constructor(private readonly _first: Partial<SessionState>) {
    super();
  }

  override build(): SessionState {
    return { ...initialSessionState, ...this._first };
  }

  /**
   * Starts from the initial state, not the current one, so fields left out return to their
   * defaults. Moving from `u1` to `anon1` changes the `userId` the controller watches, so it
   * builds anew with empty sets.
   */
  adopt(user: Partial<SessionState>): void {
    this.state = { ...initialSessionState, ...user };
  }
}

export const SIGNED_IN: Partial<SessionState> = Object.freeze({ userId: 'u1', email: 'a@b.test', isAnonymous: false, ready: true });
/**
 * Has a user id all the same, so a toggle is refused by the `isAnonymous` check and logs
 * `gateShown`, while `hydrate` still queries.
 */
export const ANONYMOUS: Partial<SessionState> = Object.freeze({ userId: 'anon1', email: null, isAnonymous: true, ready: true });

/** A container with a fake likes-and-saves backend, an in-memory write queue and a recorded event log. */
export function engagementHarness(options: { user?: Partial<SessionState>; overrides?: Override[] } = {}) {
  const backend = new FakeEngagementBackend();
  const prefs = new MemoryPreferences();
  const sent: PendingEvent[] = [];
  const session = new TestSession(options.user ?? SIGNED_IN);
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => session),
      engagementRepoProvider.overrideWithValue(backend),
      preferencesProvider.overrideWithValue(prefs),
      nowProvider.overrideWithValue(() => new Date('2026-03-01T10:00:00Z')),
      eventSinkProvider.overrideWithValue({
        logEvents: async (batch) => {
          sent.push(...batch);
        },
      }),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    backend,
    session,
    engagement: container.read(engagementProvider.notifier),
    // These readers are functions so that each call gives the current value, not the one from when
    // the harness was built.
    state: () => container.read(engagementProvider),
    queue: () => container.read(writeQueueProvider),
    revision: () => container.read(collectionRevisionProvider),
    /** The events logged so far, as type and video id. */
    events: async () => {
      // Flushed first so that events the logger still holds reach `sent` before it is read.
      await container.read(eventLoggerProvider).flush();
      return sent.map((e) => [e.type, e.videoId, e.payload] as const);
    },
  };
}
