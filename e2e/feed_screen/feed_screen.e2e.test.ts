/*
 * Drives the feed in a real browser as a learner fresh out of onboarding, covering playback,
 * swiping, the word card, the offline start and the empty feed. Each test makes and onboards its
 * own learner, so none depends on what another watched or learned. The app moves on its own
 * schedule, so clip ids and playback times are mostly polled, and a clip's id is read before the
 * gesture that leaves it. Network routes and init scripts have to be in place before the
 * onboarding or reload they are meant to affect.
 */
import { describe, expect, it } from 'vitest';
import { setupBrowser } from '../support/browser';
import {
  backendUrl,
  currentClipId,
  currentPage,
  currentTime,
  learnerRows,
  newLearner,
  onboard,
  shot,
  storedSession,
  swipeUp,
  type Learner,
} from './feed_learner';

const browser = setupBrowser();
let learner: Learner | undefined;

/** Polls until the current page shows a clip other than `previous`, and answers its id. */
async function nextClipAfter(learnerPage: Learner['page'], previous: string): Promise<string> {
  // Polling rides out the slide between pages. If no other clip becomes current within 5 s, the
  // test fails here instead of carrying on with the old id.
  await expect.poll(() => currentClipId(learnerPage), { timeout: 5_000 }).not.toBe(previous);
  return currentClipId(learnerPage);
}

describe('the feed of a new learner on a phone', () => {
  it('plays the first clip with its Japanese caption, its readings and the English translation', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    const line = currentPage(page).getByTestId('caption-line');
    await line.waitFor({ timeout: 15_000 });
    // A time past 0.2 s shows that playback is advancing, not merely that the video element
    // exists.
    await expect.poll(() => currentTime(page), { timeout: 5_000 }).toBeGreaterThan(0.2);
    // The filter drops blank rt elements, so at least one reading must have visible text.
    expect(await line.locator('rt').filter({ hasText: /\S/ }).count()).toBeGreaterThan(0);
    // Accepts only printable ASCII and the curly apostrophe, at least one character long, so a
    // missing translation or one in Japanese script fails.
    expect(await currentPage(page).getByTestId('caption-translation').textContent()).toMatch(/^[\x20-\x7e’]+$/);
    // Nothing of the page sticks out of the phone's window.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth || document.documentElement.scrollHeight > window.innerHeight);
    expect(overflow).toBe(false);
    await shot(page, 'feed');
    expect(errors).toEqual([]);
  });

  it('settles a swipe up on the next clip, which plays within a second; a half swipe and back stays', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const first = await currentClipId(page);

    await swipeUp(page, 120, { back: true });
    // Gives a late page change time to show; an immediate check could pass while the feed was
    // still about to move.
    await page.waitForTimeout(500);
    expect(await currentClipId(page)).toBe(first);

    await swipeUp(page);
    // Taken after swipeUp has resolved, so the gesture itself does not count against the limit.
    const settledAt = Date.now();
    const second = await nextClipAfter(page, first);
    await expect.poll(() => currentTime(page), { timeout: 1_000, interval: 50 }).toBeGreaterThan(0);
    // Bounds finding the clip and starting it together. A clip current after 1,200 ms and playing
    // after 1,600 ms passes the 1,000 ms poll above, yet fails here.
    expect(Date.now() - settledAt).toBeLessThan(1_500);
    expect(second).not.toBe(first);
    expect(errors).toEqual([]);
  });

  it('shows the word card when the clip ends; "I learned it" writes learned_at, moves on, and a reload keeps it', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await currentPage(page).getByTestId('caption-line').waitFor({ timeout: 15_000 });
    // The clip id and headword are read now because marking the word learned moves the feed to
    // another clip.
    const clip = await currentClipId(page);
    const headword = await currentPage(page).getByTestId('word-chip').textContent();

    const sheet = currentPage(page).getByTestId('punchline-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    expect(await sheet.getByTestId('punchline-headword').textContent()).toBe(headword);
    await page.waitForTimeout(400);
    await shot(page, 'word_card');

    await sheet.getByTestId('punchline-learned').click();
    await nextClipAfter(page, clip);
    type WordRow = { word_id: string; learned_at: string | null; source_video: string | null };
    // The filter leaves out words that were met but not learned, so the expected count is one
    // however many clips have been entered.
    const learned = () => learnerRows<WordRow>(page, 'user_words', 'select=word_id,learned_at,source_video&learned_at=not.is.null');
    await expect.poll(async () => (await learned()).length, { timeout: 5_000 }).toBe(1);
    expect((await learned())[0].source_video).toBe(clip);

    await page.reload();
    await page.getByTestId('feed').waitFor({ timeout: 15_000 });
    await currentPage(page).waitFor({ timeout: 15_000 });
    // Queried again after the reload, so this also catches a reload that clears the mark or adds a
    // second one.
    const rows = await learned();
    expect(rows).toHaveLength(1);
    expect(Number.isNaN(Date.parse(rows[0].learned_at ?? ''))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('with the network cut, starts on the offline copy of the clips last watched and says it is offline', async () => {
    learner = await newLearner(browser);
    const { page, context } = learner;
    await onboard(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const first = await currentClipId(page);
    await swipeUp(page);
    const second = await nextClipAfter(page, first);
    // The offline copy is in the preferences store (localStorage on the web, under the store's prefix).
    const offlineCopy = () =>
      page.evaluate(() => {
        const key = Object.keys(localStorage).find((k) => k.endsWith('velamo.feed_cache_v1'));
        return key === undefined ? '' : (localStorage.getItem(key) ?? '');
      });
    // The copy must already hold the second clip before the reload, or the offline start could not
    // open on it. Until the key exists the helper answers an empty string, and the poll tries
    // again.
    await expect.poll(offlineCopy).toContain(second);
    await storedSession(page);

    // The app's own files still load; the backend is unreachable and the browser says it is offline.
    await context.route(`${backendUrl()}/**`, (route) => route.abort('internetdisconnected'));
    // An init script runs in new documents before their own scripts, so the override takes effect
    // with the reload below, early enough for the app's first look at navigator.onLine.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    await page.reload();
    await page.getByTestId('feed').waitFor({ timeout: 15_000 });
    await currentPage(page).waitFor({ timeout: 15_000 });
    // The newest entered clip comes first.
    expect(await currentClipId(page)).toBe(second);
    const chip = currentPage(page).getByTestId('feed-offline-chip');
    expect(await chip.textContent()).toContain('Offline · reconnect to keep playing');
    await shot(page, 'feed_offline');
  });

  it('shows the empty page when the backend has no clips for the learner', async () => {
    learner = await newLearner(browser);
    const { page, context } = learner;
    // Routed before onboarding so that the first feed request already gets the empty answer. The
    // trailing * also matches a query string, and other backend calls still go through.
    await context.route(`${backendUrl()}/functions/v1/get_feed*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ items: [], next_cursor: null, needs_level: false }) }),
    );
    await onboard(page);
    const empty = page.getByTestId('feed-empty');
    await empty.waitFor({ timeout: 15_000 });
    expect(await empty.textContent()).toContain("You've seen them all");
    expect(await page.getByTestId('feed-to-review').isVisible()).toBe(true);
    await page.waitForTimeout(1_200);
    await shot(page, 'feed_empty');
  });
});
