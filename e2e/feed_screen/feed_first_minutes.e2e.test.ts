/*
 * Drives the app's feed with touch events on a phone-sized window, as a learner who has just
 * arrived. Each test makes a learner with an empty browser profile, goes through onboarding and
 * waits for the first clip to run before the first gesture. Finger and nextClip then move through
 * the feed, while the checks read the current page in the DOM or the word rows on the backend.
 * Routes that hold up or refuse a script are set before onboarding, because the app loads there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupBrowser } from '../support/browser';
import { closeGateIfShown, Finger, nextClip } from './feed_finger';
import { PHONE, currentClipId, currentPage, currentTime, learnerRows, newLearner, onboard, shot, type Learner } from './feed_learner';

const browser = setupBrowser();
let learner: Learner | undefined;

/** The local catalogue's clips: video id to the id of its word. */
const WORD_OF: ReadonlyMap<string, string> = new Map(
  (JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'backend', 'catalogue', 'clips.json'), 'utf8')) as Array<{
    video: { id: string };
    word: { id: string };
  }>).map((clip) => [clip.video.id, clip.word.id]),
);

const cardShown = (page: Page) => currentPage(page).getByTestId('punchline-sheet').isVisible();

/** The ids of the words the learner has met, as the backend holds them. */
async function metWords(page: Page): Promise<string[]> {
  // The request goes out from the test process with the learner's stored token, so a route or
  // offline state set on the page does not touch it.
  const rows = await learnerRows<{ word_id: string }>(page, 'user_words', 'select=word_id');
  // Duplicates stay in, so a word stored in two rows fails the comparison; sorting makes the order
  // of the rows irrelevant.
  return rows.map((row) => row.word_id).sort();
}

/** Plays until the current clip runs. */
const playing = (page: Page) => expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);

describe('a learner’s first minutes on a touch phone', () => {
  it('pages on a deliberate 380 px swipe, and not on a short drag held still', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await playing(page);
    const finger = await Finger.of(page);
    const first = await currentClipId(page);
    // The finger goes from 640 to 540 in nine moves, then rests 300 ms, so it lifts with no speed
    // left that could count as a flick.
    await finger.drag(-100, 150, 300);
    // A poll for an unchanged clip would pass at once, so a page turn is given time to happen
    // first.
    await page.waitForTimeout(700);
    expect(await currentClipId(page)).toBe(first);
    // No rest here: the finger goes from 640 to 260 and lifts a frame after its last move, having
    // slowed to about 0.76 px/ms.
    await finger.drag(-380, 250);
    await page.waitForTimeout(700);
    expect(await currentClipId(page)).not.toBe(first);
    await finger.detach();
    expect(errors).toEqual([]);
  });

  it('opens the word card on a caption tap 0.5, 1 and 1.5 s after a swipe', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await playing(page);
    const finger = await Finger.of(page);
    for (const delay of [500, 1_000, 1_500]) {
      await nextClip(page, finger);
      // nextClip has already waited 450 ms after its flick, so a delay of 500 puts the tap at
      // least 950 ms after the finger lifted.
      await page.waitForTimeout(delay);
      await currentPage(page).getByTestId('caption-card').waitFor({ timeout: 5_000 });
      await finger.tapOn('caption-card');
      await expect.poll(() => cardShown(page), { timeout: 2_000, message: `a tap ${delay} ms after the swipe` }).toBe(true);
      if (delay === 500) {
        await page.waitForTimeout(300);
        await shot(page, 'first_minutes_card_after_swipe');
        // The skip hint above the card keeps to one line over the clip (English is the longest).
        const hint = currentPage(page).getByTestId('punchline-hint');
        const lineHeight = await hint.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
        // With a line height of 20 px the limit is 38 px: one line fits with some padding, two
        // lines take at least 40 and fail.
        expect((await hint.boundingBox())!.height).toBeLessThan(lineHeight * 1.5 + 8);
      }
      // A tap outside the card closes it (the clip has not ended).
      await finger.tap(PHONE.width / 2, 120);
      await expect.poll(() => cardShown(page), { timeout: 2_000 }).toBe(false);
      await closeGateIfShown(page);
    }
    await finger.detach();
    expect(errors).toEqual([]);
  });

  it('switches the sound on a tap of its toggle 0.5 and 1 s after a swipe', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await playing(page);
    const finger = await Finger.of(page);
    const label = () => currentPage(page).getByTestId('feed-sound').getByRole('button').getAttribute('aria-label');
    for (const delay of [500, 1_000]) {
      await nextClip(page, finger);
      await page.waitForTimeout(delay);
      const before = await label();
      await finger.tapOn('feed-sound');
      await expect.poll(label, { timeout: 1_000, message: `a tap ${delay} ms after the swipe` }).not.toBe(before);
      await closeGateIfShown(page);
    }
    await finger.detach();
    expect(errors).toEqual([]);
  });

  it('shows the clip it showed before after the quiz entry and a tap on the Feed tab', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await playing(page);
    const finger = await Finger.of(page);
    // Two clips on, so a feed that started again from its first clip would be told apart.
    await nextClip(page, finger);
    await nextClip(page, finger);
    await finger.detach();
    const watched = await currentClipId(page);
    await page.evaluate(() => {
      // pushState fires no popstate by itself, so the event is sent by hand for the app to notice
      // the new path. page.goto would load the app afresh and lose what the feed holds in memory.
      history.pushState(null, '', '/feed/quiz');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/feed/quiz');
    await page.waitForTimeout(1_000);
    await page.getByTestId('nav-feed').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/feed');
    await page.waitForTimeout(1_000);
    expect(await currentClipId(page)).toBe(watched);
    expect(await page.locator('[data-testid="feed"]').count()).toBe(1);
    // And it plays on.
    const at = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 5_000 }).toBeGreaterThan(at);
    expect(errors).toEqual([]);
  });

  it('records every entered page’s word when the engine’s code was refused once', async () => {
    learner = await newLearner(browser);
    const { page } = learner;
    let refused = 0;
    await page.route(/\/assets\/feed_learning-[^/]*\.js$/, async (route) => {
      // Counts every matching request, not just the refused one: the first sees 0 and is aborted,
      // a later one sees 1 or more and goes through.
      if (refused++ === 0) await route.abort('failed');
      else await route.continue();
    });
    await onboard(page);
    await playing(page);
    const entered = [await currentClipId(page)];
    const finger = await Finger.of(page);
    for (let i = 0; i < 3; i++) {
      await nextClip(page, finger);
      entered.push(await currentClipId(page));
    }
    await finger.detach();
    // If no request matched the pattern, nothing was refused and the word check below would prove
    // nothing about recovery.
    expect(refused).toBeGreaterThan(0);
    const expected = entered.map((id) => WORD_OF.get(id)!).sort();
    await expect.poll(() => metWords(page), { timeout: 15_000 }).toEqual(expected);
  });

  it('records every entered page’s word once back online when the device went offline at the first frame', async () => {
    learner = await newLearner(browser);
    const { page, context } = learner;
    await onboard(page);
    // Any position above 0 will do, not the 0.2 s that playing asks for, so the connection drops
    // as early in the clip as the poll allows.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await context.setOffline(true);
    const entered = [await currentClipId(page)];
    const finger = await Finger.of(page);
    await nextClip(page, finger);
    entered.push(await currentClipId(page));
    await finger.detach();
    await page.waitForTimeout(1_500);
    await context.setOffline(false);
    const expected = entered.map((id) => WORD_OF.get(id)!).sort();
    await expect.poll(() => metWords(page), { timeout: 20_000 }).toEqual(expected);
  });

  it('shows a word card tapped before its code is here, and the clip still pauses on a tap', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await page.route(/\/assets\/word_card-[^/]*\.js$/, async (route) => {
      // Five seconds leave room for the two checks made before the card comes: up to 1 s for the
      // placeholder and 1.5 s for the pause.
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      await route.continue();
    });
    await onboard(page);
    await playing(page);
    const finger = await Finger.of(page);
    await finger.tapOn('caption-card');
    // Its code is still on its way: its sheet stands in for it at once, with the word.
    const wait = currentPage(page).getByTestId('punchline-placeholder');
    await expect.poll(() => wait.isVisible(), { timeout: 1_000 }).toBe(true);
    expect(await wait.textContent()).toContain(await currentPage(page).getByTestId('word-chip').first().textContent());
    await shot(page, 'first_minutes_card_placeholder');
    await finger.tap(PHONE.width / 2, 200);
    // A page without a video element counts as not paused, so the poll goes on instead of passing.
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-current="true"] video')?.paused ?? false), { timeout: 1_500 }).toBe(true);
    // Then the card itself comes.
    await expect.poll(() => cardShown(page), { timeout: 8_000 }).toBe(true);
    expect(await wait.count()).toBe(0);
    await finger.detach();
    expect(errors.filter((line) => !line.includes('word_card'))).toEqual([]);
  });
});
