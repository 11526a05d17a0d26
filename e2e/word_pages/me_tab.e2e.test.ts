import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentClipId, onboard, storedSession } from '../feed_screen/feed_learner';
import { nodeClient } from '../session/session_support';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, screenshotsIn, watchErrors } from '../support/browser';

const ZONE = 'Asia/Tokyo';

const browser = setupBrowser();
let context: BrowserContext | undefined;

const shot = screenshotsIn('word_pages');

const testId = (page: Page, id: string) => page.getByTestId(id);
// Icon glyphs (the selected tag's check) sit in the private-use area: left out of the compared text.
const textOf = async (page: Page, id: string) => ((await testId(page, id).first().textContent()) ?? '').replace(/[\uE000-\uF8FF]/g, '');
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('the me tab and the collections', () => {
  it('a guest sees the sign-up state; the figures and collections follow the server rows', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, locale: 'en-US' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await onboard(page);
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token')), null, { timeout: 20_000 });

    // A new guest: nothing collected; the feed's first clip may already have marked its word met.
    const session = await storedSession(page);
    const client = nodeClient(session.access_token);
    const uid = session.user.id;
    const metRows = async () => ((await client.from('user_words').select('word_id').eq('user_id', uid)).data ?? []) as { word_id: string }[];
    await page.goto(`${appUrl()}/me`);
    await testId(page, 'me-name').waitFor({ timeout: 20_000 });
    expect(await textOf(page, 'me-name')).toBe('Guest');
    expect(await textOf(page, 'me-initial')).toBe('G');
    expect(await textOf(page, 'me-day')).toBe('N5 · Day 1');
    const before = await metRows();
    await expect.poll(() => textOf(page, 'shelf-count')).toBe(`All words · ${before.length} words`);
    if (before.length === 0) await testId(page, 'shelf-empty').waitFor();
    expect(await textOf(page, 'shelf-collection')).toBe('Saved & liked · 0 films');
    await shot(page, 'me-guest-empty');
    expect(await axeViolations(page)).toEqual([]);

    // The shares link opens the learner's share links: none yet.
    expect(await textOf(page, 'shelf-shares')).toBe('My shares');
    await testId(page, 'shelf-shares').click();
    await expect.poll(() => pathOf(page)).toBe('/me/shares');
    await testId(page, 'my-shares-empty').waitFor({ timeout: 20_000 });
    // Shot once the page has slid in.
    await page.waitForTimeout(400);
    await shot(page, 'me-shares-empty');
    expect(await axeViolations(page)).toEqual([]);
    await page.goto(`${appUrl()}/me`);
    await testId(page, 'me-name').waitFor({ timeout: 20_000 });

    await testId(page, 'shelf-collection').click();
    await testId(page, 'collection-empty-guest').waitFor({ timeout: 20_000 });
    expect(await textOf(page, 'collection-count')).toBe('0 films');
    await shot(page, 'collection-guest');
    expect(await axeViolations(page)).toEqual([]);
    await testId(page, 'collection-empty-login').click();
    await expect.poll(() => pathOf(page)).toBe('/feed/gate');

    // Three words met, two clips saved and two liked, one of them both.
    const { data: clips, error } = await client.from('videos').select('id, slug, word_id').eq('status', 'published').limit(3);
    expect(error).toBeNull();
    const videos = clips as { id: string; slug: string; word_id: string }[];
    expect(videos).toHaveLength(3);
    expect((await client.from('user_words').upsert(videos.map((v) => ({ user_id: uid, word_id: v.word_id })), { onConflict: 'user_id,word_id' })).error).toBeNull();
    expect((await client.from('saves').insert([videos[0], videos[1]].map((v) => ({ user_id: uid, video_id: v.id })))).error).toBeNull();
    expect((await client.from('likes').insert([videos[1], videos[2]].map((v) => ({ user_id: uid, video_id: v.id })))).error).toBeNull();
    await page.goto(`${appUrl()}/me`);
    // The feed under the earlier gate may still be marking its first clip's word met: compare with the
    // server's rows as they stand at each look.
    await expect
      .poll(async () => (await textOf(page, 'shelf-count')) === `All words · ${(await metRows()).length} words`, { timeout: 20_000 })
      .toBe(true);
    const met = await metRows();
    await expect.poll(() => textOf(page, 'shelf-collection')).toBe('Saved & liked · 3 films');
    for (const m of met) expect(await testId(page, `poster-${m.word_id}`).count()).toBe(1);
    // Today's plan counts the words due and the new ones it introduces today; no streak yet.
    await expect.poll(async () => await testId(page, "stat-value-Today's plan").textContent()).toBe(await textOf(page, 'due-count'));
    expect(await testId(page, 'stat-value-Day streak').textContent()).toBe('0');
    await shot(page, 'me-guest-shelf');
    expect(await axeViolations(page)).toEqual([]);

    // A link shared from one of the clips is listed behind the shares link.
    const minted = await client.rpc('share_link_create', { p_video_id: videos[0].id });
    expect(minted.error).toBeNull();
    const shareId = minted.data as string;
    await testId(page, 'shelf-shares').scrollIntoViewIfNeeded();
    await shot(page, 'me-shares-link');
    await testId(page, 'shelf-shares').click();
    await expect.poll(() => pathOf(page)).toBe('/me/shares');
    await testId(page, `my-share-${shareId}`).waitFor({ timeout: 20_000 });
    expect(await textOf(page, `my-share-stats-${shareId}`)).toBe('Opens 0 · Downloads 0 · New users 0');
    await page.waitForTimeout(400);
    await shot(page, 'me-shares-list');
    expect(await axeViolations(page)).toEqual([]);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/me');
    await testId(page, `poster-${videos[0].word_id}`).waitFor({ timeout: 20_000 });

    // The due counter plans a group of the words due and opens the review session on its first question.
    await testId(page, 'due-action').click();
    await expect.poll(() => pathOf(page)).toBe('/review/session');
    await page.locator('[data-testid^="q-0-"]:visible').first().waitFor({ timeout: 20_000 });
    await page.goto(`${appUrl()}/me`);
    await testId(page, `poster-${videos[0].word_id}`).waitFor({ timeout: 20_000 });

    // A poster opens its word.
    await testId(page, `poster-${videos[0].word_id}`).click();
    await expect.poll(() => pathOf(page)).toBe(`/word/${encodeURIComponent(videos[0].word_id)}`);
    await testId(page, 'word-headword').waitFor();

    // The liked tab of the collections, then a clip opens and plays in the feed.
    await page.goto(`${appUrl()}/me/liked`);
    await testId(page, `collection-poster-${videos[2].id}`).waitFor({ timeout: 20_000 });
    expect(await textOf(page, 'collection-tab-saved')).toBe('Saved 2');
    expect(await textOf(page, 'collection-tab-liked')).toBe('Liked 2');
    expect(await textOf(page, 'collection-count')).toBe('2 films');
    await shot(page, 'collection-liked');
    expect(await axeViolations(page)).toEqual([]);
    await testId(page, 'collection-tab-saved').click();
    await testId(page, `collection-poster-${videos[0].id}`).waitFor();
    expect(await testId(page, `collection-poster-${videos[2].id}`).count()).toBe(0);
    await testId(page, `collection-poster-${videos[0].id}`).click();
    await expect.poll(() => pathOf(page)).toBe(`/watch/${encodeURIComponent(videos[0].slug)}`);
    await expect.poll(() => currentClipId(page), { timeout: 15_000 }).toBe(videos[0].id);
    const video = page.locator('[data-testid^="video-page-"][data-current="true"] video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true);
    expect(errors).toEqual([]);
  });
});
