// @vitest-environment node
// Browser test of the review tab's word list with 2,000 words, in Chromium at 390 × 844, on a test
// page of its own (e2e/review_tab/page.tsx) over a fake learning backend, served by a Vite dev
// server this file starts. How smoothly it scrolls is measured by bench/review_list, not here.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { setupBrowser, watchErrors } from '../support/browser';
import { setupPageServer } from '../support/page_server';

const ROOT = join(import.meta.dirname, '..', '..');
const SHOTS = join(ROOT, 'test-results', 'review_tab');
const WORDS = 2000;

const pages = setupPageServer('review_tab');
const browser = setupBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

afterEach(async () => {
  expect(errors).toEqual([]);
});

async function open() {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, timezoneId: 'Asia/Tokyo' });
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(pages.url(`words=${WORDS}`));
  await page.waitForFunction(() => window.__reviewTab?.ready === true, null, { timeout: 60_000 });
}

const mountedRows = () => page.locator('[data-testid^="review-row-"]');
const mountedIds = async () => (await mountedRows().evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))).map((t) => t.replace('review-row-', ''));
const scrollTo = (y: number | 'end') =>
  page.getByTestId('review-scroll').evaluate((el, to) => el.scrollTo(0, to === 'end' ? el.scrollHeight : to), y);
/** Waits two frames: the scroll event, then the rows it mounted. */
const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('the review tab with 2,000 words', () => {
  it('keeps only the tiles in and near view mounted, all the way down to the last word', async () => {
    await open();
    expect(await page.getByTestId('review-list-title').textContent()).toBe(`All words · ${WORDS}`);
    const first = await mountedIds();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(40);
    await page.screenshot({ path: join(SHOTS, 'list-top.png') });

    // Down to the list, then a long way through it: the mounted rows follow, each tile visible or
    // within the overscan of the window.
    for (const y of [1500, 20_000, 60_000, 100_000]) {
      await scrollTo(y);
      await frames();
      await frames();
      const ids = await mountedIds();
      expect(ids.length).toBeGreaterThan(0);
      expect(ids.length).toBeLessThan(40);
      const inView = await mountedRows().evaluateAll((els) => {
        const h = innerHeight;
        return els.filter((e) => {
          const r = e.getBoundingClientRect();
          return r.bottom > 0 && r.top < h;
        }).length;
      });
      expect(inView).toBeGreaterThan(5);
    }
    await page.screenshot({ path: join(SHOTS, 'list-middle.png') });
    expect(await axeViolations(page)).toEqual([]);

    await scrollTo('end');
    await frames();
    await frames();
    // Heights measured on the way may move the end: scroll again to the new end.
    await scrollTo('end');
    await frames();
    await frames();
    const last = await mountedIds();
    expect(last.length).toBeLessThan(40);
    await page.screenshot({ path: join(SHOTS, 'list-end.png') });
    // The end is reached: the last word of the list is mounted.
    const posinset = await mountedRows().evaluateAll((els) => els.map((e) => Number(e.closest('li')?.getAttribute('aria-posinset'))));
    expect(Math.max(...posinset)).toBe(WORDS);

    // A tile's tap opens its word.
    await page.getByTestId(`review-row-${last[last.length - 1]}`).getByRole('button').click();
    await expect.poll(() => page.evaluate(() => window.__reviewTab.opened)).toEqual([last[last.length - 1]]);
  });
});
