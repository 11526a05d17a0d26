/*
 * Drives the me tab, My shares and the vocabulary page in a real browser, signed up as a new
 * learner for each test. A test opens a context of its own through `phone` or `wideWindow`, runs
 * `onboard`, and only then visits the page it checks. Shares are minted on the backend with the
 * learner's own token, while the long word list is made up by request handlers in the page.
 * Refreshes and counts are judged by the requests the page sends, so their listeners must be in
 * place before the action that triggers them.
 */
import type { CDPSession, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPage, onboard, PHONE, storedSession } from '../feed_screen/feed_learner';
import { nodeClient } from '../session/session_support';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, screenshotsIn, watchErrors } from '../support/browser';

const browser = setupBrowser();

const shot = screenshotsIn('me_lists');

/**
 * Each call makes a new context with storage of its own, so no learner or cache carries over
 * between tests. The error watch starts before the first navigation and fills the returned
 * `errors` array while the test runs, which is why tests compare it at their end.
 */
async function phone(locale = 'en-US') {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors: watchErrors(page) };
}

/**
 * A finger drag straight down from (x, y) by `distance` px, through the browser's own touch input
 * (so the page gets real touch events and the browser may pan, as on a phone).
 */
async function touchDrag(cdp: CDPSession, x: number, y: number, distance: number, steps = 12, whileHeld?: () => Promise<void>) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Starts at 1 because touchStart already placed the finger at `y`. A distance of 240 in 12 steps
  // moves 20 px at a time and ends exactly at y + 240; a negative distance drags up, so 600 with
  // -200 ends at 400.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] });
  }
  // Runs with the finger still down, the only moment at which a test can look at the pulled state
  // before the release.
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Compares the whole path, which leaves out the query string, so any filter or page of the table
 * matches but a longer path does not. Writes and preflight requests to the same table are not
 * reads.
 */
const isRead = (table: string) => (url: string, method: string) => method === 'GET' && new URL(url).pathname === `/rest/v1/${table}`;

describe('pull to refresh with a finger', () => {
  it('a touch drag down on the me tab reloads the word list and the collections', async () => {
    const { page, cdp, errors } = await phone();
    await onboard(page);
    await page.goto(`${appUrl()}/me`);
    await page.getByTestId('me-name').waitFor({ timeout: 20_000 });
    // Gives the reads of the first load time to go out, since a late one would satisfy the waits
    // below without any refresh.
    await page.waitForTimeout(400);
    // Both waits are set up before the drag and awaited after it: a request sent while the drag is
    // still running would otherwise be missed.
    const words = page.waitForRequest((r) => isRead('user_words')(r.url(), r.method()), { timeout: 10_000 });
    const saved = page.waitForRequest((r) => isRead('saves')(r.url(), r.method()) || isRead('likes')(r.url(), r.method()), { timeout: 10_000 });
    await touchDrag(cdp, PHONE.width / 2, 220, 240, 12, async () => {
      await page.getByTestId('me-refresh').waitFor();
      await shot(page, 'me-pulled');
    });
    await Promise.all([words, saved]);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a touch drag down on My shares reloads the list, empty or not', async () => {
    const { page, cdp, errors } = await phone();
    await onboard(page);
    await page.goto(`${appUrl()}/me/shares`);
    await page.getByTestId('my-shares-empty').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);

    // A link minted elsewhere shows up after the pull.
    const session = await storedSession(page);
    // Uses the page's own access token, so the new link belongs to the learner whose list is open.
    const client = nodeClient(session.access_token);
    const { data: clip } = await client.from('videos').select('id').eq('status', 'published').limit(1).single();
    const { data: id, error } = await client.rpc('share_link_create', { p_video_id: (clip as { id: string }).id });
    expect(error).toBeNull();
    // The list was empty when it loaded and the link was made outside the page, so its row shows
    // that the pull fetched the list again.
    await touchDrag(cdp, PHONE.width / 2, 240, 240);
    await page.getByTestId(`my-share-${id as string}`).waitFor({ timeout: 10_000 });

    // Set up only once the new row is on screen, so the first pull's request cannot satisfy it;
    // this drag starts from a list that has a row.
    const again = page.waitForRequest((r) => r.url().includes('/rest/v1/rpc/my_share_links'), { timeout: 10_000 });
    await touchDrag(cdp, PHONE.width / 2, 240, 240);
    await again;
    await shot(page, 'my-shares-one');
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a drag up scrolls the me tab and does not refresh', async () => {
    const { page, cdp } = await phone();
    await onboard(page);
    await page.goto(`${appUrl()}/me`);
    await page.getByTestId('me-name').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    let reads = 0;
    // Attached after the page has loaded, so the first load's reads stay out of the count.
    page.on('request', (r) => {
      if (isRead('user_words')(r.url(), r.method())) reads++;
    });
    await touchDrag(cdp, PHONE.width / 2, 600, -200);
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // refresh time to show itself.
    await page.waitForTimeout(800);
    expect(reads).toBe(0);
    expect(await page.getByTestId('me-refresh').count()).toBe(0);
  });
});

// A word list far longer than the catalogue: the learner's reads answered with made-up words.
const WORDS = 2000;
/**
 * The zero padding gives every id the same length, so text order equals number order, as the `gt.`
 * cursor below needs, and the last 12 characters turn back into the number: 1999 ends in
 * 000000001999.
 */
const wordId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

async function answerManyWords(page: Page) {
  // Each word is first seen one minute after the one before, so the highest number is the newest:
  // word 1 at 00:01 on 1 January, word 2000 at 09:20 on 2 January.
  const userWord = (n: number) => ({
    word_id: wordId(n),
    first_seen_at: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString(),
    learned_at: null,
    due: null,
    stability: 0,
    reps: 0,
    lapses: 0,
    source_video: null,
    updated_at: null,
    mastered: false,
    difficulty: 0,
    state: 0,
    step: 0,
    last_review: null,
    first_review_at: null,
  });
  const word = (id: string) => {
    const n = Number(id.slice(-12));
    return { id, headword: `語${n}`, kana: 'ご', meaning_en: `meaning ${n}`, meaning_zh: `意思 ${n}`, examples: [], jlpt: 5, pos: 'noun', pitch: null };
  };
  const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await page.route(/\/rest\/v1\/user_words\?/, async (route) => {
    // Only reads are made up; writes go on to the backend.
    if (route.request().method() !== 'GET') return route.continue();
    const url = new URL(route.request().url());
    const after = url.searchParams.get('word_id')?.replace(/^gt\./, '');
    const limit = Number(url.searchParams.get('limit') ?? WORDS);
    // Pages follow the last id received, not an offset. With a limit of 1000, a cursor at word
    // 1000 gives words 1001 to 2000; a cursor at word 2000 gives from 2001 and to 2000, hence an
    // empty array that ends the paging. Without a cursor the list starts at word 1.
    const from = after === undefined ? 1 : Number(after.slice(-12)) + 1;
    const to = Math.min(WORDS, from + limit - 1);
    return json(route, Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => userWord(from + i)));
  });
  await page.route(/\/rest\/v1\/words\?/, (route) => {
    // Takes the ids out of an `in.(…)` filter, with or without quotes. A request without such a
    // filter leaves an empty string, which the filter below turns into an empty list.
    const ids = /in\.\(([^)]*)\)/.exec(decodeURIComponent(new URL(route.request().url()).searchParams.get('id') ?? ''))?.[1] ?? '';
    return json(route, ids.split(',').filter((s) => s !== '').map((s) => word(s.replace(/"/g, ''))));
  });
  // Lookups by word or video id get no rows. Other reads of these tables do not match and still
  // reach the backend.
  await page.route(/\/rest\/v1\/(videos|media_assets)\?.*(word_id|video_id)=in\./, (route) => json(route, []));
}

describe('the long lists', () => {
  it('2,000 vocabulary words mount no more tiles than fit the window plus its margin, and scroll to the last word', async () => {
    const { page } = await phone();
    await onboard(page);
    // Must come before the navigation, so that the page's first read of the list is already
    // answered here.
    await answerManyWords(page);
    await page.goto(`${appUrl()}/vocab`);
    await page.getByTestId('vocab-row-' + wordId(WORDS)).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('vocab-count').textContent()).toBe(`${WORDS} words`);
    const mounted = () => page.locator('[data-testid^="vocab-row-"]').count();
    // The window is 844 px high and tiles about 64: with 400 px of margin on each side, some 26 tiles.
    const atTop = await mounted();
    // The lower bound keeps a list that draws almost nothing from passing the upper one.
    expect(atTop).toBeGreaterThan(5);
    expect(atTop).toBeLessThanOrEqual(40);
    await shot(page, 'vocab-2000-top');
    expect(await axeViolations(page)).toEqual([]);

    // Newest first: the first word met is last.
    await page.getByTestId('vocab-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.getByTestId('vocab-row-' + wordId(1)).waitFor({ timeout: 5_000 });
    expect(await mounted()).toBeLessThanOrEqual(40);
    await shot(page, 'vocab-2000-end');

    // A search narrows it and the list starts again at the top.
    await page.getByTestId('vocab-search').fill('語199');
    // Of the numbers up to 2000, 199 and 1990 to 1999 contain 199: 1 + 10 = 11.
    await expect.poll(() => page.getByTestId('vocab-count').textContent()).toBe('11 words');
    await page.getByTestId('vocab-row-' + wordId(1999)).waitFor();
  });
});

describe('My shares, long', () => {
  it('65 links minted at once page in as the learner scrolls, each listed once, with only the rows in view built', async () => {
    const { page } = await phone();
    await onboard(page);
    const session = await storedSession(page);
    const client = nodeClient(session.access_token);
    const { data: clip } = await client.from('videos').select('id').eq('status', 'published').limit(1).single();
    const minted = await Promise.all(
      Array.from({ length: 65 }, async () => {
        const { data, error } = await client.rpc('share_link_create', { p_video_id: (clip as { id: string }).id });
        expect(error).toBeNull();
        return data as string;
      }),
    );
    await page.goto(`${appUrl()}/me/shares`);
    const rows = page.locator('[data-testid^="my-share-"][type="button"]');
    await rows.first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await shot(page, 'my-shares-long');
    expect(await axeViolations(page)).toEqual([]);

    const seen = new Set<string>();
    const scroller = page.getByTestId('my-shares-scroll');
    // Rows out of view are unmounted, so the ids are gathered on the way down. The 80 steps only
    // bound the loop; a list that never completes fails at the comparison after it.
    for (let step = 0; step < 80; step++) {
      const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.replace('my-share-', '')));
      expect(ids.length).toBeLessThanOrEqual(30);
      ids.forEach((id) => seen.add(id));
      // One pixel of slack, since `scrollTop` can be fractional and stop just short of the end.
      const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      // Being at the bottom is not enough, because a further page may still be loading: all links
      // must have been seen and the marker for more must be gone.
      if (atEnd && seen.size >= minted.length && (await page.getByTestId('my-shares-more').count()) === 0) break;
      // Moves by less than a full view, so neighbouring views overlap by a fifth and no row is
      // jumped over.
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      await page.waitForTimeout(150);
    }
    expect([...seen].sort()).toEqual([...minted].sort());
  });
});

describe('the me tab at 390 px', () => {
  it.each([
    { lang: 'en', locale: 'en-US' },
    { lang: 'zh', locale: 'zh-CN' },
  ])('the shelf title fits beside the word count in $lang', async ({ lang, locale }) => {
    const { page, errors } = await phone(locale);
    await onboard(page);
    await page.goto(`${appUrl()}/me`);
    await page.getByTestId('shelf-count').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    const title = page.locator('.ve-me__shelf-title');
    // Content wider than its box means that the title is cut off.
    const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth);
    await shot(page, `me-${lang}`);
    expect(cut).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    // In a wide window the title and the count share one row.
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForTimeout(400);
    const [head, link] = await Promise.all([title.boundingBox(), page.getByTestId('shelf-count').boundingBox()]);
    // Compares the vertical centres, as the two boxes may differ in height.
    expect(Math.abs(head!.y + head!.height / 2 - (link!.y + link!.height / 2))).toBeLessThan(4);
    await shot(page, `me-${lang}-wide`);
    expect(errors).toEqual([]);
  });
});

async function wideWindow() {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'en-US' });
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

describe('the level coverage figure', () => {
  it.each([
    { name: 'phone', wide: false, nav: (tab: string) => `nav-${tab}` },
    { name: 'wide', wide: true, nav: (tab: string) => `webnav-${tab}` },
  ])('is counted once, by a request that completes, however often the me tab is opened ($name)', async ({ name, wide, nav }) => {
    const { page, errors } = wide ? await wideWindow() : await phone();
    // Each count of the learner's published clips, and how it ended.
    const counts: string[] = [];
    const isCount = (url: string) => new URL(url).pathname === '/rest/v1/videos' && new URL(url).searchParams.get('status') === 'eq.published';
    // Listening starts before `onboard`, so a count made during the first screens is included. An
    // aborted request leaves a `failed` entry, which breaks the final comparison even if a later
    // one finishes.
    page.on('requestfinished', (r) => void (isCount(r.url()) && counts.push('finished')));
    page.on('requestfailed', (r) => void (isCount(r.url()) && counts.push(`failed: ${r.failure()?.errorText}`)));
    await onboard(page);
    for (let visit = 0; visit < 3; visit++) {
      await page.getByTestId(nav('me')).click();
      await page.getByTestId('me-name').waitFor({ timeout: 20_000 });
      // A percentage appears only once the figure is known, so the visit does not leave while the
      // count is still open.
      await expect.poll(() => page.getByTestId('stat-value-N5 watched').textContent(), { timeout: 10_000 }).toMatch(/^\d+%$/);
      if (visit === 0) {
        await shot(page, `me-coverage-${name}`);
        expect(await axeViolations(page)).toEqual([]);
      }
      // Changes tabs by clicking, since a `goto` would reload the app and drop what it holds in
      // memory.
      await page.getByTestId(nav('feed')).click();
      await currentPage(page).waitFor({ timeout: 15_000 });
      if (visit === 0) {
        await page.waitForTimeout(800);
        await shot(page, `feed-${name}`);
        expect(await axeViolations(page)).toEqual([]);
      }
    }
    expect(counts).toEqual(['finished']);
    expect(errors).toEqual([]);
  });
});
