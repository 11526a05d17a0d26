/*
 * Checks the feed in a wide window with key presses: where Tab takes the focus, what Enter, Space
 * and ArrowDown do, and whether the page meets axe's rules. Each test gets its own browser context
 * from wideFeed, which returns once the first clip plays. After a key press the tests ask the DOM
 * two separate things, which element has focus and where the current page sits on the stage,
 * because either can go wrong without the other.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, watchErrors } from '../support/browser';
import { currentClipId, currentPage, currentTime, shot } from './feed_learner';

/** A wide window, driven by the keyboard alone once the feed shows. */
const WIDE = Object.freeze({ width: 1440, height: 900 });

const browser = setupBrowser();
let context: BrowserContext | undefined;

/** A new learner in a wide window, on the feed with its first clip playing. */
async function wideFeed(options: { reducedMotion?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  // Set on the context, so the app finds the motion preference already in place when it first
  // loads.
  context = await browser.newContext({ viewport: WIDE, reducedMotion: options.reducedMotion === true ? 'reduce' : 'no-preference' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl());
  await page.getByTestId('splash').waitFor();
  await page.keyboard.press('Enter');
  await page.getByTestId('onboarding').waitFor({ timeout: 10_000 });
  await page.getByTestId('jlpt-N5').click();
  await page.getByTestId('onboard-start').click();
  await page.getByTestId('feed').waitFor({ timeout: 15_000 });
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  return { page, errors };
}

/** Where focus is: the test id of the focused element, whether it is inside the current page, and any video page it is in. */
function focusNow(page: Page): Promise<{ testId: string; inCurrent: boolean; inPage: boolean; inCaption: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const videoPage = active?.closest<HTMLElement>('[data-testid^="video-page-"]') ?? null;
    // False when focus is outside a video page or nowhere. inCaption relies on this: without an
    // active element its closest() part gives undefined, which is not null and would count as a
    // hit.
    const inCurrent = videoPage?.dataset.current === 'true';
    return {
      testId: active?.dataset.testid ?? active?.tagName ?? '',
      inCurrent,
      inPage: videoPage !== null,
      inCaption: inCurrent && active?.closest('[data-testid="caption-card"]') !== null,
    };
  });
}

/** How far the current page sits from the top of the stage (px): 0 while the pager rests on it. */
function currentOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stage = document.querySelector('[data-testid="web-stage"]')!.getBoundingClientRect();
    const current = document.querySelector('[data-testid^="video-page-"][data-current="true"]')!.getBoundingClientRect();
    // Measured from the stage, not the window, so the stage's own place does not matter. A page
    // still 300 px short of its rest in a slide up gives 300.
    return Math.round(current.top - stage.top);
  });
}

/** Tabs until focus is on the current clip's caption card (at most 80 times: once round the page). */
async function tabToCaption(page: Page): Promise<void> {
  const seen: string[] = [];
  // Focus is looked at before the first Tab, so a caption card that already has it costs no key
  // press.
  for (let i = 0; i < 80 && !(await focusNow(page)).inCaption; i++) {
    await page.keyboard.press('Tab');
    seen.push((await focusNow(page)).testId);
  }
  // The test ids passed on the way are the failure message, so a missed caption shows the route
  // that focus took.
  expect((await focusNow(page)).inCaption, seen.join(' ')).toBe(true);
}

describe('the feed from the keyboard at 1440 × 900', () => {
  it('never lets Tab walk into a clip off screen or move the pager', async () => {
    const { page, errors } = await wideFeed();
    const clip = await currentClipId(page);
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const focus = await focusNow(page);
      // Focus outside the video pages, such as on the navigation, is allowed; only a page that is
      // not current fails.
      expect(focus.inPage && !focus.inCurrent, `Tab ${i + 1} reached ${focus.testId} on a page off screen`).toBe(false);
      // A browser scrolls a focused element into view, which can shift the pager while the same
      // page stays marked as current. The clip id alone would not show that.
      expect(await currentOffset(page)).toBe(0);
    }
    expect(await currentClipId(page)).toBe(clip);
    expect(await page.getByTestId('web-clip-counter').textContent()).toMatch(/^1 \//);
    expect(errors).toEqual([]);
  });

  it('opens the word card with Enter on the caption card, and with Space', async () => {
    const { page, errors } = await wideFeed();
    await tabToCaption(page);
    await shot(page, 'keyboard_caption_focus');
    await page.keyboard.press('Enter');
    await expect.poll(() => currentPage(page).getByTestId('punchline-sheet').isVisible(), { timeout: 5_000 }).toBe(true);
    await shot(page, 'keyboard_word_card');
    await page.keyboard.press('ArrowDown');
    // The current page is looked up again on each poll, so this holds whether the key closed the
    // card or moved on to another clip.
    await expect.poll(() => currentPage(page).getByTestId('caption-card').isVisible(), { timeout: 5_000 }).toBe(true);
    await page.locator('body').focus();
    await tabToCaption(page);
    await page.keyboard.press(' ');
    await expect.poll(() => currentPage(page).getByTestId('punchline-sheet').isVisible(), { timeout: 5_000 }).toBe(true);
    expect(errors).toEqual([]);
  });

  it('has no axe violation on the feed, and its caption’s Japanese is marked as Japanese', async () => {
    const { page } = await wideFeed();
    await currentPage(page).getByTestId('caption-line').waitFor({ timeout: 10_000 });
    const violations = await axeViolations(page);
    // The joined list is the failure message, so each violation can be read in the test output.
    expect(violations, violations.join('\n')).toEqual([]);
    const marked = await currentPage(page).evaluate((root) => ({
      line: root.querySelector('[data-testid="caption-line"] [lang="ja"]') !== null,
      chip: root.querySelector('[data-testid="word-chip"]')?.closest('[lang="ja"]') !== null,
      kana: root.querySelector('[data-testid="caption-meaning"] [lang="ja"]') !== null,
    }));
    expect(marked).toEqual({ line: true, chip: true, kana: true });
  });

  it('changes the page without the slide under reduced motion', async () => {
    const { page, errors } = await wideFeed({ reducedMotion: true });
    const first = await currentClipId(page);
    await page.keyboard.press('ArrowDown');
    // Within a frame or two the next clip rests where the first did; the slide takes 450 ms.
    await page.waitForTimeout(80);
    expect(await currentClipId(page)).not.toBe(first);
    // Read once, not polled: a poll would wait out a 450 ms slide and pass, while at about 80 ms a
    // sliding page is still off its place.
    expect(await currentOffset(page)).toBe(0);
    expect(errors).toEqual([]);
  });
});
