/*
 * Checks when SessionLostGate covers the app, here a plain button, with the lost-session card or
 * the rate-limited card. One harness runs the real session controller on a fake client, so its
 * state follows from the stored identity and the sign-in answers; the other uses a scripted
 * controller whose state the tests set by hand. Both finish their overrides before mounting,
 * because the gate starts the session in its first effect. The date and timers are faked, so
 * deadlines and countdowns share one clock, and taps, clock moves and scripted changes run inside
 * act so that the next expectation sees the finished render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountBackendProvider } from '../../data/account';
import { FakeAccountBackend, FakeNotificationPort, FakePushRegistrar } from '../../data/account/account_ops_fake';
import { networkFailure, rateLimitAnswer, type FakeAuth } from '../../data/backend/auth_fake';
import { authPortProvider } from '../../data/backend';
import { onlineProvider } from '../../data/device';
import { DEVICE_IDENTITY_KEY, initialSessionState, SessionController, sessionProvider, type SessionState } from '../../data/session';
import { SECOND } from '../../data/core';
import { notificationPortProvider, pushRegistrarProvider } from '../../data/notify';
import { ACCOUNT, settle, signInHarness } from '../../data/session/signin_test_support';
import { FAKE_BACKEND_ID } from '../../data/session/test_support';
import { EN_STRINGS, VeStringsScope } from '../../l10n';
import { MemoryPreferences } from '../../platform/preferences';
import { ProviderContainer, ProviderScope, type Override } from '../../platform/providers';
import { createPageRouter, type PageRouter } from '../../platform/router';
import { routerProvider } from '../../router/router_provider';
import { SessionLostGate } from './session_lost_gate';
import { loadLazyParts } from '../../router/lazy_parts_test_support';
import { gateCards } from './session_lost_gate_cards';
import { feedPauseAllProvider } from './session_lost_gate_ports';

// The cards are a chunk of their own, fetched soon after start; here they are fetched first.
beforeAll(() => loadLazyParts(...Object.values(gateCards)));

const T0 = new Date('2026-05-01T08:00:00.000Z');
const s = EN_STRINGS;

/**
 * The gate takes only the location from this router. Its pages are never drawn, since `mount` puts
 * a button under the gate instead of a navigator.
 */
function testRouter(initialLocation = '/feed'): PageRouter {
  const page = (name: string) => ({ path: `/${name}`, build: () => createElement('div', { 'data-testid': `page-${name}` }) });
  return createPageRouter({
    routes: ['feed', 'review', 'vocab', 'me', 'settings'].map(page),
    initialLocation,
    errorPage: () => null,
  });
}

/** Plays the platform's reduce-motion setting. */
function reduceMotion(on: boolean): void {
  // The same answer goes to every media query, and the listeners are dropped, so a change of the
  // setting after a card has rendered would not reach it.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({ matches: on, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }) as unknown as MediaQueryList,
  );
}

function mount(container: ProviderContainer) {
  render(
    <ProviderScope container={container}>
      <VeStringsScope lang="en">
        <SessionLostGate>
          <button type="button" data-testid="app-below">
            app
          </button>
        </SessionLostGate>
      </VeStringsScope>
    </ProviderScope>,
  );
}

const card = (key: string) => screen.queryByTestId(key);
/**
 * Unlike `card`, which gives null for a missing element, `getByTestId` throws, so a missing line
 * fails the test here.
 */
const text = (key: string) => screen.getByTestId(key).textContent;
/**
 * Compares with the string "false": an element without the attribute counts as not enabled.
 */
const enabled = (key: string) => screen.getByTestId(key).getAttribute('aria-disabled') === 'false';
/**
 * The button's parent is the gate's own wrapper div, the element that gets `inert` and
 * `aria-hidden` while a card is up.
 */
const appWrapper = () => screen.getByTestId('app-below').parentElement as HTMLElement;

/**
 * Settling inside act lets the promises started by the click finish and their state changes render
 * before the test goes on.
 */
async function tap(key: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(key));
    await settle();
  });
}

/**
 * Moves the fake date along with the timers, so a countdown computed from the current time
 * advances too.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  reduceMotion(false);
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so that a timer cleared on unmount is
  // cleared on the clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The gate over the real session controller on a fake client, with the real account operations
 * on fakes; `lostUid` puts a remembered user on the device whose session is gone.
 */
async function lostHarness(options: { lostUid?: string | null; seenAt?: Date } = {}) {
  const prefs = new MemoryPreferences();
  // Undefined and null differ here: leaving the option out remembers the test account, while null
  // means a device with no remembered user. A `??` would merge the two.
  const lostUid = options.lostUid === undefined ? ACCOUNT.id : options.lostUid;
  if (lostUid !== null) {
    // Built from local time parts, with month 1 meaning February, so the card reads "2026-02-03
    // 09:05" in whatever time zone the tests run, although the record stores the UTC form.
    const seenAt = options.seenAt ?? new Date(2026, 1, 3, 9, 5);
    prefs.values.set(DEVICE_IDENTITY_KEY, JSON.stringify({ uid: lostUid, seen_at: seenAt.toISOString(), backend: FAKE_BACKEND_ID }));
  }
  const pauses = { count: 0 };
  const journal: string[] = [];
  const router = testRouter();
  const h = signInHarness({
    prefs,
    overrides: [
      routerProvider.overrideWithValue(router),
      feedPauseAllProvider.overrideWithValue(() => pauses.count++),
      accountBackendProvider.overrideWith((ref) => new FakeAccountBackend(ref.read(authPortProvider) as FakeAuth, journal)),
      pushRegistrarProvider.overrideWith(() => new FakePushRegistrar(journal)),
      notificationPortProvider.overrideWithValue(new FakeNotificationPort(journal)),
      onlineProvider.overrideWithValue(true),
    ],
  });
  mount(h.container);
  // Lets the session start made by the gate's first effect finish, so that tests begin from its
  // outcome.
  await act(async () => settle());
  return { ...h, pauses, router };
}

describe('the gate starts the session', () => {
  it('on its first mount: a new device gets one anonymous user and no card', async () => {
    const h = await lostHarness({ lostUid: null });
    expect(h.auth.signInCalls).toBe(1);
    expect(h.state()).toMatchObject({ userId: 'anon-1', ready: true });
    expect(card('session-lost')).toBeNull();
    expect(appWrapper().hasAttribute('inert')).toBe(false);
  });
});

describe('the lost-session card', () => {
  it('covers the app with the time the session last worked, and pauses the feed', async () => {
    const h = await lostHarness();
    // With a remembered user, the start must not quietly create an anonymous one; that happens
    // only after the learner confirms starting over.
    expect(h.auth.signInCalls).toBe(0);
    expect(card('session-lost')?.getAttribute('aria-label')).toBe(s.appSessionLostTitle);
    expect(text('session-lost-at')).toBe(s.appSessionLostAt('2026-02-03 09:05'));
    expect(h.pauses.count).toBe(1);
    // The app below is inert and cannot hold focus, so the card has to take it.
    expect(document.activeElement).toBe(card('session-lost'));
    expect(appWrapper().hasAttribute('inert')).toBe(true);
    expect(appWrapper().getAttribute('aria-hidden')).toBe('true');
  });

  it('signing in again with the same address restores the learner and removes the card', async () => {
    const h = await lostHarness();
    await tap('session-lost-login');
    fireEvent.change(screen.getByTestId('auth-email'), { target: { value: ACCOUNT.email } });
    await tap('auth-send');
    // The code field exists only once the send has succeeded. The code comes from the newest
    // message in the fake's outbox; with no message the field stays empty, the verify button gets
    // no tap handler and the state check below fails.
    fireEvent.change(screen.getByTestId('auth-code'), { target: { value: h.auth.outbox.at(-1)?.code ?? '' } });
    await tap('auth-verify');
    expect(h.state()).toMatchObject({ userId: ACCOUNT.id, lostSince: null, ready: true });
    expect(card('session-lost')).toBeNull();
    expect(appWrapper().hasAttribute('inert')).toBe(false);
    expect(h.auth.signInCalls).toBe(0);
  });

  it('Back leaves the sign-in form for the intro', async () => {
    await lostHarness();
    await tap('session-lost-login');
    expect(card('auth-email')).not.toBeNull();
    await tap('session-lost-back');
    expect(card('auth-email')).toBeNull();
    expect(card('session-lost-restart')).not.toBeNull();
  });

  it('asks before starting over; cancel and close leave everything as it was', async () => {
    const h = await lostHarness();
    // All three ways out run on one mounted card, which also shows that the restart button opens
    // the dialog again after each dismissal.
    for (const dismiss of ['dialog-cancel', 'dialog-close', 'dialog-barrier']) {
      await tap('session-lost-restart');
      expect(screen.getByTestId('dialog-title').textContent).toBe(s.appSessionLostRestartTitle);
      expect(screen.getByTestId('dialog-confirm').getAttribute('data-tone')).toBe('primary');
      await tap(dismiss);
      expect(card('dialog-title')).toBeNull();
    }
    expect(h.auth.signInCalls).toBe(0);
    expect(h.state().lostSince).not.toBeNull();
  });

  it('starting over adopts a new anonymous user and removes the card', async () => {
    const h = await lostHarness();
    await tap('session-lost-restart');
    await tap('dialog-confirm');
    expect(h.state()).toMatchObject({ userId: 'anon-1', isAnonymous: true, lostSince: null });
    expect(card('session-lost')).toBeNull();
    // The stored identity must be replaced too, otherwise it would still name the lost user. A
    // missing record parses as an empty object and fails the comparison instead of throwing.
    expect(JSON.parse(h.prefs.values.get(DEVICE_IDENTITY_KEY) ?? '{}').uid).toBe('anon-1');
  });

  it.each([
    { name: 'a network failure', error: networkFailure, line: s.appSessionLostRestartFailed },
    { name: 'the rate limit', error: rateLimitAnswer, line: s.appRateLimitedTitle },
  ])('a restart that meets $name keeps the card with its failure line and usable buttons', async ({ error, line }) => {
    const h = await lostHarness();
    // Queued after mounting: the start made no sign-in for a lost user, so the confirmed restart
    // is the first one to meet this error.
    h.auth.signIns.push({ kind: 'error', error: error() });
    await tap('session-lost-restart');
    await tap('dialog-confirm');
    expect(card('session-lost')).not.toBeNull();
    expect(text('session-lost-failed')).toBe(line);
    expect(enabled('session-lost-login')).toBe(true);
    expect(enabled('session-lost-restart')).toBe(true);
    // Only the lost card shows, even during a back-off.
    expect(card('rate-limited')).toBeNull();
  });
});

/** A session whose state the test sets directly; `retryNow` waits until the test lets it go. */
class ScriptedSession extends SessionController {
  retries = 0;
  private _release: (() => void) | null = null;

  override build(): SessionState {
    return initialSessionState;
  }

  put(patch: Partial<SessionState>): void {
    this.state = { ...this.state, ...patch };
  }

  /**
   * The gate calls this on its first mount and chains a catch on the result, so it must return a
   * promise. Doing nothing leaves the state to `put`.
   */
  override ensureAnonymous(): Promise<void> {
    return Promise.resolve();
  }

  override retryNow(): Promise<void> {
    this.retries++;
    // Holds one resolver only; a second call before the release would leave the first promise
    // pending for good.
    return new Promise((resolve) => (this._release = resolve));
  }

  finishRetry(patch: Partial<SessionState>): void {
    // The state changes before the promise resolves, so whoever awaits the retry already finds the
    // new deadline.
    this.put(patch);
    this._release?.();
  }
}

async function scriptedHarness(location: string, overrides: Override[] = []) {
  const router = testRouter(location);
  const container = new ProviderContainer({
    overrides: [sessionProvider.overrideWith(() => new ScriptedSession()), routerProvider.overrideWithValue(router), ...overrides],
  });
  // Reading the notifier before mounting gives the test the same instance that the gate will use.
  const session = container.read(sessionProvider.notifier) as ScriptedSession;
  mount(container);
  await act(async () => settle());
  const put = (patch: Partial<SessionState>) => act(() => session.put(patch));
  return { container, session, router, put };
}

/**
 * Counts from the fake clock at the moment of the call: 30 at the start of a test gives 08:00:30
 * UTC.
 */
const secondsAhead = (seconds: number) => new Date(Date.now() + seconds * SECOND);

describe('the rate-limited card', () => {
  it.each([
    { location: '/review', shown: true },
    { location: '/me', shown: true },
    { location: '/vocab', shown: true },
    { location: '/feed', shown: false },
    { location: '/settings', shown: false },
  ])('on $location: shown $shown', async ({ location, shown }) => {
    const h = await scriptedHarness(location);
    h.put({ rateLimitedUntil: secondsAhead(30) });
    expect(card('rate-limited') !== null).toBe(shown);
    expect(appWrapper().hasAttribute('inert')).toBe(shown);
  });

  it('appears at once when the learner moves from the feed to a screen that needs a user', async () => {
    const h = await scriptedHarness('/feed');
    h.put({ rateLimitedUntil: secondsAhead(30) });
    expect(card('rate-limited')).toBeNull();
    // No session state changes here; the gate redraws only because it subscribes to the router
    // while a back-off is on.
    act(() => h.router.go('/vocab'));
    expect(card('rate-limited')).not.toBeNull();
    act(() => h.router.go('/feed'));
    expect(card('rate-limited')).toBeNull();
  });

  it('counts down, repainted every second, and reads "retrying" once the deadline has passed', async () => {
    const h = await scriptedHarness('/review');
    h.put({ rateLimitedUntil: secondsAhead(30) });
    expect(text('rate-limited-countdown')).toBe(s.appRateLimitedRetryIn(30));
    await advance(1 * SECOND);
    expect(text('rate-limited-countdown')).toBe(s.appRateLimitedRetryIn(29));
    await advance(1 * SECOND);
    expect(text('rate-limited-countdown')).toBe(s.appRateLimitedRetryIn(28));
    // Two seconds have already passed, so 28 more reach the 30-second deadline exactly, where the
    // text switches.
    await advance(28 * SECOND);
    expect(text('rate-limited-countdown')).toBe(s.appRateLimitedRetrying);
  });

  it('under reduced motion says "in a moment" and repaints only at the deadline', async () => {
    // Set before the mount, so the card meets the setting on its first render.
    reduceMotion(true);
    const h = await scriptedHarness('/review');
    h.put({ rateLimitedUntil: secondsAhead(10) });
    expect(text('rate-limited-countdown')).toBe(s.appRateLimitedRetrySoon);
    // Stops at 9,999 ms, one short of the deadline; the next single millisecond must change the
    // text.
    await advance(10 * SECOND - 1);
    expect(text('rate-limited-countdown')).toBe(s.appRateLimitedRetrySoon);
    await advance(1);
    expect(text('rate-limited-countdown')).toBe(s.appRateLimitedRetrying);
  });

  it('Retry now waits for the retry with the button disabled; a new deadline makes a fresh card', async () => {
    const h = await scriptedHarness('/me');
    h.put({ rateLimitedUntil: secondsAhead(30) });
    await tap('rate-limited-retry');
    // The second tap falls while the first retry is still pending and must not start another,
    // hence the count of 1.
    await tap('rate-limited-retry');
    expect(h.session.retries).toBe(1);
    expect(text('rate-limited-countdown')).toBe(s.appRateLimitedRetrying);
    expect(enabled('rate-limited-retry')).toBe(false);
    await act(async () => {
      // The gate keys the card by its deadline, so a new one remounts it and drops the waiting
      // state. The clock has not moved, so the fresh card starts at 60.
      h.session.finishRetry({ rateLimitedUntil: secondsAhead(60) });
      await settle();
    });
    expect(text('rate-limited-countdown')).toBe(s.appRateLimitedRetryIn(60));
    expect(enabled('rate-limited-retry')).toBe(true);
  });

  it('goes away when a user is adopted', async () => {
    const h = await scriptedHarness('/review');
    h.put({ rateLimitedUntil: secondsAhead(30) });
    h.put({ rateLimitedUntil: null, userId: 'anon-1', ready: true });
    expect(card('rate-limited')).toBeNull();
    expect(appWrapper().hasAttribute('inert')).toBe(false);
  });

  it('gives way to the lost card when both apply', async () => {
    const h = await scriptedHarness('/review');
    // A lost session also turns off the gate's location check, so the lost card shows although
    // this location would otherwise bring up the rate-limited one.
    h.put({ rateLimitedUntil: secondsAhead(30), lostSince: new Date(2026, 3, 30, 18, 0) });
    expect(card('session-lost')).not.toBeNull();
    expect(card('rate-limited')).toBeNull();
  });
});
