/*
 * Drives the account page and the sign-out confirmation over it: each test mounts the settings
 * routes at a location, taps controls by test id, then reads the router, the session and the list
 * of account operations that were started. A confirmed sign-out stays pending until the test
 * answers it through `h.ops.finish`, which lets a test inspect the screen while the work is
 * running. `topPage()` is called afresh after a navigation, because the page on top has changed by
 * then.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { SECOND } from '../../data/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEARNER, flush, mountSettings, tap, topPage } from './settings_test_support';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so effect cleanups still run against the fake clock their timers were
// made with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Null stands for "no dialog on the top page", so the same helper serves checks for presence and
 * for absence.
 */
const dialogTitle = () => topPage().queryByTestId('dialog-title')?.textContent ?? null;

describe('SettingsAccountScreen', () => {
  it('shows a guest the guest row with its sign-in button, no sign-out row, and the delete row', async () => {
    await mountSettings('/settings/account');
    const page = topPage();
    expect(page.getByTestId('account-guest').textContent).toContain('Not signed in');
    expect(page.getByTestId('account-guest').textContent).toContain('Sign in to sync words and progress');
    // `queryByTestId` gives null for an absent row, where `getByTestId` would throw before the
    // assertion.
    expect(page.queryByTestId('account-logout')).toBeNull();
    expect(page.queryByTestId('account-email')).toBeNull();
    expect(page.getByTestId('account-delete').textContent).toContain('Delete account');
    expect(page.getByRole('heading').textContent).toBe('Account');
  });

  it("the guest's sign-in button goes to the sign-up gate", async () => {
    const { router } = await mountSettings('/settings/account');
    await tap('account-login');
    expect(router.location).toBe('/feed/gate');
  });

  it('shows a signed-in learner the e-mail and the sign-out row, which opens the sign-out dialog over the page', async () => {
    const { router, names } = await mountSettings('/settings/account', { session: 'signed-in' });
    expect(topPage().getByTestId('account-email').textContent).toContain(LEARNER.email);
    expect(topPage().queryByTestId('account-guest')).toBeNull();
    await tap('account-logout');
    expect(router.location).toBe('/settings/logout');
    // The sign-out route is pushed, so the account page stays in the stack for a cancel to pop to.
    // The account row found in the top page further down is a second one: the sign-out screen
    // draws its own account page under the dialog.
    expect(names()).toEqual(['settings', 'settings.account', 'settings.logout']);
    expect(dialogTitle()).toBe('Log out?');
    expect(topPage().getByTestId('dialog-body').textContent).toBe('Progress is saved in the cloud; sign in again to restore it.');
    expect(topPage().getByTestId('dialog-cancel').getAttribute('data-tone')).toBe('ghost');
    expect(topPage().getByTestId('dialog-confirm').getAttribute('data-tone')).toBe('outline');
    expect(topPage().getByTestId('dialog-close').getAttribute('aria-label')).toBe('Close');
    // The account page is drawn under the dialog.
    expect(topPage().getByTestId('account-email')).toBeTruthy();
  });

  it('the delete row opens the deletion dialog', async () => {
    const { router } = await mountSettings('/settings/account', { session: 'signed-in' });
    await tap('account-delete');
    expect(router.location).toBe('/settings/delete');
    expect(dialogTitle()).toBe('Delete account?');
  });
});

describe('SettingsLogoutScreen', () => {
  const dismissals = ['dialog-cancel', 'dialog-close', 'dialog-barrier'];
  // Three ways to decline times two ways to arrive gives six cases.
  it.each(
    dismissals.flatMap((control) => [
      { name: `${control}, pushed from the account page, pops back to it`, control, pushed: true },
      { name: `${control}, opened by a link, goes to the account page`, control, pushed: false },
    ]),
  )('$name without signing out', async ({ control, pushed }) => {
    const h = await mountSettings(pushed ? '/settings/account' : '/settings/logout', { session: 'signed-in' });
    if (pushed) await tap('account-logout');
    // Read after the push that opened the dialog, so that the difference counts the dismissal
    // alone.
    const serial = h.router.state.serial;
    await tap(control);
    expect(h.router.location).toBe('/settings/account');
    // Both arrivals must end in the same stack, although one pops to an existing account page and
    // the other has to build it.
    expect(h.names()).toEqual(['settings', 'settings.account']);
    // One navigation: a pop when pushed, a go when opened by a link.
    expect(h.router.state.serial).toBe(serial + 1);
    expect(h.router.state.action).toBe(pushed ? 'pop' : 'go');
    expect(h.ops.calls).toEqual([]);
    expect(h.session.current.userId).toBe(LEARNER.userId);
  });

  it.each([
    { name: 'promises the progress is in the cloud when nothing would be lost', unsent: false, body: 'Progress is saved in the cloud; sign in again to restore it.' },
    {
      name: 'says that changes not yet sent would be lost',
      unsent: true,
      body: "Some changes on this device haven't reached the cloud yet (you're offline); logging out now discards them.",
    },
  ])('$name', async ({ unsent, body }) => {
    const h = await mountSettings('/settings/account', { session: 'signed-in' });
    // Set before the dialog opens: the screen asks about queued writes in an effect when it
    // mounts, and asks again only when the sign-in, online or busy state changes.
    h.ops.unsent = unsent;
    await tap('account-logout');
    // The dialog first renders the "saved in the cloud" text, since its `unsent` state starts as
    // false; the other wording appears once the awaited answer has arrived.
    await flush();
    expect(topPage().getByTestId('dialog-body').textContent).toBe(body);
  });

  it('opened by a link, it waits for the confirm before signing out', async () => {
    const h = await mountSettings('/settings/logout', { session: 'signed-in' });
    // A minute of fake time passes inside `act`, so an automatic sign-out on a timer would show up
    // in the calls.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60 * SECOND);
    });
    expect(h.ops.calls).toEqual([]);
    expect(dialogTitle()).toBe('Log out?');
  });

  it('confirming signs out once, keeps the dialog while it runs, then shows the account page of the new guest', async () => {
    const h = await mountSettings('/settings/account', { session: 'signed-in' });
    await tap('account-logout');
    const confirm = topPage().getByTestId('dialog-confirm');
    // Both clicks share one `act`, so no render falls between them and the second still meets a
    // handler made while `busy` was false. Only the ref that `useConfirmOnce` sets synchronously
    // turns it away, leaving one call instead of two.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await flush();
    expect(h.ops.calls).toEqual(['signOut']);
    // The operation is still unanswered here, so neither the route nor the dialog may have moved.
    expect(h.router.location).toBe('/settings/logout');
    expect(dialogTitle()).toBe('Log out?');

    act(() => h.ops.finish('ok'));
    // The screen goes back in the code after its `await`, which runs only when the resolved
    // promise is processed.
    await flush();
    expect(h.router.location).toBe('/settings/account');
    expect(h.names()).toEqual(['settings', 'settings.account']);
    expect(topPage().getByTestId('account-guest')).toBeTruthy();
    expect(topPage().queryByTestId('account-email')).toBeNull();
    expect(h.session.current).toMatchObject({ userId: 'anon-1', isAnonymous: true });
  });

  it('keeps the dialog and the page while the restart has already made the learner a guest, until the sign-out ends', async () => {
    const h = await mountSettings('/settings/logout', { session: 'signed-in' });
    await tap('dialog-confirm');
    // The session turns anonymous while the sign-out is still pending. The screen's effect that
    // sends guests back would fire now if it did not also check `confirm.busy`, and the dialog
    // would vanish if it depended on the signed-in state alone.
    act(() => h.ops.restart());
    await flush();
    expect(h.session.current.isAnonymous).toBe(true);
    expect(h.router.location).toBe('/settings/logout');
    expect(dialogTitle()).toBe('Log out?');
    act(() => h.ops.finish('ok'));
    await flush();
    expect(h.router.location).toBe('/settings/account');
    expect(h.names()).toEqual(['settings', 'settings.account']);
  });

  it('a sign-out that raises an error still takes the learner back to the account page', async () => {
    const h = await mountSettings('/settings/logout', { session: 'signed-in' });
    await tap('dialog-confirm');
    // The rejection is swallowed by the screen's `catch`, after which it settles and goes back
    // exactly as on success.
    act(() => h.ops.finish(new Error('sign-out failed')));
    await flush();
    expect(h.router.location).toBe('/settings/account');
    expect(h.names()).toEqual(['settings', 'settings.account']);
  });

  it('cancelled while signing out, the dialog leaves at once and the finished sign-out moves no screen', async () => {
    const h = await mountSettings('/settings/account', { session: 'signed-in' });
    await tap('account-logout');
    await tap('dialog-confirm');
    // Cancel is not blocked by the running operation. It pops the screen, and the unmount makes
    // `settle()` return false later, which skips the second way back; otherwise that would leave
    // the account page too.
    await tap('dialog-cancel');
    expect(h.router.location).toBe('/settings/account');
    // The serial also reveals a navigation that ends at the same location, which comparing
    // locations would miss.
    const serial = h.router.state.serial;
    act(() => h.ops.finish('ok'));
    await flush();
    expect(h.router.state.serial).toBe(serial);
    // Cancelling closes the dialog but does not stop the sign-out, so the account page still turns
    // into the guest's.
    expect(topPage().getByTestId('account-guest')).toBeTruthy();
  });

  it('a guest opening it by a link is taken back to the account page without being signed out', async () => {
    const h = await mountSettings('/settings/account');
    act(() => h.router.go('/settings/logout'));
    // The way back starts in an effect, after the sign-out route has rendered without a dialog.
    await flush();
    expect(h.router.location).toBe('/settings/account');
    expect(dialogTitle()).toBeNull();
    expect(h.ops.calls).toEqual([]);
  });

  it('opened by a link before the signed-in session is restored, it asks once the session is there', async () => {
    // Until the session is ready the learner counts neither as signed in nor as a guest, so there
    // is no dialog and no redirect. Treating "not signed in" as "guest" here would lose the link
    // before the session arrives.
    const h = await mountSettings('/settings/logout', { session: 'restoring' });
    expect(dialogTitle()).toBeNull();
    expect(h.router.location).toBe('/settings/logout');
    act(() => h.session.signInAccount());
    await flush();
    expect(dialogTitle()).toBe('Log out?');
    expect(h.router.location).toBe('/settings/logout');
  });
});
