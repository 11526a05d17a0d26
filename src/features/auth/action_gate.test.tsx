/*
 * Opens the account gate from a page and follows it until it closes, by sign-in or by dismissal,
 * then checks the keyboard inset calculation on its own. The page tests share one mount helper,
 * which starts an anonymous session, renders page and overlay host, and clicks the button that
 * opens the gate. Time is faked throughout, so pending work is moved on by `settle` inside `act`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT, settle, signInHarness } from '../../data/session/signin_test_support';
import { VeStringsScope, ZH_STRINGS } from '../../l10n';
import { ProviderScope } from '../../platform/providers';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import { loadLazyParts } from '../../router/lazy_parts_test_support';
import { actionGateSheet, showActionGate, useActionGateContext, type ActionGateContext } from './action_gate';
import { keyboardInsetOf } from './action_gate_sheet';

const T0 = new Date('2026-05-01T08:00:00.000Z');

// Runs before the fake timers are put in, so the loading is done on real time.
beforeAll(() => loadLazyParts(actionGateSheet));

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // Unmounts first, while the fake timers are still in place, so that timers cleared on unmount
  // are the ones the components set.
  cleanup();
  vi.useRealTimers();
});

/**
 * A page in Chinese with a button that opens the gate; the overlay host sits
 * outside the page's text scope, as the root overlay does.
 */
async function mountPage() {
  const h = signInHarness();
  // The learner starts out anonymous, which is the state the dismissal test expects to find
  // unchanged.
  await h.session.ensureAnonymous();
  await settle();
  const stack = new OverlayStack();
  // An object rather than a plain variable: the click handler fills in `result` later, and the
  // caller sees it through the same reference.
  const opened: { result?: Promise<void> } = {};
  function Page() {
    // A hook can run only while rendering, so the context is taken here and kept for the click.
    const context: ActionGateContext = useActionGateContext();
    return (
      <button type="button" data-testid="needs-account" onClick={() => (opened.result = showActionGate(context, 'rail_like'))}>
        like
      </button>
    );
  }
  render(
    <ProviderScope container={h.container}>
      <OverlayScope stack={stack}>
        <VeStringsScope lang="zh">
          <Page />
        </VeStringsScope>
        <OverlayHost />
      </OverlayScope>
    </ProviderScope>,
  );
  // On return the gate has already been opened, so tests start with the form on screen.
  await tap('needs-account');
  return { ...h, stack, opened };
}

/**
 * Click and follow-up work share one `act`, so React has applied the resulting updates before the
 * next lookup.
 */
async function tap(key: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(key));
    await settle();
  });
}

describe('showActionGate', () => {
  // The host is outside the Chinese text scope, so these texts appear only if the gate carries the
  // opener's language along.
  it("shows the sign-in form in the opener's language, its close controls labelled \"Not now\" in that language", async () => {
    await mountPage();
    expect(screen.getByText(ZH_STRINGS.gateAuthTitle)).toBeTruthy();
    expect(screen.getByTestId('sheet-close').getAttribute('aria-label')).toBe(ZH_STRINGS.gateClose);
    expect(screen.getByTestId('sheet-barrier').getAttribute('aria-label')).toBe(ZH_STRINGS.gateClose);
  });

  it('closes by itself once a code has signed the learner in', async () => {
    const h = await mountPage();
    fireEvent.change(screen.getByTestId('auth-email'), { target: { value: ACCOUNT.email } });
    await tap('auth-send');
    // Takes the code from the newest message in the outbox, so it has to come after the send step.
    fireEvent.change(screen.getByTestId('auth-code'), { target: { value: h.auth.outbox.at(-1)?.code ?? '' } });
    await tap('auth-verify');
    // The promise resolves without a value here and on dismissal alike, so the session state is
    // what tells the two outcomes apart.
    await expect(h.opened.result).resolves.toBeUndefined();
    expect(h.stack.hasOpenRoute).toBe(false);
    expect(h.state().userId).toBe(ACCOUNT.id);
  });

  it('completes when the learner closes it without signing in', async () => {
    const h = await mountPage();
    await tap('sheet-barrier');
    await expect(h.opened.result).resolves.toBeUndefined();
    expect(h.state().isAnonymous).toBe(true);
  });
});

describe('keyboardInsetOf', () => {
  // The expected values fit window height minus viewport height minus offset, held at zero: 800 -
  // 500 - 100 gives 200, while 800 - 900 would give -100 and becomes 0.
  it.each([
    { name: 'no visual viewport', viewport: null, windowHeight: 800, expected: 0 },
    { name: 'no keyboard', viewport: { height: 800, offsetTop: 0 }, windowHeight: 800, expected: 0 },
    { name: 'a keyboard of 300', viewport: { height: 500, offsetTop: 0 }, windowHeight: 800, expected: 300 },
    // A viewport scrolled down inside the window covers part of the gap.
    { name: 'a scrolled viewport', viewport: { height: 500, offsetTop: 100 }, windowHeight: 800, expected: 200 },
    // Pinch-zoomed past the window: never negative.
    { name: 'a viewport larger than the window', viewport: { height: 900, offsetTop: 0 }, windowHeight: 800, expected: 0 },
  ])('$name', ({ viewport, windowHeight, expected }) => {
    expect(keyboardInsetOf(viewport, windowHeight)).toBe(expected);
  });
});
