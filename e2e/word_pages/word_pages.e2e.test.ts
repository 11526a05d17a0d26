/*
 * Drives the word page and the vocabulary list in a browser, each test as a freshly onboarded
 * learner. The learner signs in through the page, and learnerWithWords then builds a Node client
 * from that same session, so a test can seed rows and read them back as the user the page shows.
 * Seeding comes before the page under test is opened, so the rows are there when it loads. The
 * error watcher starts before the first navigation, and each test ends by expecting it to have
 * collected nothing.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onboard, storedSession } from '../feed_screen/feed_learner';
import { nodeClient } from '../session/session_support';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, screenshotsIn, watchErrors } from '../support/browser';

/**
 * Given to the browser context and sent as the time zone of the submitted reviews, so page and
 * server reckon days in the same zone.
 */
const ZONE = 'Asia/Tokyo';

const browser = setupBrowser();
let context: BrowserContext | undefined;

const shot = screenshotsIn('word_pages');

const testId = (page: Page, id: string) => page.getByTestId(id);

/** A fresh learner's session and the ids of `n` catalogue words put on their list. */
async function learnerWithWords(page: Page, n: number) {
  await onboard(page);
  // storedSession needs the session the page has stored, so its key must exist first. The null
  // fills the page function's argument slot, as the options come third.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token')), null, { timeout: 20_000 });
  const session = await storedSession(page);
  const client = nodeClient(session.access_token);
  // n is a cap, not a promise: a smaller catalogue returns fewer words, so callers count
  // words.length. No order is asked for either.
  const { data, error } = await client.from('words').select('id, headword').limit(n);
  expect(error).toBeNull();
  const words = data as { id: string; headword: string }[];
  // Watching the feed may already have put one of these words on the list; the upsert accepts that
  // pair where a plain insert would fail on the duplicate.
  const inserted = await client.from('user_words').upsert(
    words.map((w) => ({ user_id: session.user.id, word_id: w.id })),
    { onConflict: 'user_id,word_id' },
  );
  expect(inserted.error).toBeNull();
  return { session, client, words };
}

describe('the word pages', () => {
  it('a word reviewed twice shows its history and curve; mastered and reset change the server row', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, locale: 'en-US' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const { session, client, words } = await learnerWithWords(page, 1);
    const wordId = words[0].id;
    // The first pass sends a correct "read" rated 3, dated two hours ago; the second a wrong
    // "listen" rated 1, dated one hour ago. The different times give the history a definite order.
    for (const [i, rating] of [3, 1].entries()) {
      const { error } = await client.rpc('review_submit', {
        p_word_id: wordId,
        p_rating: rating,
        p_kind: i === 0 ? 'read' : 'listen',
        p_correct: rating > 1,
        p_hints: 0,
        p_gave_up: false,
        p_client_event_id: crypto.randomUUID(),
        p_ms: 9_000,
        p_client_tz: ZONE,
        p_reviewed_at: new Date(Date.now() - (2 - i) * 3_600_000).toISOString(),
      });
      expect(error).toBeNull();
    }

    await page.goto(`${appUrl()}/word/${encodeURIComponent(wordId)}`);
    await testId(page, 'word-headword').waitFor({ timeout: 20_000 });
    expect(await testId(page, 'word-headword').textContent()).toBe(words[0].headword);
    const rows = page.locator('[data-testid^="word-history-rating-"]');
    // The texts below are read once, without retrying, so both rows must be on the page first.
    await expect.poll(() => rows.count()).toBe(2);
    // Newest first: the "Again" of the second review, then the "Good" of the first.
    expect(await rows.allTextContents()).toEqual(['Again', 'Good']);
    expect(await testId(page, 'word-reps').textContent()).toBe('2');
    expect(await testId(page, 'word-curve').locator('svg, canvas').count()).toBeGreaterThan(0);
    await shot(page, 'word-reviewed');
    await testId(page, 'word-reset').scrollIntoViewIfNeeded();
    await shot(page, 'word-reviewed-lower');
    expect(await axeViolations(page)).toEqual([]);

    // Asks the server afresh at each call, so the polls below test what was stored and not only
    // what the page shows.
    const row = async () =>
      (await client.from('user_words').select('mastered, state, reps').eq('user_id', session.user.id).eq('word_id', wordId).single()).data as {
        mastered: boolean;
        state: number;
        reps: number;
      };
    await testId(page, 'word-master').click();
    await expect.poll(async () => (await row()).mastered).toBe(true);
    await expect.poll(() => testId(page, 'word-badge').textContent()).toBe('Mastered');

    await testId(page, 'word-reset').click();
    // The name may match more than one button; last() takes the one latest in the document.
    await page.getByRole('button', { name: 'Start over' }).last().click();
    // Once the state is 0 the mastered flag is read without polling, so the two are expected to
    // change together.
    await expect.poll(async () => (await row()).state).toBe(0);
    expect((await row()).mastered).toBe(false);
    await expect.poll(() => testId(page, 'word-next').textContent()).toBe('Next replay · New');
    await shot(page, 'word-reset');
    expect(errors).toEqual([]);
  });

  it("the replay plays the word's own line and stops at its end; an example outside the clip is spoken", async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, locale: 'en-US' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const { words } = await learnerWithWords(page, 1);
    await page.goto(`${appUrl()}/word/${encodeURIComponent(words[0].id)}`);
    await testId(page, 'word-headword').waitFor({ timeout: 20_000 });
    // The catalogue's first word, 飲む, is said in the clip's first line (0.4 s to 2.82 s).
    expect(await testId(page, 'word-headword').textContent()).toBe('飲む');
    await testId(page, 'word-replay').click();
    const video = page.locator('[data-testid="word-video"] video');
    await video.waitFor({ state: 'attached', timeout: 20_000 });
    // The line starts at 0.4 s, so a time past 0.5 s shows the clip moving, not merely placed at
    // the start.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5), { timeout: 15_000 }).toBe(true);
    expect(await testId(page, 'word-play').count()).toBe(0);
    await shot(page, 'word-replaying');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 15_000 }).toBe(true);
    const stoppedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // The line ends at 2.82 s: the lower bound allows for a pause a moment early, the upper one
    // for a pause that comes late.
    expect(stoppedAt).toBeGreaterThanOrEqual(2.8);
    expect(stoppedAt).toBeLessThan(4);
    await testId(page, 'word-play').waitFor();
    expect(await testId(page, 'word-play').getAttribute('aria-label')).toBe('Replay clip');
    await shot(page, 'word-replay-ended');
    expect(await axeViolations(page)).toEqual([]);

    // Its example sentence is not a line of the clip: the device speaks it and the clip stays put.
    await testId(page, 'word-example-speak').click();
    // There is no event to wait for when nothing should happen, so the clip gets half a second in
    // which it could wrongly start.
    await page.waitForTimeout(500);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    // The share button opens the share screen on this word's own card (the app was opened on the
    // word page, so there is no feed clip the screen could fall back to).
    await testId(page, 'word-share').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/share');
    await testId(page, 'share-card-headword').waitFor({ timeout: 20_000 });
    expect(await testId(page, 'share-card-headword').textContent()).toBe('飲む');
    expect(await testId(page, 'share-empty').count()).toBe(0);
    await testId(page, 'share-card-qr').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await shot(page, 'word-share');
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the vocabulary filter narrows the list as the learner types', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, locale: 'en-US' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const { words } = await learnerWithWords(page, 500);
    await page.goto(`${appUrl()}/vocab`);
    // The feed's own word is expected to be among those fetched, so the list holds exactly the
    // words upserted.
    await expect.poll(() => testId(page, 'vocab-count').textContent(), { timeout: 20_000 }).toBe(`${words.length} words`);
    await shot(page, 'vocab-all');
    expect(await axeViolations(page)).toEqual([]);

    const target = words[words.length - 1];
    // The test id may sit on a wrapper around the input or on the input itself; either form is
    // accepted.
    const search = page.getByTestId('vocab-search').locator('input').or(page.locator('input[data-testid="vocab-search"]')).first();
    // Typed key by key, so the filter has to cope with each partial headword and not just the
    // final text.
    await search.pressSequentially(target.headword, { delay: 30 });
    await expect.poll(() => page.locator(`[data-testid="vocab-row-${target.id}"]`).count()).toBe(1);
    // Takes the number before the first space: "12 words" gives 12.
    const shown = Number(((await testId(page, 'vocab-count').textContent()) ?? '').split(' ')[0]);
    expect(shown).toBeLessThan(words.length);
    await shot(page, 'vocab-search');

    await search.fill('zzzzqqqq');
    await testId(page, 'vocab-empty-filtered').waitFor();
    expect(await testId(page, 'vocab-count').textContent()).toBe('0 words');
    // The search is cleared first, so the empty state that follows comes from the mastered filter
    // alone: none of these words has been mastered.
    await search.fill('');
    await testId(page, 'vocab-filter-mastered').click();
    await testId(page, 'vocab-empty-filtered').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // The mastered filter hides the whole list; the seeded words have had no review, so the target
    // is expected under this one.
    await testId(page, 'vocab-filter-fresh').click();
    // Only the rows in view are built: the word is found by its headword first.
    await search.fill(target.headword);
    await testId(page, `vocab-row-${target.id}`).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/word/${encodeURIComponent(target.id)}`);
    await testId(page, 'word-headword').waitFor();
    expect(errors).toEqual([]);
  });
});
