import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type ContextSource, appUrl, backendUrl, watchErrors } from '../support/browser';

/** Screenshots of the feed are kept here as test artifacts (not committed). */
export const SHOTS = join(import.meta.dirname, '..', '..', 'test-results', 'feed_screen');

/** A phone-sized window of a new learner. */
export const PHONE = Object.freeze({ width: 390, height: 844 });

export interface Learner {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/** A new learner: a browser profile of its own with nothing stored, in a phone-sized window. */
export async function newLearner(browser: ContextSource): Promise<Learner> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

/** From the splash through the level choice to the feed, as a first start goes. */
export async function onboard(page: Page, level = 'N5'): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('splash').waitFor();
  await page.getByTestId('splash').click();
  await page.getByTestId('onboarding').waitFor({ timeout: 10_000 });
  await page.getByTestId(`jlpt-${level}`).click();
  await page.getByTestId('onboard-start').click();
  await page.getByTestId('feed').waitFor({ timeout: 15_000 });
}

/** The video page the feed shows now. */
export const currentPage = (page: Page) => page.locator('[data-testid^="video-page-"][data-current="true"]');

/** The clip id of the current video page. */
export async function currentClipId(page: Page): Promise<string> {
  const testId = await currentPage(page).getAttribute('data-testid');
  return (testId ?? '').replace('video-page-', '');
}

/** The playback position (s) of the current page's video element; -1 without one. */
export function currentTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid^="video-page-"][data-current="true"] video');
    return video === null ? -1 : video.currentTime;
  });
}

/**
 * A swipe up with the finger (touch pointer events) from low on the screen, `distance` px high;
 * with `back` the finger comes slowly back down to where it started before it lifts.
 */
export async function swipeUp(page: Page, distance = 360, options: { back?: boolean } = {}): Promise<void> {
  const x = PHONE.width / 2;
  const y0 = 560;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  const steps = 8;
  for (let i = 1; i <= steps; i++) await touch('touchMove', y0 - (distance * i) / steps);
  if (options.back === true) {
    for (let i = steps - 1; i >= 0; i--) {
      await page.waitForTimeout(30);
      await touch('touchMove', y0 - (distance * i) / steps);
    }
    await page.waitForTimeout(150);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The learner's session as the app stored it. */
export async function storedSession(page: Page): Promise<{ access_token: string; user: { id: string } }> {
  const stored = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
    return key ? localStorage.getItem(key) : null;
  });
  expect(stored).not.toBeNull();
  return JSON.parse(stored!) as { access_token: string; user: { id: string } };
}

/** Rows of a table as the learner may read them on the local backend. */
export async function learnerRows<T>(page: Page, table: string, query: string): Promise<T[]> {
  const session = await storedSession(page);
  const key = process.env.SUPABASE_PUBLISHABLE_KEY ?? '';
  const response = await fetch(`${backendUrl()}/rest/v1/${table}?${query}`, {
    headers: { apikey: key, authorization: `Bearer ${session.access_token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T[];
}

export async function shot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

export { appUrl, backendUrl };
