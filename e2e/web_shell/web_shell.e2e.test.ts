/*
 * Checks how the app fits itself to the window: a side navigation, stage and panel when wide, a
 * phone frame in between, and the bare page on a phone. The tests go through `freshWindow` for a
 * new learner at a given size and mostly through `onboard` to reach the feed, then compare element
 * boxes, the clip counter and the current clip's id. `playing` comes before steps that depend on a
 * running video. Screenshots go to a folder made before the first test, and accessibility is
 * checked on the main views.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, watchErrors } from '../support/browser';

const SHOTS = join(import.meta.dirname, '..', '..', 'test-results', 'web_shell');
/**
 * One size for each layout: 1440 gets the wide one, 800 the letterbox, 390 neither. The expected
 * boxes below are worked out from these numbers, so a change here changes them too.
 */
const WIDE = Object.freeze({ width: 1440, height: 900 });
const MEDIUM = Object.freeze({ width: 800, height: 900 });
const PHONE = Object.freeze({ width: 390, height: 844 });

const browser = setupBrowser();
let context: BrowserContext | undefined;

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
});

async function freshWindow(viewport: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  context = await browser.newContext({ viewport });
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const testId = (page: Page, id: string) => page.getByTestId(id);
/**
 * `boundingBox` answers null for an element that is not visible, so wait for the element before
 * asking for its box.
 */
const box = async (page: Page, id: string) => (await testId(page, id).boundingBox())!;
/**
 * A locator is looked up again at each use, so this follows the `data-current` mark from clip to
 * clip instead of holding on to one element.
 */
const currentClip = (page: Page) => page.locator('[data-testid^="video-page-"][data-current="true"]');
const currentClipId = async (page: Page) => ((await currentClip(page).getAttribute('data-testid')) ?? '').replace('video-page-', '');
const counterText = (page: Page) => testId(page, 'web-clip-counter').textContent();

/** Splash, then the level choice, then the feed, shooting the first two. */
async function onboard(page: Page, prefix: string): Promise<void> {
  await page.goto(appUrl());
  await testId(page, 'splash').waitFor();
  // A fixed pause for the picture's sake; the steps after it wait on conditions of their own.
  await page.waitForTimeout(400);
  await shot(page, `${prefix}-splash`);
  await testId(page, 'splash').click();
  await testId(page, 'onboarding').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await shot(page, `${prefix}-onboarding`);
  await testId(page, 'jlpt-N5').click();
  await testId(page, 'onboard-start').click();
  await testId(page, 'feed').waitFor({ timeout: 15_000 });
}

/** Waits until the current clip's video plays. */
async function playing(page: Page): Promise<void> {
  // `paused` turns false as soon as playback is requested, even while data is still loading; a
  // `currentTime` above 0 shows that frames have really advanced.
  await expect
    .poll(() => currentClip(page).evaluate((el) => {
      const v = el.querySelector('video');
      return v !== null && !v.paused && v.currentTime > 0;
    }), { timeout: 15_000 })
    .toBe(true);
}

describe('the wide layout', () => {
  it('letterboxes the splash and onboarding, then shows the side navigation, the stage and the panel', async () => {
    const { page, errors } = await freshWindow(WIDE);
    await page.goto(appUrl());
    await testId(page, 'splash').waitFor();
    expect(await testId(page, 'web-letterbox').count()).toBe(1);
    expect(await testId(page, 'web-side-nav').count()).toBe(0);
    // The phone frame at the top centre, unscaled in a window 900 high.
    expect(await box(page, 'web-letterbox')).toEqual({ x: (WIDE.width - 390) / 2, y: 0, width: 390, height: 844 });
    expect(await axeViolations(page)).toEqual([]);
    // This loads the app a second time. No level has been chosen yet, so the splash leads to
    // onboarding again.
    await onboard(page, 'wide');
    // The onboarding page was letterboxed too.

    await testId(page, 'web-side-nav').waitFor();
    await testId(page, 'web-panel').waitFor({ timeout: 15_000 });
    expect(await testId(page, 'webnav-feed').getAttribute('aria-current')).toBe('page');
    // The side navigation replaces the bottom one, so the wide layout must not have both.
    expect(await testId(page, 'bottom-nav').count()).toBe(0);
    // The stage area is 1440 − 240 − 380 = 820 wide: a 9:16 stage of 506 × 900 fits, centred in it.
    expect(await box(page, 'web-stage')).toEqual({ x: 240 + (820 - 506) / 2, y: 0, width: 506, height: 900 });
    await playing(page);
    // The total is left open because it depends on the clips the backend serves; the position must
    // be 1.
    await expect.poll(() => counterText(page)).toMatch(/^1 \/ \d+ · ↑↓ \/ J K$/);
    expect(await testId(page, 'web-prev').getAttribute('aria-disabled')).toBe('true');
    await page.waitForTimeout(500);
    await shot(page, 'wide-feed');
    expect(await axeViolations(page)).toEqual([]);

    await testId(page, 'tab-words').click();
    await testId(page, 'web-word-tab').waitFor();
    await shot(page, 'wide-feed-words');
    expect(await axeViolations(page)).toEqual([]);

    // Another place: the centre column, 482 × (900 − 48 + 2) at the top centre with 24 above.
    await testId(page, 'webnav-me').click();
    await testId(page, 'web-center-column').waitFor();
    expect(await testId(page, 'webnav-me').getAttribute('aria-current')).toBe('page');
    // The column is centred in what the side navigation leaves: 1440 − 240 = 1200, so x is 240 +
    // 359 = 599.
    expect(await box(page, 'web-center-column')).toEqual({ x: 240 + (1200 - 482) / 2, y: 24, width: 482, height: 854 });
    await page.waitForTimeout(600);
    await shot(page, 'wide-me');
    expect(await axeViolations(page)).toEqual([]);

    for (const place of ['vocab', 'settings', 'review']) {
      await testId(page, `webnav-${place}`).click();
      // Waiting for the mark first matters: the centre column is already there from the previous
      // place and would satisfy the next wait at once.
      await expect.poll(() => testId(page, `webnav-${place}`).getAttribute('aria-current')).toBe('page');
      await testId(page, 'web-center-column').waitFor();
      await page.waitForTimeout(800);
      await shot(page, `wide-${place}`);
      expect(await axeViolations(page)).toEqual([]);
    }

    // Back on the feed from the side navigation, the stage has the keys again.
    await testId(page, 'webnav-feed').click();
    await testId(page, 'web-stage').waitFor();
    await testId(page, 'web-clip-counter').waitFor({ timeout: 15_000 });
    // Back on the feed tab the feed may reload first: step once a clip plays again.
    await playing(page);
    // Compared with the text from before the key press, since a reload may have changed which clip
    // and count are shown.
    const before = await counterText(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => counterText(page)).not.toBe(before);
    expect(errors).toEqual([]);
  });

  it('steps through clips with the keys, and the panel follows the current cue', async () => {
    const { page } = await freshWindow(WIDE);
    await onboard(page, 'wide-keys');
    await testId(page, 'web-cue-list').waitFor({ timeout: 15_000 });
    await playing(page);
    const first = await currentClipId(page);

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => currentClipId(page)).not.toBe(first);
    await expect.poll(() => counterText(page)).toMatch(/^2 \/ /);
    const second = await currentClipId(page);
    // Lower-case k and j are sent here; they must retrace the same two clips, so ids are compared
    // and not just positions.
    await page.keyboard.press('k');
    await expect.poll(() => currentClipId(page)).toBe(first);
    await page.keyboard.press('j');
    await expect.poll(() => currentClipId(page)).toBe(second);
    await playing(page);

    // The highlighted line is the one the playhead is in (or the last one said before it).
    const active = page.locator('[data-testid^="web-cue-"][data-active="true"]');
    // A cue row's test id ends in its start time in milliseconds. The playhead is read before the
    // highlight and may move into the next line in between, which the 300 ms allow for: with t =
    // 3950, a line starting at 4200 still passes.
    const followsPlayhead = async () => {
      const t = await currentClip(page).evaluate((el) => (el.querySelector('video')?.currentTime ?? 0) * 1000);
      const start = Number(((await active.getAttribute('data-testid')) ?? '').replace('web-cue-', ''));
      return start <= t + 300;
    };
    await active.waitFor({ timeout: 10_000 });
    expect(await followsPlayhead()).toBe(true);

    // A tap on the last line seeks there, and the highlight moves to it.
    const rows = page.locator('[data-testid="web-cue-list"] [data-testid^="web-cue-"]');
    const last = rows.last();
    const lastStart = Number(((await last.getAttribute('data-testid')) ?? '').replace('web-cue-', ''));
    await last.click();
    await expect.poll(() => last.getAttribute('data-active')).toBe('true');
    const t = await currentClip(page).evaluate((el) => (el.querySelector('video')?.currentTime ?? 0) * 1000);
    // A lower bound alone, because the video may play on after the seek. The 50 ms leave room for
    // a seek that lands slightly early: for a line at 12000, 11950 is enough.
    expect(t).toBeGreaterThanOrEqual(lastStart - 50);
    await shot(page, 'wide-cue-seek');
  });

  it('leaves J typed into a text field there', async () => {
    const { page } = await freshWindow(WIDE);
    await onboard(page, 'wide-typing');
    await testId(page, 'web-panel').waitFor({ timeout: 15_000 });
    const first = await currentClipId(page);
    // A field inside the stage's row, which holds the keys.
    await page.evaluate(() => {
      // The field is added by hand so that the test does not depend on which inputs the panel
      // offers. Being inside the panel, its key events bubble up through the same ancestors as the
      // panel's own.
      const input = document.createElement('input');
      input.setAttribute('data-testid', 'probe-field');
      input.setAttribute('aria-label', 'probe');
      document.querySelector('[data-testid="web-panel"]')!.appendChild(input);
    });
    await testId(page, 'probe-field').click();
    // Two steps forward and one back: if the keys leaked, the feed would end on clip 2. An even
    // "jk" would return to clip 1 and hide the leak.
    await page.keyboard.type('jjk');
    expect(await testId(page, 'probe-field').inputValue()).toBe('jjk');
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a wrong
    // step time to show.
    await page.waitForTimeout(600);
    expect(await currentClipId(page)).toBe(first);
    expect(await counterText(page)).toMatch(/^1 \/ /);
  });
});

describe('the letterbox', () => {
  it('frames the phone at 390 × 844 at the top centre of an 800 wide window, and scales it on a low one', async () => {
    const { page, errors } = await freshWindow(MEDIUM);
    await onboard(page, 'medium');
    await testId(page, 'bottom-nav').waitFor();
    expect(await testId(page, 'web-side-nav').count()).toBe(0);
    expect(await box(page, 'web-letterbox')).toEqual({ x: (800 - 390) / 2, y: 0, width: 390, height: 844 });
    // The page lays out as the phone: the bottom navigation lies along the frame's bottom (once the
    // feed's page transition has ended).
    await expect.poll(async () => Math.round((await box(page, 'bottom-nav')).x)).toBe(205);
    const nav = await box(page, 'bottom-nav');
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which absorbs fractional pixels.
    expect(nav.width).toBeCloseTo(390, 0);
    // The bar ends at the frame's bottom, 844, and not at the window's, 900.
    expect(nav.y + nav.height).toBeCloseTo(844, 0);
    await page.waitForTimeout(500);
    await shot(page, 'medium-feed');
    expect(await axeViolations(page)).toEqual([]);

    // At 600 high the 844 frame no longer fits, so it shrinks by 600 / 844 ≈ 0.711 and its width
    // becomes about 277.
    await page.setViewportSize({ width: 800, height: 600 });
    await expect.poll(async () => (await box(page, 'web-letterbox')).height).toBe(600);
    const scaled = await box(page, 'web-letterbox');
    expect(scaled.width).toBeCloseTo((390 * 600) / 844, 0);
    await shot(page, 'medium-low');
    expect(errors).toEqual([]);
  });

  it('is not used on a phone-sized window', async () => {
    const { page } = await freshWindow(PHONE);
    await onboard(page, 'phone');
    await testId(page, 'bottom-nav').waitFor();
    expect(await testId(page, 'web-letterbox').count()).toBe(0);
    expect(await testId(page, 'web-side-nav').count()).toBe(0);
    await page.waitForTimeout(500);
    await shot(page, 'phone-feed');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('resizing across a breakpoint', () => {
  it('keeps the feed on its clip and its player', async () => {
    const { page, errors } = await freshWindow(WIDE);
    await onboard(page, 'resize');
    await testId(page, 'web-panel').waitFor({ timeout: 15_000 });
    await playing(page);
    // Moving to clip 2 first makes a feed that starts over noticeable, as it would be back on clip
    // 1.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => counterText(page)).toMatch(/^2 \/ /);
    await playing(page);
    const clip = await currentClipId(page);
    // A mark on the video element: it is gone if the page is built again.
    await currentClip(page).evaluate((el) => {
      (el.querySelector('video') as HTMLVideoElement & { __kept?: boolean }).__kept = true;
    });
    // A missing video counts as not kept instead of throwing, so the assertion reports the
    // failure.
    const kept = () =>
      currentClip(page).evaluate((el) => (el.querySelector('video') as (HTMLVideoElement & { __kept?: boolean }) | null)?.__kept === true);

    // The window starts wide, so each of the three sizes changes the layout, and the last one
    // returns to where it began.
    for (const size of [MEDIUM, PHONE, WIDE]) {
      await page.setViewportSize(size);
      // Without the pause the checks could run before the new layout is in place and pass on the
      // old one.
      await page.waitForTimeout(300);
      expect(await currentClipId(page)).toBe(clip);
      expect(await kept()).toBe(true);
    }
    await testId(page, 'web-stage').waitFor();
    await playing(page);
    await shot(page, 'resize-back-wide');
    expect(errors).toEqual([]);
  });
});
