import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { appUrl, launchBrowser, watchErrors } from '../support/browser';

const SHOTS = join(process.cwd(), 'test-results', 'lazy_screens');

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A cold start: a browser profile of its own, nothing stored or cached; notes every script it fetches. */
async function coldPage(): Promise<{ page: Page; errors: string[]; scripts: string[] }> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js')) scripts.push(path.slice('/assets/'.length));
  });
  return { page, errors: watchErrors(page), scripts };
}

const LAZY_CHUNK = /^(learn|settings|share|lesson)_screens-/;
const lazyChunks = (scripts: readonly string[]) => scripts.filter((s) => LAZY_CHUNK.test(s)).map((s) => s.replace(/-[A-Za-z0-9_-]{8}\.js$/, ''));

describe('lazily loaded screens', () => {
  it.each([
    { path: '/review', key: 'review', chunk: 'learn_screens' },
    { path: '/review/session/write', key: 'review/session/write', chunk: 'learn_screens' },
    // The wrap-up without a finished group in this run leaves for the review tab.
    { path: '/review/wrap', key: 'review', chunk: 'learn_screens', lands: '/review' },
    { path: '/review/stats', key: 'review/stats', chunk: 'learn_screens' },
    { path: '/review/lesson', key: 'review/lesson', chunk: 'lesson_screens' },
    { path: '/me', key: 'me', chunk: 'learn_screens' },
    { path: '/me/saved', key: 'me/saved', chunk: 'learn_screens' },
    { path: '/me/shares', key: 'me/shares', chunk: 'learn_screens' },
    { path: '/vocab', key: 'vocab', chunk: 'learn_screens' },
    // A word id in Japanese, percent-encoded in the address.
    { path: `/word/${encodeURIComponent('勘違い')}`, key: 'word', chunk: 'learn_screens' },
    { path: '/settings', key: 'settings', chunk: 'settings_screens' },
    { path: '/settings/language', key: 'settings/language', chunk: 'settings_screens' },
    { path: '/settings/new-limit', key: 'settings/new-limit', chunk: 'settings_screens' },
    { path: '/notification', key: 'notification', chunk: 'settings_screens' },
    { path: '/share', key: 'share', chunk: 'share_screens' },
    { path: '/s/AbCd1234', key: 's', chunk: 'share_screens' },
  ] as { path: string; key: string; chunk: string; lands?: string }[])('$path opens on a cold start from a deep link, with its chunk fetched then', async ({ path, key, chunk, lands }) => {
    const { page, errors, scripts } = await coldPage();
    await page.goto(`${appUrl()}${path}`);
    await page.getByTestId(key).waitFor({ timeout: 15_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe(lands ?? path);
    expect(lazyChunks(scripts)).toContain(chunk);
    expect(await page.getByTestId('route-loading').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the splash fetches no screen chunk: they stay off the start', async () => {
    const { page, errors, scripts } = await coldPage();
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1_000);
    expect(lazyChunks(scripts)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a screen whose chunk cannot be fetched shows the loading page, then the screen once a fetch succeeds', async () => {
    const { page, scripts } = await coldPage();
    let refused = 0;
    await context!.route(/\/assets\/learn_screens-[^/]+\.js$/, async (route) => {
      if (refused++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto(`${appUrl()}/vocab`);
    await page.getByTestId('route-loading').waitFor({ timeout: 15_000 });
    expect(await axeViolations(page)).toEqual([]);
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'loading.png') });
    await page.getByTestId('vocab').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('route-loading').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    expect(refused).toBeGreaterThanOrEqual(2);
    expect(lazyChunks(scripts)).toContain('learn_screens');
  });
});

describe('start-up fonts', () => {
  it('a font request that never answers holds the first screen back only for a bounded time', async () => {
    const { page, errors } = await coldPage();
    // The font files of the first frame hang forever; nothing else is touched.
    await context!.route(/\/assets\/Noto[A-Za-z]+sub-(Regular|Bold)-[^/]+\.woff2$/, () => new Promise<void>(() => {}));
    const started = Date.now();
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ timeout: 15_000 });
    expect(Date.now() - started).toBeLessThan(10_000);
    // The one console line about the fonts is a warning, not an error.
    expect(errors).toEqual([]);
  });
});
