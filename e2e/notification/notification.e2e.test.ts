/*
 * Checks the reminder preview page in its two states: the sample lock screen when nothing is
 * planned, and the planned streak warning of a learner who studied today. For the second,
 * `learnerWithStreak` prepares an account on the backend without a browser, and `phonePage` puts
 * its session into the new context before the page loads. Browser and streak both use UTC, so the
 * day and the times shown do not depend on the machine running the test.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Session } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, watchErrors } from '../support/browser';
import { nodeClient, seedSession } from '../session/session_support';

const SHOTS = join(process.cwd(), 'test-results', 'notification');

const browser = setupBrowser();
let context: BrowserContext | undefined;

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
});

/** A phone-sized page in a profile of its own, in UTC; with `account`, it starts out holding that session. */
async function phonePage(account?: Session): Promise<{ page: Page; errors: string[] }> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC', locale: 'en-US' });
  // Has to happen before the page opens the app, which would otherwise start without this account.
  if (account) await seedSession(context, account, 'en');
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

/** An anonymous learner who studied today (a daily goal of 0 counts as met) on a 1-day streak, with both reminders on at 21:30. */
async function learnerWithStreak(): Promise<Session> {
  const signUp = await nodeClient().auth.signInAnonymously();
  // The client returns failures as values instead of throwing them, so each step here checks its
  // result; a half-prepared learner would only show up later as a puzzling page.
  if (signUp.error || !signUp.data.session) throw signUp.error ?? new Error('no session');
  const session = signUp.data.session;
  // A second client that carries the new learner's token, so the writes below are made as that
  // learner.
  const client = nodeClient(session.access_token);
  // Made, then changed: the learner may update their row's settings but not merge an upsert into it.
  const made = await client.from('profiles').upsert({ user_id: session.user.id }, { onConflict: 'user_id', ignoreDuplicates: true });
  if (made.error) throw made.error;
  const row = await client
    .from('profiles')
    .update({ notify_on: true, notify_time: '21:30', streak_alert: true, daily_goal: 0 })
    .eq('user_id', session.user.id);
  if (row.error) throw row.error;
  // Comes after the update, because the goal of 0 is what lets today count without any answers.
  const streak = await client.rpc('bump_streak', { p_tz: 'UTC' });
  if (streak.error) throw streak.error;
  return session;
}

describe('the reminder preview', () => {
  it('shows the sample lock screen when nothing is planned; the test notification is refused on the web; back goes to the settings', async () => {
    const { page, errors } = await phonePage();
    await page.goto(`${appUrl()}/notification`);
    await page.getByTestId('notification').waitFor({ timeout: 15_000 });
    // With no account and no plan, the clock shows the sample's fixed time.
    await expect.poll(() => page.getByTestId('notify-clock').textContent()).toBe('20:00');
    expect(await page.getByTestId('notify-date').isVisible()).toBe(true);
    expect(await page.getByTestId('notify-sample-tag').isVisible()).toBe(true);
    const banners = page.locator('.ve-notify__banner');
    expect(await banners.count()).toBe(2);
    await page.screenshot({ path: join(SHOTS, 'sample.png') });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('notify-send-test').click();
    const toast = page.getByTestId('overlay-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('Notifications are off in system settings');
    await page.screenshot({ path: join(SHOTS, 'denied.png') });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('notify-back').click();
    // The page was opened directly by its address, so there is no earlier app page to return to;
    // the button still has to lead to the settings.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/notify');
    expect(errors).toEqual([]);
  });

  it('shows the planned streak warning of a learner who studied today, at the reminder time minus two hours', async () => {
    const { page, errors } = await phonePage(await learnerWithStreak());
    await page.goto(`${appUrl()}/notification`);
    await page.getByTestId('notification').waitFor({ timeout: 15_000 });
    // Polled because the learner's settings and streak have to load first; the clock then shows
    // the learner's reminder time, not the sample's 20:00.
    await expect.poll(() => page.getByTestId('notify-clock').textContent(), { timeout: 10_000 }).toBe('21:30');
    const banner = page.getByTestId('0');
    await expect.poll(() => banner.textContent(), { timeout: 10_000 }).toContain("Don't break your streak");
    // The warning's own time is two hours before the reminder: 21:30 becomes 19:30.
    expect(await banner.textContent()).toContain('19:30');
    expect(await banner.textContent()).toContain('your 1-day streak ends at midnight');
    // One-off checks are enough from here, since the polls above have already waited for the
    // planned state. The sample tag and the date must be absent altogether, and one banner stands
    // where the sample has two.
    expect(await page.getByTestId('notify-sample-tag').count()).toBe(0);
    expect(await page.getByTestId('notify-date').count()).toBe(0);
    expect(await page.locator('.ve-notify__banner').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'planned.png') });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
