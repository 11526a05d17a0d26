import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer, type Override } from '../../platform/providers';
import { FakeAuth } from '../backend/auth_fake';
import { authPortProvider } from '../backend';
import { nowProvider } from '../core';
import type { MergeTicketApi } from './merge_ticket_api';
import { mergeTicketApiProvider } from './merge_ticket_api';
import { retryJitterProvider } from './backoff';
import { sessionProvider } from './controller';

/** The backend identifier of FakeAuth's default URL. */
export const FAKE_BACKEND_ID = '127.0.0.1:54321';

/** A merge procedure stand-in: answers (or failures) are scripted per call. */
export class FakeMergeApi implements MergeTicketApi {
  issueAnswer: unknown = 'ticket-1';
  readonly claimAnswers: unknown[] = [];
  readonly claimed: string[] = [];

  async issue(): Promise<unknown> {
    if (this.issueAnswer instanceof Error) throw this.issueAnswer;
    return this.issueAnswer;
  }

  async claim(token: string): Promise<unknown> {
    this.claimed.push(token);
    const answer = this.claimAnswers.shift() ?? { status: 'merged', words: 0 };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * A container around the session controller with a fake client, the given
 * preferences, fake timers' clock as `nowProvider` and a scripted jitter.
 * Tests install fake timers first, so that the clock and the retry timer move together.
 */
export function sessionHarness(options: { prefs?: MemoryPreferences; api?: FakeMergeApi; overrides?: Override[] } = {}) {
  const prefs = options.prefs ?? new MemoryPreferences();
  const now = () => new Date();
  const auth = new FakeAuth(now);
  const api = options.api ?? new FakeMergeApi();
  const jitter = { value: 0 };
  const container = new ProviderContainer({
    overrides: [
      authPortProvider.overrideWithValue(auth),
      preferencesProvider.overrideWithValue(prefs),
      nowProvider.overrideWithValue(now),
      retryJitterProvider.overrideWithValue(() => jitter.value),
      mergeTicketApiProvider.overrideWithValue(api),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    auth,
    api,
    prefs,
    jitter,
    session: container.read(sessionProvider.notifier),
    state: () => container.read(sessionProvider),
    now,
  };
}
