// @vitest-environment node
// Browser test of the gestures in the web shell's letterboxed phone, which a window 600–1023 wide
// draws scaled to the window's height (at 800 × 600 by 600 / 844): the feed's pager in the app
// itself, and a sheet's drag and the kana flicks on a test page of their own
// (e2e/scaled_gestures/page.tsx on the shared test page, served by a Vite dev server this file starts). A finger's travel
// on screen must move and count as the same travel across the drawn phone, whatever its scale.
// Gestures are real touch input (CDP Input.dispatchTouchEvent), with Chromium's CPU slowed four
// times, as a low-end phone or a loaded machine would run it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FLICK_RADIUS } from '../../src/features/learn/widgets/kana_keyboard_rules';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, watchErrors } from '../support/browser';
import { setupPageServer } from '../support/page_server';

const SHOTS = join(import.meta.dirname, '..', '..', 'test-results', 'scaled_gestures');
const PHONE_HEIGHT = 844;
/** How many times slower than the machine Chromium's CPU runs in these tests. */
const CPU_SLOWDOWN = 4;

let errors: string[] = [];

// Registered before the browser's hooks, so it runs after each test's context has closed.
afterEach(() => {
  expect(errors).toEqual([]);
});
const browser = setupBrowser();

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The letterbox's scale in a window of this size, as the web shell draws it (1 below 600 wide). */
const scaleOf = (size: Size) => (size.width < 600 ? 1 : Math.min(1, size.height / PHONE_HEIGHT));

async function openWindow(size: Size): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: size, hasTouch: true, isMobile: size.width < 600, deviceScaleFactor: 2 });
  const page = await context.newPage();
  errors = watchErrors(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/** Moves a finger that is down at (x, y0) to (x, y1) in `steps` moves, `stepMs` apart. */
async function slide(page: Page, cdp: CDPSession, x: number, y0: number, y1: number, steps = 10, stepMs = 30): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', x, y0 + ((y1 - y0) * i) / steps);
    await page.waitForTimeout(stepMs);
  }
}

/** An element's top on screen (window pixels). */
const screenTop = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().top, selector);

const SIZES: readonly Size[] = [
  { width: 800, height: 600 },
  { width: 390, height: 844 },
];

describe.each(SIZES)('gestures in a $width × $height window', (size) => {
  const scale = scaleOf(size);
  const name = `${size.width}x${size.height}`;

  it('moves the feed page as far as the finger moved on screen', async () => {
    const { page, cdp } = await openWindow(size);
    await page.goto(appUrl());
    await page.getByTestId('splash').click();
    await page.getByTestId('jlpt-N5').click({ timeout: 10_000 });
    await page.getByTestId('onboard-start').click();
    await page.getByTestId('feed').waitFor({ timeout: 15_000 });
    const current = '[data-testid^="video-page-"][data-current="true"]';
    await page.locator(current).waitFor({ timeout: 15_000 });
    const box = (await page.getByTestId('feed').boundingBox())!;
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height * 0.7;
    const travel = 200 * scale;
    const frameTop = () => screenTop(page, '.ve-web-shell__frame');
    const frameBefore = await frameTop();
    const before = await screenTop(page, current);
    await touch(cdp, 'touchStart', x, y0);
    await slide(page, cdp, x, y0, y0 - travel);
    await page.waitForTimeout(100);
    const during = await screenTop(page, current);
    const frameAfter = await frameTop();
    await page.screenshot({ path: join(SHOTS, `feed-drag-${name}.png`) });
    await touch(cdp, 'touchEnd');
    // The phone stays put in its frame, its page at the top: only the pages move.
    expect(before).toBeCloseTo(frameBefore, 3);
    expect(frameAfter).toBeCloseTo(frameBefore, 3);
    expect(before - during).toBeGreaterThan(travel - 2);
    expect(before - during).toBeLessThan(travel + 2);
    // Released short of half a page and held still first, the pages settle back on the clip.
    await expect.poll(() => screenTop(page, current), { timeout: 5_000 }).toBeCloseTo(frameBefore, 0);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('a sheet and the kana flicks in the letterboxed phone', () => {
  const pages = setupPageServer('scaled_gestures');

  async function openPage(size: Size) {
    const opened = await openWindow(size);
    await opened.page.goto(pages.url());
    await opened.page.waitForFunction(() => window.__gestures?.ready === true, null, { timeout: 60_000 });
    return opened;
  }

  it.each(SIZES)('drags a sheet along with the finger and away at 35% of its drawn height in a $width × $height window', async (size) => {
    const { page, cdp } = await openPage(size);
    const scale = scaleOf(size);
    const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
    const panel = (await page.locator('.ve-sheet-panel').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y0 = handle.y + handle.height / 2;
    // Past the drag threshold and on: the panel's top follows the finger on screen.
    const travel = panel.height * 0.35;
    await touch(cdp, 'touchStart', x, y0);
    await slide(page, cdp, x, y0, y0 + travel, 14, 40);
    await page.waitForTimeout(150);
    const moved = (await page.locator('.ve-sheet-panel').boundingBox())!.y - panel.y;
    await page.screenshot({ path: join(SHOTS, `sheet-drag-${size.width}x${size.height}.png`) });
    // Held still, then lifted: the distance alone decides.
    await page.waitForTimeout(200);
    await touch(cdp, 'touchEnd');
    const slop = 10 * scale;
    expect(moved).toBeGreaterThan(travel - slop - 2);
    expect(moved).toBeLessThan(travel + 2);
    await expect.poll(() => page.evaluate(() => window.__gestures.closed)).toBe(1);
  });

  it.each(SIZES)('takes a flick just past its radius across the drawn key in a $width × $height window', async (size) => {
    const { page, cdp } = await openPage(size);
    const scale = scaleOf(size);
    const flick = async (key: string, dy: number) => {
      const box = (await page.getByTestId(`kana-row-${key}`).boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await touch(cdp, 'touchStart', x, y);
      await slide(page, cdp, x, y, y + dy, 4, 20);
      await touch(cdp, 'touchEnd');
      await page.waitForTimeout(100);
    };
    // A flick down by the radius and a quarter of the drawn key's pixels gives the key's fifth
    // kana; one short of the radius stays the key's own.
    await flick('か', (FLICK_RADIUS + 4) * scale);
    await flick('な', (FLICK_RADIUS - 4) * scale);
    await expect.poll(() => page.getByTestId('typed').textContent()).toBe('こな');
  });
});
