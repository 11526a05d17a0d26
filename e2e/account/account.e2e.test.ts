/*
 * Drives the built app through signing out and deleting an account, checking both what the page
 * shows and what the backend still holds. Each test makes its own account with one row per learner
 * table, opens a page that already stores that account's session, and acts through the settings
 * screens. The session kept in Node from the seeding stays usable as a probe afterwards: its token
 * reads row counts and login status independently of the page, whose own stored session is
 * compared with it by user id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupBrowser, watchErrors } from '../support/browser';
import { IDENTITY_KEY_SUFFIX, accountSession, control, openApp, storedUid } from '../session/session_support';
import { learnerRowCounts, pathOf, seedLearnerRows, signedInPage, storedSession, userStatus } from './account_support';

// Registered before the browser's hooks, so that it runs after the test's contexts are closed.
afterEach(async () => {
  // Vitest's default order runs after-hooks in reverse of registration, so moving this below
  // setupBrowser() would reset the backend while pages are still open.
  await control('reset', {});
});

const browser = setupBrowser();

/**
 * toEqual compares whole objects, so a table added to LEARNER_TABLES needs an entry here and in
 * NONE, and a row in seedLearnerRows.
 */
const ONE_OF_EACH = { profiles: 1, likes: 1, saves: 1 };
const NONE = { profiles: 0, likes: 0, saves: 0 };

describe('leaving the account in the built app', () => {
  it('signing out starts over as a new anonymous learner; the old session is gone and the account keeps its data', async () => {
    // The time stamp keeps addresses from different runs apart; within the test the same address
    // is used twice, to sign in to the same account again.
    const email = `sign-out-${Date.now()}@example.com`;
    const account = await accountSession(email);
    await seedLearnerRows(account);
    const { page, signUps } = await signedInPage(browser, account);
    const errors = watchErrors(page);
    await openApp(page, '/settings/account');
    expect(await page.getByTestId('account-email').textContent()).toContain(email);

    await page.getByTestId('account-logout').click();
    await page.getByTestId('dialog-confirm').waitFor();
    // Sign-out has a location of its own, read only once the dialog is up because pathOf takes a
    // single snapshot.
    expect(pathOf(page)).toBe('/settings/logout');
    await page.getByTestId('dialog-confirm').click();

    // The dialog stays until the sign-out is over; then only the account page is left.
    await page.getByTestId('dialog-confirm').waitFor({ state: 'detached' });
    await page.getByTestId('account-guest').waitFor();
    expect(pathOf(page)).toBe('/settings/account');
    expect(await page.getByTestId('account-email').count()).toBe(0);
    await expect.poll(async () => (await storedSession(page))?.user.id).not.toBe(account.user.id);
    const fresh = (await storedSession(page))!;
    expect(fresh.user.is_anonymous).toBe(true);
    expect(await storedUid(page, IDENTITY_KEY_SUFFIX)).toBe(fresh.user.id);
    expect(signUps()).toBe(1);

    // The device's old session ended on the backend; the account and its rows did not.
    expect(await userStatus(account.access_token)).not.toBe(200);
    const again = await accountSession(email);
    // An equal id shows that the account survived; the deletion test signs in again the same way
    // and expects a different id.
    expect(again.user.id).toBe(account.user.id);
    expect(await learnerRowCounts(again.access_token, account.user.id)).toEqual(ONE_OF_EACH);
    expect(errors).toEqual([]);
  });

  it("deleting the account removes the learner's rows on the server and starts fresh at the level choice", async () => {
    const email = `delete-${Date.now()}@example.com`;
    const account = await accountSession(email);
    await seedLearnerRows(account);
    // Counted before the deletion too, so that the zeros expected later cannot come from seeding
    // that wrote nothing.
    expect(await learnerRowCounts(account.access_token, account.user.id)).toEqual(ONE_OF_EACH);
    const { page, signUps } = await signedInPage(browser, account);
    await openApp(page, '/settings/account');
    await page.getByTestId('account-email').waitFor();

    await page.getByTestId('account-delete').click();
    await page.getByTestId('dialog-confirm').waitFor();
    expect(pathOf(page)).toBe('/settings/delete');
    await page.getByTestId('dialog-confirm').click();

    await page.getByTestId('onboarding').waitFor({ timeout: 15_000 });
    expect(pathOf(page)).toBe('/onboarding');
    await expect.poll(async () => (await storedSession(page))?.user.id).not.toBe(account.user.id);
    const fresh = (await storedSession(page))!;
    expect(fresh.user.is_anonymous).toBe(true);
    expect(await storedUid(page, IDENTITY_KEY_SUFFIX)).toBe(fresh.user.id);
    expect(signUps()).toBe(1);

    // Read as the deleted user (its token still carries its id): nothing of it is left.
    expect(await learnerRowCounts(account.access_token, account.user.id)).toEqual(NONE);
    // The same token gets two answers: the row reads above still return 200, since
    // learnerRowCounts throws on any other status, while the auth endpoint no longer accepts it.
    expect(await userStatus(account.access_token)).not.toBe(200);
    // The address is free again: signing in with it makes a new, empty account.
    const again = await accountSession(email);
    expect(again.user.id).not.toBe(account.user.id);
    expect(await learnerRowCounts(again.access_token, again.user.id)).toEqual(NONE);
  });

  it('a link to the deletion page only asks: cancelling goes to the settings home with the account untouched', async () => {
    const account = await accountSession(`linked-${Date.now()}@example.com`);
    await seedLearnerRows(account);
    const { page } = await signedInPage(browser, account);
    // Opened directly, without passing through the account page, so cancelling has no opener to
    // return to and lands on /settings.
    await openApp(page, '/settings/delete');
    await page.getByTestId('dialog-confirm').waitFor();
    // Give an unasked deletion the time it would need to happen.
    await page.waitForTimeout(1500);
    expect(await learnerRowCounts(account.access_token, account.user.id)).toEqual(ONE_OF_EACH);

    await page.getByTestId('dialog-cancel').click();
    await expect.poll(() => pathOf(page)).toBe('/settings');
    expect(await userStatus(account.access_token)).toBe(200);
    expect(await learnerRowCounts(account.access_token, account.user.id)).toEqual(ONE_OF_EACH);
    expect((await storedSession(page))?.user.id).toBe(account.user.id);
  });

  it('a failed deletion goes back and leaves the learner signed in with all data', async () => {
    const account = await accountSession(`delete-fails-${Date.now()}@example.com`);
    await seedLearnerRows(account);
    const { page } = await signedInPage(browser, account);
    await openApp(page, '/settings/account');
    await page.getByTestId('account-email').waitFor();
    // Armed after the page has loaded and before the click. The path and method limit it to the
    // deletion call, so the row counts below, which are GETs on other paths, do not use up its
    // single failure.
    await control('fault', { path_prefix: '/rest/v1/rpc/delete_own_account', method: 'POST', count: 1, status: 500 });

    await page.getByTestId('account-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('dialog-confirm').waitFor({ state: 'detached' });
    // Polled because the location may change a moment after the dialog has gone; until then it can
    // still be /settings/delete.
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/settings/account');
    expect(await page.getByTestId('account-email').textContent()).toContain(account.user.email ?? '');
    expect(await learnerRowCounts(account.access_token, account.user.id)).toEqual(ONE_OF_EACH);
    // The same id in the page's storage shows that the failed attempt neither signed the learner
    // out nor replaced them with an anonymous one.
    expect((await storedSession(page))?.user.id).toBe(account.user.id);
  });
});
