import { MemoryPreferences } from '../../platform/preferences';
import { oauthLaunchProvider, oauthRedirectProvider, OAUTH_APP_REDIRECT } from './auth_oauth';
import type { Override } from '../../platform/providers';
import { type EventSink, eventSinkProvider, type PendingEvent } from '../queue';
import { FakeMergeApi, sessionHarness } from './test_support';

/** An account that already exists for its address. */
export const ACCOUNT = Object.freeze({ id: 'u-account', email: 'learner@example.com', isAnonymous: false });

/** The event log's backend stand-in: keeps every event sent. */
export class CapturingEventSink implements EventSink {
  readonly events: PendingEvent[] = [];
  async logEvents(batch: readonly PendingEvent[]): Promise<void> {
    this.events.push(...batch);
  }
}

/**
 * The session harness with the Google page's redirect and browser replaced:
 * `opened` lists the URLs handed to the browser, `browserOpens` says whether
 * it can open them; `events` keeps the analytics events sent.
 */
export function signInHarness(options: { prefs?: MemoryPreferences; api?: FakeMergeApi; overrides?: Override[] } = {}) {
  const opened: string[] = [];
  const browser = { opens: true };
  const events = new CapturingEventSink();
  const h = sessionHarness({
    ...options,
    overrides: [
      eventSinkProvider.overrideWithValue(events),
      oauthRedirectProvider.overrideWithValue(() => OAUTH_APP_REDIRECT),
      oauthLaunchProvider.overrideWithValue(async (url: string) => {
        opened.push(url);
        return browser.opens;
      }),
      ...(options.overrides ?? []),
    ],
  });
  h.auth.accounts.set(ACCOUNT.email, ACCOUNT.id);
  return { ...h, opened, browser, events };
}

/** Lets the fake client's events and the work they start run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
