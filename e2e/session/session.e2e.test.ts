/*
 * Runs the built app against the test backend and checks which user a device ends up with after a
 * first start, a reload, a lost session, a new sign-in and a refused sign-up. Each test takes a
 * fresh browser profile, lets the app start, and compares the uid in the stored session with the
 * uid in the stored device identity. The page's sign-up counter shows whether the app asked for a
 * new user on the way. Requests that have to fail are arranged through the control interface
 * before the page opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupBrowser } from '../support/browser';
import { IDENTITY_KEY_SUFFIX,
  SESSION_KEY_SUFFIX,
  accountSession,
  control,
  freshPage,
  latestCode,
  nodeClient,
  openApp,
  removeStored,
  stored,
  seedSession,
  storedUid,
} from './session_support';

// Registered before the browser's hooks, so that it runs after the test's contexts are closed.
afterEach(async () => {
  await control('reset', {});
});

const browser = setupBrowser();

describe('the session in the built app', () => {
  it('a first start creates one anonymous user and remembers it; a reload adopts the same user', async () => {
    const { page, signUps } = await freshPage(browser);
    await openApp(page);
    const uid = await storedUid(page, IDENTITY_KEY_SUFFIX);
    expect(await storedUid(page, SESSION_KEY_SUFFIX)).toBe(uid);
    expect(signUps()).toBe(1);

    await page.reload();
    await page.getByTestId('velamo-app').waitFor({ state: 'attached' });
    // Give a second sign-up the time it would need to show.
    await page.waitForTimeout(1000);
    expect(signUps()).toBe(1);
    expect(await storedUid(page, SESSION_KEY_SUFFIX)).toBe(uid);
    expect(await storedUid(page, IDENTITY_KEY_SUFFIX)).toBe(uid);
    expect(await page.getByTestId('session-lost').count()).toBe(0);
  });

  it('clearing only the stored session shows the lost card instead of creating a new user; starting over does', async () => {
    const { page, signUps } = await freshPage(browser);
    await openApp(page);
    const uid = await storedUid(page, IDENTITY_KEY_SUFFIX);
    // Only the session goes. The identity stays, and it is what tells a lost session from a first
    // start.
    await removeStored(page, SESSION_KEY_SUFFIX);

    await page.reload();
    await page.getByTestId('session-lost').waitFor();
    expect(signUps()).toBe(1);
    expect(await storedUid(page, IDENTITY_KEY_SUFFIX)).toBe(uid);

    await page.getByTestId('session-lost-restart').click();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('session-lost').waitFor({ state: 'detached' });
    // The counter lives as long as the page and is not cleared by a reload: one sign-up at the
    // first start plus one for starting over.
    expect(signUps()).toBe(2);
    const fresh = await storedUid(page, SESSION_KEY_SUFFIX);
    expect(fresh).not.toBe(uid);
    expect(await storedUid(page, IDENTITY_KEY_SUFFIX)).toBe(fresh);
  });

  it("signing in again from the lost card with the same address restores the learner's account and data", async () => {
    const email = `lost-and-found-${Date.now()}@example.com`;
    const account = await accountSession(email);
    const learner = nodeClient(account.access_token);
    const { error } = await learner.from('likes').insert({ user_id: account.user.id, video_id: await someVideoId(learner) });
    expect(error).toBeNull();

    const { context, page, signUps } = await freshPage(browser);
    // The device starts out holding the account's session, as after an earlier sign-in.
    await seedSession(context, account);
    await openApp(page);
    expect(await storedUid(page, IDENTITY_KEY_SUFFIX)).toBe(account.user.id);
    // The seeding script runs again on the reload, but its mark in sessionStorage makes it return
    // early, so the removed session stays removed.
    await removeStored(page, SESSION_KEY_SUFFIX);
    await page.reload();
    await page.getByTestId('session-lost').waitFor();

    await page.getByTestId('session-lost-login').click();
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-send').click();
    await page.getByTestId('auth-code').waitFor();
    // accountSession has already had a code sent to this address. The outbox is read only once the
    // code field shows, so that the last message is the new code.
    await page.getByTestId('auth-code').fill(await latestCode(email));
    await page.getByTestId('auth-verify').click();
    await page.getByTestId('session-lost').waitFor({ state: 'detached' });

    expect(signUps()).toBe(0);
    expect(await storedUid(page, SESSION_KEY_SUFFIX)).toBe(account.user.id);
    const session = JSON.parse((await stored(page, SESSION_KEY_SUFFIX)) ?? '{}') as { access_token: string };
    // Reading with the token the app stored, not the one from accountSession, shows that the
    // restored session itself reaches the old like.
    const likes = await nodeClient(session.access_token).from('likes').select('user_id');
    expect(likes.data).toEqual([{ user_id: account.user.id }]);
  });

  it('a rate-limited sign-up shows the back-off card on a screen that needs a user; Retry now clears it', async () => {
    await control('fault', { path_prefix: '/auth/v1/signup', method: 'POST', count: 1, status: 429 });
    const { page, signUps } = await freshPage(browser);
    await openApp(page, '/review');
    await page.getByTestId('rate-limited').waitFor();
    // The countdown is already running when it is read, so 24 to 30 seconds pass; no locale is
    // set, so either language does.
    expect(await page.getByTestId('rate-limited-countdown').textContent()).toMatch(/^(Retrying automatically in about (2[4-9]|30)s|约 (2[4-9]|30) 秒后自动重试)$/);
    expect(await page.getByTestId('session-lost').count()).toBe(0);

    await page.getByTestId('rate-limited-retry').click();
    await page.getByTestId('rate-limited').waitFor({ state: 'detached' });
    // The counter sees requests, not answers: the one refused with 429 and the retry make 2.
    expect(signUps()).toBe(2);
    expect(await storedUid(page, IDENTITY_KEY_SUFFIX)).toBe(await storedUid(page, SESSION_KEY_SUFFIX));
  });
});

/** A clip of the served catalogue, as a signed-in learner sees it. */
async function someVideoId(client: ReturnType<typeof nodeClient>): Promise<string> {
  const { data, error } = await client.from('videos').select('id').limit(1);
  // The client returns errors instead of throwing them, and an empty result is no error, so both
  // are checked.
  if (error || !data?.[0]) throw error ?? new Error('no clip');
  return (data[0] as { id: string }).id;
}
