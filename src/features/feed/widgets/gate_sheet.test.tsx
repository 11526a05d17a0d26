/*
 * Drives the gate sheet inside the page router as a learner would, by tapping, typing and changing
 * location, with fake sign-in and merge services behind it. `mountGate` prepares an anonymous
 * session, mounts the routes and returns handles to the fakes; the small helpers act on the screen
 * and let pending work finish. The tests then compare the router's location, the texts on screen
 * and the calls the recording feed received. Each test mounts its own gate, and stored preferences
 * carry over from an earlier run only when a test passes them in.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkFailure } from '../../../data/backend/auth_fake';
import { GOOGLE_CONFLICT_AUTO_KEY, mergeTicketProvider } from '../../../data/session';
import { ACCOUNT, settle, signInHarness } from '../../../data/session/signin_test_support';
import { FakeMergeApi } from '../../../data/session/test_support';
import { EN_STRINGS, VeStringsScope, uiLangBootProvider } from '../../../l10n';
import { MemoryPreferences } from '../../../platform/preferences';
import { ProviderScope } from '../../../platform/providers';
import { RouterView, createPageRouter, type PageRouteDef } from '../../../platform/router';
import type { ReactNode } from 'react';
import { gateFormProvider } from '../../auth/gate_form';
import { feedProvider } from '../feed_controller';
import { GateSheet, type GateStep } from './gate_sheet';
import { RecordingFeed } from './gate_sheet_test_support';

/**
 * The instant the fake clock starts from in every test.
 */
const T0 = new Date('2026-05-01T08:00:00.000Z');
const NEW_ADDRESS = 'new@example.com';

// The clock is faked before anything mounts, so timers started by a test's components are fake
// ones too.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

// Unmounts while the fake clock is still installed, so that timers cancelled by the unmount belong
// to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A gate step's page as the app declares it: keyed by its name, no transition, the feed left visible below. */
function gateRoute(path: string, name: string, step: GateStep): PageRouteDef<ReactNode> {
  return {
    path,
    name,
    // Each step has its own route name and so its own key: going from buttons to e-mail creates a
    // new sheet. The query is not part of the key, so the same step with another `oauth` value
    // keeps its key.
    pageKey: (match) => match.name ?? name,
    transition: 'none',
    opaque: false,
    // Only the buttons step receives the Google note; the others get undefined whatever the query
    // says.
    build: (match) => <GateSheet step={step} oauth={step === 'buttons' ? match.query.oauth : undefined} />,
  };
}

interface MountOptions {
  readonly at?: string;
  /**
   * Null means a gate opened without a tier and is passed on as it is; only leaving the option out
   * gives the default of 5.
   */
  readonly tier?: number | null;
  readonly videosSeen?: number;
  /**
   * Pass a filled store to start as if the app had been restarted with those values saved.
   */
  readonly prefs?: MemoryPreferences;
  readonly api?: FakeMergeApi;
}

/** An anonymous learner in English with the gate open over a feed (a recording stand-in), and a "/me" tab to leave to. */
async function mountGate({ at = '/feed/gate', tier = 5, videosSeen = 5, prefs, api }: MountOptions = {}) {
  // Made outside the override so that the tests can read its calls and change its gate while the
  // sheet uses the same instance.
  const feed = new RecordingFeed({ gateTier: tier, videosSeen });
  const h = signInHarness({
    prefs,
    api,
    overrides: [feedProvider.overrideWith(() => feed), uiLangBootProvider.overrideWithValue('en')],
  });
  // The anonymous session is in place before the sheet is first built, so no test begins without a
  // user.
  await h.session.ensureAnonymous();
  await settle();
  // The same four steps are nested under both the feed and a clip link, because the gate must walk
  // its steps and close over either one.
  const router = createPageRouter({
    routes: [
      {
        path: '/feed',
        name: 'feed',
        build: () => <div data-testid="feed" />,
        routes: [
          gateRoute('gate', 'feed.gate', 'buttons'),
          gateRoute('gate/email', 'feed.gate.email', 'email'),
          gateRoute('gate/code', 'feed.gate.code', 'code'),
          gateRoute('gate/done', 'feed.gate.done', 'done'),
        ],
      },
      {
        path: '/watch/:slug',
        name: 'watch',
        build: () => <div data-testid="watch" />,
        routes: [
          gateRoute('gate', 'watch.gate', 'buttons'),
          gateRoute('gate/email', 'watch.gate.email', 'email'),
          gateRoute('gate/code', 'watch.gate.code', 'code'),
          gateRoute('gate/done', 'watch.gate.done', 'done'),
        ],
      },
      { path: '/me', name: 'me', build: () => <div data-testid="me" /> },
    ],
    initialLocation: at,
    errorPage: () => null,
  });
  render(
    <ProviderScope container={h.container}>
      <VeStringsScope lang="en">
        <RouterView router={router} />
      </VeStringsScope>
    </ProviderScope>,
  );
  // Lets the work started by mounting finish, such as the conflict handling of a gate opened
  // straight at its address.
  await act(settle);
  // `form` is a function so that each call reads the present state; a value taken here would go
  // stale after the first tap.
  return { ...h, feed, router, form: () => h.container.read(gateFormProvider) };
}

/**
 * Derived from `mountGate`, so a handle added there reaches the helpers without a second
 * declaration.
 */
type Gate = Awaited<ReturnType<typeof mountGate>>;

/**
 * Click and settling share one `act`, so updates that arrive after awaited work are drawn before
 * the next expectation. It clicks even when `aria-disabled` is set, which the Apple test relies
 * on.
 */
async function tap(key: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(key));
    await settle();
  });
}

/**
 * Changes the location from outside the sheet, as a link or another tab would.
 */
async function go(g: Gate, location: string) {
  await act(async () => {
    g.router.go(location);
    await settle();
  });
}

/**
 * Replaces the whole value in one change event, not key by key, and does not wait for asynchronous
 * work.
 */
function type(key: string, text: string) {
  act(() => {
    fireEvent.change(screen.getByTestId(key), { target: { value: text } });
  });
}

/**
 * Null means the element is absent, while an empty string means it is there without text.
 */
const text = (key: string) => screen.queryByTestId(key)?.textContent ?? null;
/**
 * Only the literal "false" counts as enabled. A missing element throws, so a misspelt id cannot
 * pass for a disabled button.
 */
const enabled = (key: string) => screen.getByTestId(key).getAttribute('aria-disabled') === 'false';
const field = (key: string) => screen.getByTestId(key) as HTMLInputElement;

/** Types the address, sends, and types the code the fake e-mailed. */
async function reachCode(g: Gate, email: string): Promise<string> {
  await tap('gate-email');
  type('gate-email-field', email);
  await tap('gate-send');
  // Takes the newest mail, so earlier ones do not matter. The code is returned, not entered: the
  // caller chooses to type it whole, cut short or replaced by a wrong one.
  return g.auth.outbox.at(-1)?.code ?? '';
}

describe('GateSheet, buttons step', () => {
  // A count of 1 has a string of its own; other counts go through `gateBody`.
  it.each([
    { name: 'one word for a tier of 1', tier: 1, videosSeen: 1, expected: EN_STRINGS.appGateBodyOne },
    { name: 'the plural for a tier of 5', tier: 5, videosSeen: 5, expected: EN_STRINGS.gateBody(5) },
    { name: 'the clips seen when opened without a tier', tier: null, videosSeen: 3, expected: EN_STRINGS.gateBody(3) },
  ])('the body counts $name', async ({ tier, videosSeen, expected }) => {
    await mountGate({ tier, videosSeen });
    expect(screen.getByText(EN_STRINGS.gateTitle)).toBeTruthy();
    expect(text('gate-body')).toBe(expected);
  });

  it('offers Google and e-mail; Apple never reacts and always says it is coming soon', async () => {
    const g = await mountGate();
    expect([enabled('gate-google'), enabled('gate-email'), enabled('gate-apple')]).toEqual([true, true, false]);
    expect(text('gate-soon')).toBe(EN_STRINGS.gateSoon);
    // The tap must change nothing: no step is entered and no browser page is opened.
    await tap('gate-apple');
    expect(g.router.location).toBe('/feed/gate');
    expect(g.opened).toEqual([]);
  });

  it('slides in on the buttons step only, with "Not now" on its close button and barrier', async () => {
    const g = await mountGate();
    // Queried again at each use, because the e-mail step draws a sheet of its own and the first
    // element would be out of date.
    const sheet = () => document.querySelector('.ve-sheet') as HTMLElement;
    expect(sheet().dataset.animateIn).toBe('true');
    expect(screen.getByTestId('gate-close').getAttribute('aria-label')).toBe(EN_STRINGS.gateClose);
    expect(screen.getByTestId('sheet-barrier').getAttribute('aria-label')).toBe(EN_STRINGS.gateClose);
    await tap('gate-email');
    expect(g.router.location).toBe('/feed/gate/email');
    expect(sheet().dataset.animateIn).toBe('false');
  });

  it('each step notes the gate shown for the tier it was created with', async () => {
    const g = await mountGate({ tier: 15, videosSeen: 15 });
    // Changes the gate after the first step was created. That step has already noted 15; the
    // e-mail step, created afterwards, finds no tier and notes the 16 clips seen.
    act(() => g.feed.setGate({ gateTier: null, videosSeen: 16 }));
    await tap('gate-email');
    expect(g.feed.calls.filter((c) => c.startsWith('noteGateShown'))).toEqual(['noteGateShown(15)', 'noteGateShown(16)']);
  });
});

describe('GateSheet, e-mail and code steps', () => {
  it('signs a new address in by its code and lands on the done step, converting the gate at its tier', async () => {
    const g = await mountGate();
    await tap('gate-email');
    // Has no "@", so it is not accepted as an address and Send stays disabled.
    type('gate-email-field', 'new.example.com');
    expect(enabled('gate-send')).toBe(false);
    type('gate-email-field', NEW_ADDRESS);
    await tap('gate-send');
    expect(g.router.location).toBe('/feed/gate/code');
    expect(field('gate-email-field').disabled).toBe(true);
    expect(field('gate-email-field').value).toBe(NEW_ADDRESS);
    expect(screen.getByText(EN_STRINGS.gateCodeNote)).toBeTruthy();
    const code = g.auth.outbox.at(-1)?.code ?? '';
    // Letters, dash and space must be dropped and extra digits cut. A code of 123456 is typed as
    // "a123-x 45699", which leaves 12345699 and then its first six digits, 123456.
    type('gate-code-field', `a${code.slice(0, 3)}-x ${code.slice(3)}99`);
    expect(field('gate-code-field').value).toBe(code);
    expect(enabled('gate-verify')).toBe(true);
    await tap('gate-verify');
    expect(g.router.location).toBe('/feed/gate/done');
    expect(g.state()).toMatchObject({ email: NEW_ADDRESS, isAnonymous: false });
    // The 5 is the tier `mountGate` uses by default.
    expect(g.feed.calls).toContain('gateConverted(5)');
    expect(text('gate-done-body')).toBe(EN_STRINGS.gateDoneBody(NEW_ADDRESS));
    expect(screen.queryByTestId('gate-done-anon-note')).toBeNull();
  });

  it('fewer than six digits keep Verify disabled', async () => {
    const g = await mountGate();
    const code = await reachCode(g, NEW_ADDRESS);
    type('gate-code-field', code.slice(0, 5));
    expect(enabled('gate-verify')).toBe(false);
  });

  it('a wrong code shows its error in place of the note, empties the field and stays on the code step', async () => {
    const g = await mountGate();
    const code = await reachCode(g, NEW_ADDRESS);
    // Guarantees a wrong code: should the mailed one happen to be 000000, 111111 is typed instead.
    type('gate-code-field', code === '000000' ? '111111' : '000000');
    await tap('gate-verify');
    expect(g.router.location).toBe('/feed/gate/code');
    expect(text('gate-error')).toBe(EN_STRINGS.gateFailed);
    expect(screen.queryByText(EN_STRINGS.gateCodeNote)).toBeNull();
    expect(field('gate-code-field').value).toBe('');
    expect(enabled('gate-verify')).toBe(false);
    // The conversion may be reported only after a successful sign-in, so a refused code must leave
    // no such call.
    expect(g.feed.calls.some((c) => c.startsWith('gateConverted'))).toBe(false);
  });

  it('a failed send shows its text under the address and stays on the e-mail step', async () => {
    const g = await mountGate();
    // Queued before Send is tapped, so that the next address change is the one that fails.
    g.auth.failNext.changeEmail.push(networkFailure());
    await tap('gate-email');
    type('gate-email-field', NEW_ADDRESS);
    await tap('gate-send');
    expect(g.router.location).toBe('/feed/gate/email');
    expect(text('gate-error')).toBe(EN_STRINGS.gateSendFailed);
  });

  it('an address that already has an account signs in to it and says how many words were merged in', async () => {
    const api = new FakeMergeApi();
    // The answer has to be waiting before the code is verified, since the claim follows the
    // sign-in within the same tap.
    api.claimAnswers.push({ status: 'merged', words: 3 });
    const g = await mountGate({ api });
    const code = await reachCode(g, ACCOUNT.email);
    type('gate-code-field', code);
    await tap('gate-verify');
    // The learner now has the existing account's id, unlike a new address, which is tested above.
    expect(g.state().userId).toBe(ACCOUNT.id);
    expect(text('gate-done-merged-note')).toBe(EN_STRINGS.gateDoneMergedOf(3));
    expect(text('gate-done-body')).toBe(EN_STRINGS.gateDoneBody(ACCOUNT.email));
  });
});

describe('GateSheet, leaving', () => {
  it('closing from the code step closes the gate and starts the form over, keeping the address', async () => {
    const g = await mountGate();
    await reachCode(g, NEW_ADDRESS);
    // A half-typed code, to show that closing discards it.
    type('gate-code-field', '12');
    await tap('gate-close');
    expect(g.router.location).toBe('/feed');
    expect(g.feed.calls).toContain('gateClosed');
    expect(g.form()).toMatchObject({ email: NEW_ADDRESS, code: '', error: null, busy: false });
    // Going straight back to the code step shows that the new sheet starts with an empty field
    // too.
    await go(g, '/feed/gate/code');
    expect(field('gate-code-field').value).toBe('');
  });

  it('over a shared clip link, walks its steps there and closes back to the link, the gate still open the while', async () => {
    const g = await mountGate({ at: '/watch/ab/gate?share_id=AbCd1234&from=qr' });
    await reachCode(g, NEW_ADDRESS);
    expect(g.router.location).toBe('/watch/ab/gate/code?share_id=AbCd1234&from=qr');
    // The address changed from one step to the next, which must not be taken for leaving the gate.
    expect(g.feed.calls).not.toContain('gateRouteExited');
    await tap('gate-close');
    expect(g.router.location).toBe('/watch/ab?share_id=AbCd1234&from=qr');
    expect(g.feed.calls).toContain('gateClosed');
  });

  it('the barrier closes the gate too', async () => {
    const g = await mountGate();
    await tap('sheet-barrier');
    expect(g.router.location).toBe('/feed');
    expect(g.feed.calls).toContain('gateClosed');
  });

  it('"Keep watching" dismisses the gate and resets the form and the merge outcome', async () => {
    const api = new FakeMergeApi();
    api.claimAnswers.push({ status: 'merged', words: 2 });
    const g = await mountGate({ api });
    // The argument is awaited before `type` is called, so the code field is already on screen when
    // it is looked up.
    type('gate-code-field', await reachCode(g, ACCOUNT.email));
    await tap('gate-verify');
    await tap('gate-continue');
    expect(g.router.location).toBe('/feed');
    expect(g.feed.calls).toContain('gateDismissed');
    // The done step's button and the close button report different calls, and exactly one of them
    // may reach the feed.
    expect(g.feed.calls).not.toContain('gateClosed');
    expect(g.container.read(mergeTicketProvider).outcome).toBe('none');
    expect(g.form().anonNotMerged).toBe(false);
  });

  it('leaving the gate for another tab hands its tier back; moving between its steps does not', async () => {
    const g = await mountGate();
    await tap('gate-email');
    await go(g, '/feed/gate/code');
    expect(g.feed.calls.filter((c) => c.startsWith('gateRouteExited'))).toEqual([]);
    // Three steps were visited, yet leaving gives one call with the tier of 5, not one for each
    // step.
    await go(g, '/me');
    expect(g.feed.calls.filter((c) => c.startsWith('gateRouteExited'))).toEqual(['gateRouteExited(5)']);
  });
});

describe('GateSheet, Google', () => {
  it('a failed return shows the failure note until the learner taps Google, which opens the Google page', async () => {
    const g = await mountGate({ at: '/feed/gate?oauth=failed' });
    expect(text('gate-oauth-note')).toBe(EN_STRINGS.gateGoogleFailed);
    await tap('gate-google');
    expect(screen.queryByTestId('gate-oauth-note')).toBeNull();
    // One page opened by one tap; the failed return did not open any by itself.
    expect(g.opened).toHaveLength(1);
    expect(g.state().oauthMode).not.toBeNull();
  });

  it('a Google page that cannot be opened shows its error as the note', async () => {
    const g = await mountGate();
    // Set before the tap, because the browser is asked to open during it.
    g.browser.opens = false;
    await tap('gate-google');
    expect(text('gate-oauth-note')).toBe(EN_STRINGS.gateGoogleFailed);
  });

  it('a Google return lands on the done step under the account address', async () => {
    const g = await mountGate();
    await tap('gate-google');
    // The return happens outside the sheet, so it needs its own `act` for the redraws the session
    // change causes.
    await act(async () => {
      await g.auth.completeGoogleReturn('g@example.com');
      await settle();
    });
    // Completing the sign-in does not move the router here; the test goes to the done step itself.
    await go(g, '/feed/gate/done');
    expect(g.state()).toMatchObject({ email: 'g@example.com', isAnonymous: false });
    expect(text('gate-done-body')).toBe(EN_STRINGS.gateDoneBody('g@example.com'));
  });

  it('a conflict retries Google once by itself; the conflict coming back shows the note and retries no more', async () => {
    // Starts on the plain feed so that the conflict arrives by navigation, as a return into a
    // running app does.
    const g = await mountGate({ at: '/feed' });
    await go(g, '/feed/gate?oauth=conflict');
    expect(g.opened).toHaveLength(1);
    expect(screen.queryByTestId('gate-oauth-note')).toBeNull();
    // The retry is recorded in the preferences, not just in memory, so it is still known if the
    // app restarts while the Google page is open.
    expect(await g.prefs.get(GOOGLE_CONFLICT_AUTO_KEY)).toBe('true');
    // The retry's return: the same location again, as the app's link listener goes to it.
    await go(g, '/feed/gate?oauth=conflict');
    // The count stays at 1 because the stored flag shows that the one automatic retry has been
    // used.
    expect(g.opened).toHaveLength(1);
    expect(text('gate-oauth-note')).toBe(EN_STRINGS.gateGoogleFailed);
    expect(await g.prefs.get(GOOGLE_CONFLICT_AUTO_KEY)).toBeNull();
    // A Google tap by hand starts over from a clean state.
    await tap('gate-google');
    // One automatic opening plus this tap makes 2.
    expect(g.opened).toHaveLength(2);
    expect(screen.queryByTestId('gate-oauth-note')).toBeNull();
  });

  it('a conflict after the app was restarted during the retry shows the note and does not retry', async () => {
    const prefs = new MemoryPreferences();
    // Stands for an earlier run that began its retry and was closed before the return.
    await prefs.set(GOOGLE_CONFLICT_AUTO_KEY, 'true');
    const g = await mountGate({ at: '/feed/gate?oauth=conflict', prefs });
    // Nothing is opened: the saved flag counts as a used retry even though this run has made none.
    expect(g.opened).toEqual([]);
    expect(text('gate-oauth-note')).toBe(EN_STRINGS.gateGoogleFailed);
  });

  it('the done step reached by the automatic retry says the device progress was not merged', async () => {
    const prefs = new MemoryPreferences();
    await prefs.set(GOOGLE_CONFLICT_AUTO_KEY, 'true');
    const g = await mountGate({ at: '/feed/gate/done', prefs });
    expect(text('gate-done-google-note')).toBe(EN_STRINGS.gateGoogleConflict);
    // The flag is used up when the note is shown, so it cannot affect a later sign-in.
    expect(await g.prefs.get(GOOGLE_CONFLICT_AUTO_KEY)).toBeNull();
  });
});
