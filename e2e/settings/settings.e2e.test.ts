/*
 * Changes settings through the built app's pages and follows them to where they must end up: the
 * value in the settings home, the learner's profile row on the server and, while offline, the
 * write queue in localStorage. A test first makes a learner from Node, seeds that session into a
 * new browser context and opens the app; the server is then read from Node with the same learner's
 * token. Pictures are taken along the way, and each picture also runs the accessibility check. The
 * context variable is shared, so the tests have to run one after another.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Session } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { setupBrowser, watchErrors } from '../support/browser';
import { accountSession, control, nodeClient, openApp, seedSession } from '../session/session_support';

const SHOTS = join(process.cwd(), 'test-results', 'settings');

const browser = setupBrowser();
/**
 * The current test's context. phonePage replaces it, and so do the tests that build their own; the
 * offline tests switch the network through it.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
});

/** A phone-sized page in a profile of its own that starts out holding the learner's session, in English. */
async function phonePage(account: Session): Promise<{ page: Page; errors: string[] }> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC', locale: 'en-US' });
  // The script has to be in the context before a page loads the app, or the app would not find the
  // session and language at its start.
  await seedSession(context, account, 'en');
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

/** An anonymous learner with a profile row holding the defaults and level N3. */
async function learner(): Promise<Session> {
  const signUp = await nodeClient().auth.signInAnonymously();
  if (signUp.error || !signUp.data.session) throw signUp.error ?? new Error('no session');
  const session = signUp.data.session;
  const client = nodeClient(session.access_token);
  const made = await client.from('profiles').upsert({ user_id: session.user.id }, { onConflict: 'user_id', ignoreDuplicates: true });
  if (made.error) throw made.error;
  // A separate update, because the upsert writes nothing when the row already exists. The value 3
  // is shown as N3, and picking N2 later stores 2.
  const level = await client.from('profiles').update({ level_estimate: 3 }).eq('user_id', session.user.id);
  if (level.error) throw level.error;
  return session;
}

/**
 * serverRow selects these and no others: a setting that a test compares through it has to be
 * listed here.
 */
const COLUMNS = 'review_cap, daily_new_limit, desired_retention, feed_quiz_on, feed_quiz_mode, notify_on, notify_time, streak_alert, ui_lang, level_estimate';

/** The learner's profile row as the server holds it. */
async function serverRow(account: Session): Promise<Record<string, unknown>> {
  // single() gives an error when there is no row, so callers need a learner whose row exists; the
  // test that starts without a row uses maybeSingle().
  const { data, error } = await nodeClient(account.access_token).from('profiles').select(COLUMNS).eq('user_id', account.user.id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

const valueOf = (page: Page, key: string) => page.getByTestId(key).locator('.ve-settings-row__value').textContent();

/**
 * Calling this is also an assertion: the page in the picture must have no axe violations. An
 * animation that never stops would keep the wait from ending before its timeout.
 */
async function shot(page: Page, name: string): Promise<void> {
  // After the page's slide-in: a pushed page moves in from the side.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  expect(await axeViolations(page)).toEqual([]);
}

/** Opens a settings page from the home as a learner does, by its row. */
async function openFromHome(page: Page, row: string, pageKey: string): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId(pageKey).waitFor();
}

async function backHome(page: Page): Promise<void> {
  // The last page in the stack is the one on top. The button is found by its English name, so this
  // works only while the UI language is English.
  await page.locator('.ve-page:last-child').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('settings').waitFor();
}

describe('the settings pages in the built app', () => {
  it('each setting changed as a learner does lands in the profile row and shows again after a reload', async () => {
    const account = await learner();
    const { page, errors } = await phonePage(account);
    await openApp(page, '/settings');
    await page.getByTestId('settings').waitFor();
    await expect.poll(() => valueOf(page, 'settings-level')).toBe('N3');
    expect(await valueOf(page, 'settings-version')).toBe('2.0.2 (beta)');
    // The quiz row's long value leaves its label whole words on at most two lines.
    const label = page.getByTestId('settings-feedquiz').locator('.ve-settings-row__label');
    // The line height comes back as text such as "20px" and is cut to its number. With 20 the
    // limit is 41: two lines of 40 pass with a pixel for rounding, three lines of 60 fail.
    const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await label.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 1);
    await shot(page, 'home');

    await openFromHome(page, 'settings-limit', 'settings/limit');
    await shot(page, 'limit');
    await page.getByTestId('cap-100').click();
    await backHome(page);

    await openFromHome(page, 'settings-new-limit', 'settings/new-limit');
    await shot(page, 'new-limit');
    await page.getByTestId('new-limit-1000').click();
    await backHome(page);

    await openFromHome(page, 'settings-retention', 'settings/retention');
    await shot(page, 'retention');
    // Three points up with the keyboard: each press is a release of the slider.
    await page.getByTestId('retention-slider').focus();
    // Starting from 90%, three presses of one point give 93%, which the row stores as 0.93.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByTestId('retention-value').textContent()).toBe('93%');
    await shot(page, 'retention-93');
    await backHome(page);

    await openFromHome(page, 'settings-feedquiz', 'settings/feedquiz');
    await shot(page, 'feedquiz');
    // The quiz is on in a new row, so this click turns it off. The mode chosen after that is
    // stored all the same, though the home then shows only "Off".
    await page.getByTestId('feedquiz-on').click();
    await page.getByTestId('feedquiz-mode-recall').click();
    await shot(page, 'feedquiz-off');
    await backHome(page);

    await openFromHome(page, 'settings-level', 'settings/level');
    await shot(page, 'level');
    await page.getByTestId('jlpt-N2').click();
    await expect.poll(() => page.getByTestId('jlpt-N2').getAttribute('aria-checked')).toBe('true');
    await backHome(page);

    // The writes need not arrive together, so the whole row is polled until all six values are
    // there.
    await expect
      .poll(() => serverRow(account))
      .toMatchObject({ review_cap: 100, daily_new_limit: 1000, desired_retention: 0.93, feed_quiz_on: false, feed_quiz_mode: 'recall', level_estimate: 2 });

    await page.reload();
    await page.getByTestId('settings').waitFor();
    const shown = async () => ({
      cap: await valueOf(page, 'settings-limit'),
      newLimit: await valueOf(page, 'settings-new-limit'),
      retention: await valueOf(page, 'settings-retention'),
      quiz: await valueOf(page, 'settings-feedquiz'),
      level: await valueOf(page, 'settings-level'),
    });
    await expect.poll(shown).toEqual({ cap: '100 words', newLimit: 'No limit', retention: '93%', quiz: 'Off', level: 'N2' });
    await shot(page, 'home-after-reload');
    expect(errors).toEqual([]);
  });

  it.each([
    // The first zone write is refused, so nothing but the setters can make the row.
    { name: 'the first zone write refused', timezoneId: 'Asia/Tokyo', refuseZone: true, tz: 'Asia/Tokyo' },
    // Chromium reports GMT as "+00:00", which is no zone name: no zone write is ever made.
    { name: 'the device zone GMT', timezoneId: 'GMT', refuseZone: false, tz: null },
  ])('a learner without a profile row keeps a changed cap and quiz after a reload, with $name', async ({ timezoneId, refuseZone, tz }) => {
    // Signed up directly and not through learner(), which would make the row that this test must
    // start without.
    const signUp = await nodeClient().auth.signInAnonymously();
    if (signUp.error || !signUp.data.session) throw signUp.error ?? new Error('no session');
    const account = signUp.data.session;
    const row = async () => {
      const { data, error } = await nodeClient(account.access_token).from('profiles').select('review_cap, feed_quiz_on, ui_lang, tz').eq('user_id', account.user.id).maybeSingle();
      if (error) throw error;
      return data as Record<string, unknown> | null;
    };
    // The starting condition: signing up alone makes no profile row, so a row that appears later
    // comes from what the app does.
    expect(await row()).toBeNull();
    // Set before the app opens, so that its first zone write meets the 503; with a count of 1 the
    // next one goes through.
    if (refuseZone) await control('fault', { path_prefix: '/rest/v1/rpc/profile_set_tz', count: 1, status: 503 });
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId, locale: 'en-US' });
    await seedSession(context, account, 'en');
    const page = await context.newPage();
    await openApp(page, '/settings');
    await page.getByTestId('settings').waitFor();
    // The language first, while no other change has made the row.
    await openFromHome(page, 'settings-language', 'settings/language');
    await page.getByTestId('lang-zh').click();
    // Waiting for the row here keeps the language change apart from the next ones: it has to
    // create the row on its own. The ?. covers the time while there is no row yet.
    await expect.poll(async () => (await row())?.ui_lang).toBe('zh');
    // The pages speak Chinese from here on.
    const back = async () => {
      await page.locator('.ve-page:last-child').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('settings').waitFor();
    };
    await back();
    await openFromHome(page, 'settings-limit', 'settings/limit');
    await page.getByTestId('cap-20').click();
    await back();
    await openFromHome(page, 'settings-feedquiz', 'settings/feedquiz');
    await page.getByTestId('feedquiz-on').click();
    await back();
    // The language written first must still be there, so the later changes have to add to the row
    // and not replace it.
    await expect.poll(row).toMatchObject({ review_cap: 20, feed_quiz_on: false, ui_lang: 'zh' });
    // The refusal was used by this run's zone write.
    if (refuseZone) await expect.poll(async () => ((await control('faults')) as { faults: unknown[] }).faults).toEqual([]);

    await page.reload();
    await page.getByTestId('settings').waitFor();
    await expect.poll(() => valueOf(page, 'settings-limit')).toBe('20 词');
    expect(await valueOf(page, 'settings-feedquiz')).toBe('关');
    // A refused zone write is made again: here by the next run's zone sync.
    await expect.poll(async () => (await row())?.tz).toBe(tz);
    await shot(page, `home-without-row-${timezoneId.replace('/', '-')}`);
  });

  it('settings changed offline are kept, queued, and sent once the device is back online', async () => {
    const account = await learner();
    const { page } = await phonePage(account);
    await openApp(page, '/settings/limit');
    await page.getByTestId('settings/limit').waitFor();
    // The stored cap of 50 has to be on the page before the network goes, as it can't be loaded
    // after that.
    await expect.poll(() => page.getByTestId('cap-50').locator('[data-checked="true"]').count()).toBe(1);

    // Only the browser context goes offline. serverRow runs in Node and can still ask the server
    // what it holds.
    await context!.setOffline(true);
    await page.getByTestId('cap-20').click();
    await expect.poll(() => page.getByTestId('cap-20').locator('[data-checked="true"]').count()).toBe(1);
    // A missing key reads as an empty queue, so the check for '[]' at the end passes whether the
    // app stores an empty list or removes the key.
    const queued = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.velamo.write_queue_v2') ?? '[]');
    await expect.poll(queued).toContain('"profile_patch"');
    // Read after the queue holds the change, so 50 here shows that the change waits on the device
    // and has not been sent.
    expect((await serverRow(account)).review_cap).toBe(50);
    // The UI language too: chosen offline, it waits in the same queue.
    await page.locator('.ve-page:last-child').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('settings').waitFor();
    await openFromHome(page, 'settings-language', 'settings/language');
    await page.getByTestId('lang-zh').click();
    await expect.poll(queued).toContain('"ui_lang":"zh"');
    expect((await serverRow(account)).ui_lang).not.toBe('zh');

    await context!.setOffline(false);
    // The app sends the queue in its own time after the network returns, so this poll gets 20
    // seconds.
    await expect.poll(async () => (await serverRow(account)).review_cap, { timeout: 20_000 }).toBe(20);
    await expect.poll(async () => (await serverRow(account)).ui_lang).toBe('zh');
    // An empty queue shows that the sent changes were also taken off it.
    await expect.poll(queued).toBe('[]');
    await page.goto(`${new URL(page.url()).origin}/settings/limit`);
    await page.getByTestId('settings/limit').waitFor();
    await expect.poll(() => page.getByTestId('cap-20').locator('[data-checked="true"]').count()).toBe(1);
    await expect.poll(() => page.locator('.ve-page:last-child').innerText()).toContain('每日复习上限');
  });

  it('the sign-out dialog says that changes made offline would be lost, and promises the cloud again once they can be sent', async () => {
    const account = await accountSession(`offline-${Date.now()}@example.com`);
    const { page } = await phonePage(account);
    await openApp(page, '/settings/limit');
    await page.getByTestId('settings/limit').waitFor();
    await context!.setOffline(true);
    await page.getByTestId('cap-20').click();
    const queued = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.velamo.write_queue_v2') ?? '[]');
    // The dialog is opened only once the queue holds the change, because its text depends on that.
    await expect.poll(queued).toContain('"profile_patch"');
    await backHome(page);
    await openFromHome(page, 'settings-account', 'settings/account');
    await page.getByTestId('account-logout').click();
    const body = page.getByTestId('dialog-body');
    await expect.poll(() => body.textContent()).toBe("Some changes on this device haven't reached the cloud yet (you're offline); logging out now discards them.");
    await shot(page, 'logout-offline');
    await context!.setOffline(false);
    // The dialog stays open without another click, so its text has to change by itself once the
    // queue can be sent.
    await expect.poll(() => body.textContent(), { timeout: 20_000 }).toBe('Progress is saved in the cloud; sign in again to restore it.');
  });

  it('the settings home in a wide window keeps a long value beside its label, each on at most two lines', async () => {
    const account = await learner();
    context = await browser.newContext({ viewport: { width: 1440, height: 900 }, timezoneId: 'UTC', locale: 'en-US' });
    await seedSession(context, account, 'en');
    const page = await context.newPage();
    await openApp(page, '/settings');
    await page.getByTestId('settings').waitFor();
    // The long value takes room from the label, so it has to be there before the label is
    // measured.
    await expect.poll(() => valueOf(page, 'settings-feedquiz')).toBe('See the word, pick the meaning');
    await shot(page, 'home-wide');
    const label = page.getByTestId('settings-feedquiz').locator('.ve-settings-row__label');
    const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await label.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 1);
  });

  it('the language switch redraws every visible text, and the choice reaches the profile', async () => {
    const account = await learner();
    const { page } = await phonePage(account);
    await openApp(page, '/settings');
    await page.getByTestId('settings').waitFor();
    await openFromHome(page, 'settings-language', 'settings/language');
    await shot(page, 'language');
    await page.getByTestId('lang-zh').click();
    await expect.poll(() => page.locator('.ve-page:last-child').innerText()).toContain('界面语言');
    await shot(page, 'language-zh');
    await page.locator('.ve-page:last-child').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('settings').waitFor();
    await expect.poll(() => valueOf(page, 'settings-language')).toBe('简体中文');
    await shot(page, 'home-zh');
    // Every line of the home is Chinese now, but for the level, numbers, "English" as a language's own name, and the version.
    const lines = (await page.locator('.ve-page:last-child').innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
    // Two Latin letters in a row mark a line as not translated: "Off" would be kept, "20 词" would
    // not.
    const latin = lines.filter((l) => /[A-Za-z]{2,}/.test(l) && !/^N[1-5]$/.test(l) && l !== '2.0.2 (beta)');
    expect(latin).toEqual([]);
    await expect.poll(async () => (await serverRow(account)).ui_lang).toBe('zh');
  });

  it('the other pages: reminders on the web, about, and the licence list', async () => {
    const account = await learner();
    const { page, errors } = await phonePage(account);
    await openApp(page, '/settings');
    await page.getByTestId('settings').waitFor();
    expect(await valueOf(page, 'settings-notify')).toBe("This browser can't receive notifications");
    // Opened by address, which is a full load; the seeding runs once per tab, so it does not
    // overwrite what the app has stored since.
    await page.goto(`${new URL(page.url()).origin}/settings/notify`);
    await page.getByTestId('notify-unsupported').waitFor();
    await shot(page, 'notify-web');

    await page.goto(`${new URL(page.url()).origin}/settings/about`);
    await page.getByTestId('settings/about').waitFor();
    await shot(page, 'about');
    await page.getByTestId('about-licenses').click();
    await page.getByTestId('about-licenses-page').waitFor();
    expect(await page.getByTestId('license-react').innerText()).toContain('MIT');
    await shot(page, 'licenses');
    expect(errors).toEqual([]);
  });
});
