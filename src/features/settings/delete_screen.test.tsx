/*
 * Drives the account deletion dialog from both entrances, the delete row on the account page and a
 * direct link, since the entrance decides where a cancel or a failure leads. A confirmed deletion
 * stays pending until the test answers it with `h.ops.finish`, either 'ok' or an error. The tests
 * then compare the location, the session and the toast, and a dialog cancelled in the meantime
 * must leave the screens alone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { SECOND } from '../../data/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEARNER, flush, mountSettings, tap, topPage } from './settings_test_support';

beforeEach(() => {
  vi.useFakeTimers();
  // The screen logs a failed deletion through `console.info`; the stub keeps these expected
  // failures out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const DELETE_FAILED = "Delete didn't go through — your account is still here";
/**
 * Searches the whole document, not the top page: the toast goes through the overlay and is raised
 * after the deletion screen has started to go back.
 */
const toast = () => screen.queryByTestId('overlay-toast');

/** The deletion dialog, opened from the account page (pushed) or by a link to it. */
async function openDelete(from: 'account' | 'link') {
  const h = await mountSettings(from === 'account' ? '/settings/account' : '/settings/delete', { session: 'signed-in' });
  // Tapping the row pushes the dialog over the account page, while the link has only the settings
  // home beneath it.
  if (from === 'account') await tap('account-delete');
  return h;
}

describe('SettingsDeleteScreen', () => {
  it('opened by a link, shows the deletion dialog over the settings home and deletes nothing until confirmed', async () => {
    const h = await openDelete('link');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60 * SECOND);
    });
    const page = topPage();
    // The settings home is found inside the top page because the deletion screen draws it itself
    // under the dialog.
    expect(page.getByTestId('settings')).toBeTruthy();
    expect(page.getByTestId('dialog-title').textContent).toBe('Delete account?');
    expect(page.getByTestId('dialog-body').textContent).toBe('Words, poster shelf and memory progress will be erased. This cannot be undone.');
    expect(page.getByTestId('dialog-cancel').textContent).toBe('Cancel');
    expect(page.getByTestId('dialog-confirm').textContent).toContain('Delete');
    expect(page.getByTestId('dialog-confirm').getAttribute('data-tone')).toBe('danger');
    expect(page.getByTestId('dialog-close').getAttribute('aria-label')).toBe('Close');
    expect(h.ops.calls).toEqual([]);
  });

  it.each(
    ['dialog-cancel', 'dialog-close', 'dialog-barrier'].flatMap((control) => [
      { name: `${control}, opened from the account page, returns to it`, control, from: 'account' as const, expected: '/settings/account' },
      { name: `${control}, opened by a link, goes to the settings home`, control, from: 'link' as const, expected: '/settings' },
    ]),
  )('$name without deleting', async ({ control, from, expected }) => {
    const h = await openDelete(from);
    await tap(control);
    // Opened by a link, this dialog falls back to `/settings`, unlike the sign-out dialog, which
    // falls back to `/settings/account`.
    expect(h.router.location).toBe(expected);
    expect(h.ops.calls).toEqual([]);
  });

  it('two quick taps on Delete start one deletion, and a deleted account starts over at the level choice', async () => {
    const h = await openDelete('account');
    const confirm = topPage().getByTestId('dialog-confirm');
    // With no render between the clicks, the disabled or busy look of the dialog cannot help; the
    // synchronous guard has to drop the second one.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await flush();
    expect(h.ops.calls).toEqual(['delete']);
    expect(h.router.location).toBe('/settings/delete');

    act(() => h.ops.finish('ok'));
    await flush();
    // Success does not return to the caller: the screen replaces its location with the first-run
    // page, even though it was pushed from the account page.
    expect(h.router.location).toBe('/onboarding');
    expect(screen.getByTestId('page-onboarding')).toBeTruthy();
    expect(h.session.current).toMatchObject({ userId: 'anon-1', isAnonymous: true });
    expect(toast()).toBeNull();
  });

  it.each([
    { name: 'from the account page', from: 'account' as const, back: '/settings/account' },
    { name: 'by a link', from: 'link' as const, back: '/settings' },
  ])('a failed deletion opened $name goes back and shows the red toast; the learner stays signed in', async ({ from, back }) => {
    const h = await openDelete(from);
    await tap('dialog-confirm');
    // This message reaches only the log; the toast shows the fixed text from the strings, whatever
    // the error says.
    act(() => h.ops.finish(new Error('delete_own_account: Failed to fetch')));
    await flush();
    expect(h.router.location).toBe(back);
    expect(toast()?.textContent).toBe(DELETE_FAILED);
    expect(screen.getByTestId('ve-toast').getAttribute('data-tone')).toBe('rec');
    // All three fields must survive, showing that a failure neither signs the learner out nor
    // starts an anonymous session.
    expect(h.session.current).toMatchObject({ userId: LEARNER.userId, email: LEARNER.email, isAnonymous: false });
  });

  it('after a failure the learner can try again from the delete row', async () => {
    const h = await openDelete('account');
    await tap('dialog-confirm');
    act(() => h.ops.finish(new Error('delete_own_account: Failed to fetch')));
    await flush();
    // The row opens a new deletion screen with its own `useConfirmOnce` guard, so the earlier
    // attempt cannot block this confirm. The second deletion is left unanswered, as the call is
    // recorded when it starts.
    await tap('account-delete');
    await tap('dialog-confirm');
    expect(h.ops.calls).toEqual(['delete', 'delete']);
  });

  it.each([
    { name: 'fails', outcome: new Error('delete_own_account: Failed to fetch') },
    { name: 'succeeds', outcome: 'ok' as const },
  ])('cancelled while running, a deletion that then $name moves no screen and shows no toast', async ({ outcome }) => {
    const h = await openDelete('account');
    await tap('dialog-confirm');
    // Leaving unmounts the screen, so `settle()` returns false on both outcomes. That check stands
    // before the navigation and the toast, hence a late failure is silent and a late success does
    // not pull the learner to the first-run page.
    await tap('dialog-cancel');
    expect(h.router.location).toBe('/settings/account');
    const serial = h.router.state.serial;
    act(() => h.ops.finish(outcome));
    await flush();
    expect(h.router.state.serial).toBe(serial);
    expect(toast()).toBeNull();
  });
});
