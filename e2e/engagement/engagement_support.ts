import type { Session } from '@supabase/supabase-js';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type ContextSource, backendUrl, watchErrors } from '../support/browser';
import { PHONE, currentClipId, currentPage } from '../feed_screen/feed_learner';
import { accountSession, nodeClient, openApp, seedSession } from '../session/session_support';
import { VE_ICON_FAMILIES } from '../../src/widgets/icons/ve_icons';

/** The learner's level as the profile row stores it: N5, so the feed opens on the easiest clips. */
const LEVEL_N5 = 5;

export type EngagementTable = 'likes' | 'saves';

export interface RailLearner {
  readonly account: Session;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * A learner with an e-mail account (likes and saves need one) whose level is already chosen, in a
 * phone-sized window that starts out holding the account's session, as after an earlier sign-in
 * on this device. The session is seeded once, so a reload keeps whatever the app stored since.
 */
export async function signedInLearner(browser: ContextSource, name: string): Promise<RailLearner> {
  const account = await accountSession(`${name}-${Date.now()}@example.com`);
  // Made if missing, then given the level: a merging upsert would need UPDATE on the key column,
  // which the profile grants leave out, as the hosted database does.
  const client = nodeClient(account.access_token);
  const made = await client.from('profiles').upsert({ user_id: account.user.id }, { onConflict: 'user_id', ignoreDuplicates: true });
  if (made.error) throw made.error;
  const profile = await client.from('profiles').update({ level_estimate: LEVEL_N5 }).eq('user_id', account.user.id);
  if (profile.error) throw profile.error;
  const context = await browser.newContext({ viewport: PHONE });
  await seedSession(context, account);
  const page = await context.newPage();
  return { account, context, page, errors: watchErrors(page) };
}

/** Opens the feed and waits for its current clip; answers the clip's id. */
export async function openFeed(page: Page): Promise<string> {
  await openApp(page, '/feed');
  await currentPage(page).waitFor({ timeout: 15_000 });
  return currentClipId(page);
}

/**
 * Opens one clip by its link (the feed itself moves on past clips already entered): its slug is
 * read from the server, and the clip's page comes first.
 */
export async function openClip(page: Page, account: Session, clipId: string): Promise<string> {
  const key = process.env.SUPABASE_PUBLISHABLE_KEY ?? '';
  const response = await fetch(`${backendUrl()}/rest/v1/videos?select=slug&id=eq.${clipId}`, {
    headers: { apikey: key, authorization: `Bearer ${account.access_token}` },
  });
  const [row] = (await response.json()) as { slug: string }[];
  await openApp(page, `/watch/${row.slug}`);
  await currentPage(page).waitFor({ timeout: 15_000 });
  // The linked clip is put first once it is fetched.
  await expect.poll(() => currentClipId(page), { timeout: 15_000 }).toBe(clipId);
  return currentClipId(page);
}

/** The rail button (`rail-like` or `rail-save`) of one clip's page. */
export const railButton = (page: Page, clipId: string, key: 'rail-like' | 'rail-save'): Locator =>
  page.getByTestId(`video-page-${clipId}`).getByTestId(key);

/** The count line under a rail button; null when there is none (a count of 0 shows no line). */
export async function railCount(page: Page, clipId: string, key: 'rail-like' | 'rail-save'): Promise<string | null> {
  const line = page.getByTestId(`video-page-${clipId}`).getByTestId(`${key}-count`);
  return (await line.count()) === 0 ? null : line.textContent();
}

/** Whether a rail button shows its action taken: the icon is drawn from the filled font. */
export function isActive(button: Locator): Promise<boolean> {
  return button
    .locator('.ve-icon')
    .evaluate((icon, family) => (icon as HTMLElement).style.fontFamily.includes(family), VE_ICON_FAMILIES.filled);
}

/** The learner's rows of `table` for one clip, read over REST with the learner's own token. */
export async function serverRows(account: Session, table: EngagementTable, clipId: string): Promise<unknown[]> {
  const key = process.env.SUPABASE_PUBLISHABLE_KEY ?? '';
  const query = `select=user_id,video_id&user_id=eq.${account.user.id}&video_id=eq.${clipId}`;
  const response = await fetch(`${backendUrl()}/rest/v1/${table}?${query}`, {
    headers: { apikey: key, authorization: `Bearer ${account.access_token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as unknown[];
}

/** The offline write queue as the app stored it: a JSON array of records, oldest first. */
export async function queuedWrites(page: Page): Promise<Array<{ kind: string; video_id: string; uid?: string }>> {
  const text = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('velamo.write_queue_v2'));
    return key === undefined ? null : localStorage.getItem(key);
  });
  return text ? (JSON.parse(text) as Array<{ kind: string; video_id: string; uid?: string }>) : [];
}
