import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, screenshotsIn, watchErrors } from '../support/browser';

// Keyboard-only use of the wide layout: what a learner without a pointer can reach and leave.
const WIDE = Object.freeze({ width: 1440, height: 900 });
const PHONE = Object.freeze({ width: 390, height: 844 });
const shot = screenshotsIn('a11y');

const browser = setupBrowser();
let context: BrowserContext | undefined;

const testId = (page: Page, id: string) => page.getByTestId(id);
const currentClip = (page: Page) => page.locator('[data-testid^="video-page-"][data-current="true"]');
const currentClipId = async (page: Page) => {
  await currentClip(page).waitFor({ timeout: 15_000 });
  return (await currentClip(page).getAttribute('data-testid')) ?? '';
};
const path = (page: Page) => new URL(page.url()).pathname;

/** What has the keyboard focus: its test id (or its nearest one's), its tag, and whether it lies in a dialog. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const keyed = el?.closest('[data-testid]');
    return {
      testId: keyed?.getAttribute('data-testid') ?? '',
      tag: el?.tagName.toLowerCase() ?? '',
      inDialog: el?.closest('[role="dialog"]') !== null && el?.closest('[role="dialog"]') !== undefined,
    };
  });
}

/** A new learner through the splash and the level choice to the feed, in a window of `viewport`. */
async function newLearner(viewport: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl());
  await testId(page, 'splash').click();
  await testId(page, 'onboarding').waitFor({ timeout: 10_000 });
  await testId(page, 'onboard-start').click();
  await currentClipId(page);
  return { page, errors };
}

/** Arrow Down, and waits until another clip is current. */
async function nextClip(page: Page): Promise<void> {
  const before = await currentClipId(page);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => currentClipId(page), { timeout: 10_000 }).not.toBe(before);
}

describe('the sign-up gate at 1440 × 900, keyboard only', () => {
  it('keeps Tab inside the gate, closes on Escape and gives the focus back to the feed', async () => {
    const { page, errors } = await newLearner(WIDE);
    // The gate rises as the fifth clip is entered.
    for (let i = 0; i < 4; i++) await nextClip(page);
    await testId(page, 'gate-step-buttons').waitFor({ timeout: 10_000 });
    await expect.poll(() => path(page)).toBe('/feed/gate');
    await page.waitForTimeout(400);
    expect((await focused(page)).inDialog).toBe(true);

    // Twenty Tabs forward and ten back never leave it.
    const visited = new Set<string>();
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.inDialog, `Tab ${i + 1} reached ${now.testId} (${now.tag})`).toBe(true);
      visited.add(now.testId);
    }
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).inDialog).toBe(true);
    }
    expect(visited).toContain('gate-close');
    // The feed, the stage's buttons and the side navigation below are out of reach and unheard.
    expect(await testId(page, 'webnav-vocab').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(await testId(page, 'web-next').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await shot(page, 'wide-gate-keyboard');
    expect(await axeViolations(page, { exclude: ['[data-testid="caption-card"]'] })).toEqual([]);

    await page.keyboard.press('Escape');
    await expect.poll(() => path(page)).toBe('/feed');
    await expect(testId(page, 'gate-step-buttons').count()).resolves.toBe(0);
    const after = await focused(page);
    expect(after.tag).not.toBe('body');
    expect(after.inDialog).toBe(false);
    expect(await page.evaluate(() => document.querySelector('[data-testid="web-side-nav"]')?.contains(document.activeElement))).toBe(false);
    // Nothing the gate made inert stays so: only the pager's pages off screen are.
    expect(await page.evaluate(() => document.querySelectorAll('[inert]').length === document.querySelectorAll('.ve-pager__page[inert], [inert] [inert]').length)).toBe(true);
    // And the keys go on stepping through the feed.
    await nextClip(page);
    expect(errors).toEqual([]);
  });
});

describe('the wide stage keys, keyboard only', () => {
  it('step on after "I learned it", once the word card and its focused button are gone', async () => {
    const { page, errors } = await newLearner(WIDE);
    await testId(page, 'web-learned').waitFor({ timeout: 15_000 });
    const first = await currentClipId(page);
    // "I learned it" from the keyboard opens the word card, whose own learned button takes the focus.
    await testId(page, 'web-learned').focus();
    await page.keyboard.press('Enter');
    await testId(page, 'punchline-sheet').waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await focused(page)).tag, { timeout: 5_000 }).toBe('button');
    await shot(page, 'wide-word-card-keyboard');
    // Enter marks the word learned; the card goes, and its button with it.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-testid="punchline"][data-phase="shown"]').count(), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(600);
    const afterCard = await currentClipId(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => currentClipId(page), { timeout: 10_000 }).not.toBe(afterCard);
    // With the focus on the body, J and K still step.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('k');
    await expect.poll(() => currentClipId(page), { timeout: 10_000 }).toBe(afterCard);
    expect(first).not.toBe('');
    expect(errors).toEqual([]);
  });
});

/** Presses `key` until the focus is on `id`, at most `limit` times. */
async function tabTo(page: Page, id: string, key = 'Tab', limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)).testId === id) return;
    await page.keyboard.press(key);
  }
  expect((await focused(page)).testId, `${key} never reached ${id}`).toBe(id);
}

describe('pages pushed and popped, keyboard only', () => {
  it('a pushed page takes the focus on its heading, names the document, and back returns the focus to its opener', async () => {
    const { page, errors } = await newLearner(WIDE);
    await expect.poll(() => page.title()).toBe('Feed · Velamo');
    await tabTo(page, 'webnav-me', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/me');
    await expect.poll(() => page.title()).toBe('Me · Velamo');
    // The me tab's code and its figures arrive after the title: tab on once the shelf is drawn, as a learner would.
    await testId(page, 'shelf-count').waitFor({ timeout: 15_000 });
    await tabTo(page, 'shelf-count');
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/vocab');
    // The words page's heading has the focus, and names the document.
    await expect.poll(async () => (await focused(page)).tag).toBe('h1');
    const heading = await page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(heading).not.toBe('');
    await expect.poll(() => page.title()).toBe(`${heading} · Velamo`);
    await shot(page, 'wide-vocab-pushed');
    // Tab goes on from the heading into the page, and the back button pops it.
    await tabTo(page, 'topbar-left');
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/me');
    await expect.poll(async () => (await focused(page)).testId).toBe('shelf-count');
    await expect.poll(() => page.title()).toBe('Me · Velamo');
    expect(errors).toEqual([]);
  });
});

describe('a sheet on the phone', () => {
  it('the gate at 390 × 844 takes and holds the focus too', async () => {
    const { page } = await newLearner(PHONE);
    // Straight to the gate's location, as a link to it does.
    await page.goto(`${appUrl()}/feed/gate`);
    await testId(page, 'gate-step-buttons').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    expect((await focused(page)).inDialog).toBe(true);
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe(true);
    await shot(page, 'phone-gate-keyboard');
    await page.keyboard.press('Escape');
    await expect.poll(() => path(page)).toBe('/feed');
  });
});
