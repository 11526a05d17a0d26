/*
 * Opens the app in a real browser and checks which script chunks it asks for, at which moment, and
 * what it shows when some of them cannot be had. Tests start from an empty browser context whose
 * page records script names before the first navigation; the names, stripped of their hashes, are
 * then compared with the chunk a screen or feed part belongs to. The context is shared through one
 * module variable, so a page has to be opened before a route can be added, and a route has to be
 * added before the goto whose requests it should catch.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, watchErrors } from '../support/browser';

/**
 * Taken from the working directory, not from this folder, so the pictures land under the directory
 * the run was started in.
 */
const SHOTS = join(process.cwd(), 'test-results', 'lazy_screens');

const browser = setupBrowser();
/**
 * Set by coldPage, and directly by the wide-window test. The tests read it as context!, which
 * holds only after one of these has run.
 */
let context: BrowserContext | undefined;

/** A cold start: a browser profile of its own, nothing stored or cached; notes every script it fetches. */
async function coldPage(locale = 'en-US'): Promise<{ page: Page; errors: string[]; scripts: string[] }> {
  // A new context shares no cache, cookies or storage with earlier ones, so a chunk one test has
  // fetched is requested again in the next. The locale is the browser language the page sees,
  // which decides between the English and the Chinese text table.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  const page = await context.newPage();
  const scripts: string[] = [];
  // Attached before any goto, so the scripts of the very first load are noted too. The event fires
  // when a request is issued, so a chunk that a route then aborts is listed as well: a name here
  // means that the page asked for it, not that it arrived.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Stores the bare file name: /assets/learn_screens-AbCd1234.js becomes
    // learn_screens-AbCd1234.js. A retry adds the same name again.
    if (path.startsWith('/assets/') && path.endsWith('.js')) scripts.push(path.slice('/assets/'.length));
  });
  // The scripts array is handed out live and goes on filling after the return, so an assertion
  // sees what has been requested up to that moment.
  return { page, errors: watchErrors(page), scripts };
}

const LAZY_CHUNK = /^(learn|settings|share|lesson)_screens-/;
/**
 * Cuts the hyphen, the eight-character hash and the extension, so learn_screens-AbCd1234.js gives
 * learn_screens. The fixed length matters because the hash may itself contain a hyphen or an
 * underscore. A hash of another length would leave the name whole, and it would equal no expected
 * chunk.
 */
const lazyChunks = (scripts: readonly string[]) => scripts.filter((s) => LAZY_CHUNK.test(s)).map((s) => s.replace(/-[A-Za-z0-9_-]{8}\.js$/, ''));

describe('lazily loaded screens', () => {
  // In each row, key is the test id awaited on the page, and lands is the final path where it
  // differs from the one opened. The rows for /me/saved and /me/liked share the key collection, so
  // the address check is what tells them apart.
  it.each([
    { path: '/review', key: 'review', chunk: 'learn_screens' },
    { path: '/review/session', key: 'review/session', chunk: 'learn_screens' },
    { path: '/review/session/write', key: 'review/session/write', chunk: 'learn_screens' },
    // The wrap-up without a finished group in this run leaves for the review tab.
    { path: '/review/wrap', key: 'review', chunk: 'learn_screens', lands: '/review' },
    { path: '/review/stats', key: 'review/stats', chunk: 'learn_screens' },
    { path: '/review/lesson', key: 'review/lesson', chunk: 'lesson_screens' },
    { path: '/me', key: 'me', chunk: 'learn_screens' },
    { path: '/me/saved', key: 'collection', chunk: 'learn_screens' },
    { path: '/me/liked', key: 'collection', chunk: 'learn_screens' },
    { path: '/me/shares', key: 'me/shares', chunk: 'learn_screens' },
    { path: '/vocab', key: 'vocab', chunk: 'learn_screens' },
    // A word id in Japanese, percent-encoded in the address.
    { path: `/word/${encodeURIComponent('勘違い')}`, key: 'word', chunk: 'learn_screens' },
    { path: '/settings', key: 'settings', chunk: 'settings_screens' },
    { path: '/settings/language', key: 'settings/language', chunk: 'settings_screens' },
    { path: '/settings/new-limit', key: 'settings/new-limit', chunk: 'settings_screens' },
    { path: '/settings/level', key: 'settings/level', chunk: 'settings_screens' },
    { path: '/settings/limit', key: 'settings/limit', chunk: 'settings_screens' },
    { path: '/settings/retention', key: 'settings/retention', chunk: 'settings_screens' },
    { path: '/settings/notify', key: 'settings/notify', chunk: 'settings_screens' },
    { path: '/settings/account', key: 'settings/account', chunk: 'settings_screens' },
    { path: '/settings/feedquiz', key: 'settings/feedquiz', chunk: 'settings_screens' },
    { path: '/settings/about', key: 'settings/about', chunk: 'settings_screens' },
    // The deletion asks in a dialog over the settings page.
    { path: '/settings/delete', key: 'dialog-title', chunk: 'settings_screens' },
    // A cold start is a guest's, whom the sign-out page sends back to the account page.
    { path: '/settings/logout', key: 'settings/account', chunk: 'settings_screens', lands: '/settings/account' },
    { path: '/notification', key: 'notification', chunk: 'settings_screens' },
    { path: '/share', key: 'share', chunk: 'share_screens' },
    { path: '/s/AbCd1234', key: 's', chunk: 'share_screens' },
  ] as { path: string; key: string; chunk: string; lands?: string }[])('$path opens on a cold start from a deep link, with its chunk fetched then', async ({ path, key, chunk, lands }) => {
    const { page, errors, scripts } = await coldPage();
    // The share-link landing moves on once the id is resolved: held back, it stays in view.
    await context!.route(/\/rpc\/share_resolve$/, (route) => void setTimeout(() => void route.continue().catch(() => undefined), 3_000));
    await page.goto(`${appUrl()}${path}`);
    await page.getByTestId(key).waitFor({ timeout: 15_000 });
    // Polled because a redirect may still be changing the address. The pathname stays
    // percent-encoded, so the Japanese word's address compares equal to the encoded path of its
    // row.
    await expect.poll(() => new URL(page.url()).pathname).toBe(lands ?? path);
    // No poll is needed: the request was noted when it was issued, which comes before the screen
    // can show. Other lazy chunks may be in the list too.
    expect(lazyChunks(scripts)).toContain(chunk);
    // A redirect (the sign-out page's) can show its target while its own loading page is on the way out.
    await expect.poll(() => page.getByTestId('route-loading').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the splash fetches no screen chunk: they stay off the start', async () => {
    const { page, errors, scripts } = await coldPage();
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor({ timeout: 15_000 });
    // An absence shows only after a late request has had time to appear, so anything the splash
    // starts within this second counts against it.
    await page.waitForTimeout(1_000);
    expect(lazyChunks(scripts)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a screen whose chunk cannot be fetched says it needs a connection, then shows once a fetch succeeds', async () => {
    const { page, scripts } = await coldPage();
    // Refused until the page has said it needs a connection; the next retry then gets it.
    let refused = 0;
    // The route handler reads this flag at each request, so flipping it changes the outcome of the
    // next retry without replacing the route.
    let reachable = false;
    await context!.route(/\/assets\/learn_screens-[^/]+\.js$/, async (route) => {
      if (reachable) return route.continue();
      refused++;
      // Fails the fetch as a network error, with no HTTP response at all, as a device without a
      // connection would.
      await route.abort('internetdisconnected');
    });
    await page.goto(`${appUrl()}/vocab`);
    // Until the retry fetches it, the page says it needs a connection.
    await page.getByTestId('route-unavailable').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('route-unavailable').textContent()).toContain('This page needs a connection');
    expect(await axeViolations(page)).toEqual([]);
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'unavailable.png') });
    // Nothing is clicked or reloaded after this, so the vocab screen can only appear if the page
    // retries by itself.
    reachable = true;
    await page.getByTestId('vocab').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('route-loading').count()).toBe(0);
    expect(await page.getByTestId('route-unavailable').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    // A lower bound, because the page may have retried several times before the flag was flipped.
    expect(refused).toBeGreaterThanOrEqual(1);
    expect(lazyChunks(scripts)).toContain('learn_screens');
  });
});

/**
 * The feed's parts and the text tables (the start-up part and the whole table of each language),
 * each a chunk of its own, by the names of their chunks.
 */
const PART_CHUNK = /^(word_card|feed_quiz_card|gate_sheet|session_lost_gate_\w+|(en|zh)(_startup)?_strings)-/;
/**
 * Names are made unique, since one page can ask for a chunk more than once and the list spans
 * several loads, and sorted so that a failed comparison reads the same each time.
 */
const partChunks = (scripts: readonly string[]) =>
  [...new Set(scripts.filter((s) => PART_CHUNK.test(s)).map((s) => s.replace(/-[A-Za-z0-9_-]{8}\.js$/, '')))].sort();

/** Through the splash and onboarding to the feed's first clip. */
async function toFirstClip(page: Page): Promise<void> {
  // This loads the app from its root, so calling it in mid-test starts the app over.
  await page.goto(appUrl());
  await page.getByTestId('splash').click();
  await page.getByTestId('onboarding').waitFor({ timeout: 15_000 });
  await page.getByTestId('onboard-start').click();
  // The test id ends in a part that differs by clip, so it is matched by its beginning, and
  // data-current picks the clip in view.
  await page.locator('[data-testid^="video-page-"][data-current="true"]').waitFor({ timeout: 15_000 });
}

describe('lazily loaded parts of the first screens', () => {
  // Here other is the language whose tables must stay unfetched, and tab is the feed tab's label,
  // which shows that the right table is in use.
  it.each([
    { locale: 'en-US', lang: 'en', other: 'zh', tab: 'Feed' },
    { locale: 'zh-CN', lang: 'zh', other: 'en', tab: '刷剧' },
  ])('a cold start in $locale fetches only its own text table, its rest after the first frame, and the feed parts once the feed plays', async ({ locale, lang, other, tab }) => {
    const { page, errors, scripts } = await coldPage(locale);
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor({ timeout: 15_000 });
    expect(partChunks(scripts)).toContain(`${lang}_startup_strings`);
    expect(partChunks(scripts)).not.toContain('word_card');
    // The steps of toFirstClip are written out here, because its goto would reload the app after
    // the checks made at the splash.
    await page.getByTestId('splash').click();
    await page.getByTestId('onboarding').waitFor({ timeout: 15_000 });
    await page.getByTestId('onboard-start').click();
    await page.locator('[data-testid^="video-page-"][data-current="true"]').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('nav-feed').textContent()).toContain(tab);
    // The parts are requested in the background once the feed is up, so the list is polled; order
    // and further chunks do not matter.
    await expect
      .poll(() => partChunks(scripts), { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([`${lang}_strings`, 'feed_quiz_card', 'gate_sheet', 'session_lost_gate_lost_card', 'session_lost_gate_rate_limited', 'word_card']),
      );
    expect(partChunks(scripts)).not.toContain(`${other}_startup_strings`);
    expect(partChunks(scripts)).not.toContain(`${other}_strings`);
    expect(errors).toEqual([]);
  });

  it('the settings bring the other text table, so that a switch of language has its texts at once', async () => {
    const { page, errors, scripts } = await coldPage('en-US');
    await toFirstClip(page);
    // Makes sure the Chinese table has not come with the feed, so that its presence below is due
    // to the settings.
    expect(partChunks(scripts)).not.toContain('zh_strings');
    await page.goto(`${appUrl()}/settings`);
    await page.getByTestId('settings').waitFor({ timeout: 15_000 });
    // The listener belongs to the page and outlives the goto, so the list covers both loads.
    expect(partChunks(scripts)).toEqual(expect.arrayContaining(['en_strings', 'zh_strings']));
    expect(errors).toEqual([]);
  });

  it('the sign-in sheet opens over the feed from a deep link on a cold start, with its chunk fetched then', async () => {
    const { page, errors, scripts } = await coldPage();
    await toFirstClip(page);
    await page.goto(`${appUrl()}/feed/gate`);
    await page.getByTestId('gate-step-buttons').waitFor({ timeout: 15_000 });
    expect(partChunks(scripts)).toContain('gate_sheet');
    // An element covered by the sheet still counts as visible here; the check is that the feed
    // remains laid out behind it.
    expect(await page.locator('[data-testid^="video-page-"][data-current="true"]').isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'gate_cold.png') });
    expect(errors).toEqual([]);
  });
});

describe('start-up fonts', () => {
  it('a font request that never answers holds the first screen back only for a bounded time', async () => {
    const { page, errors } = await coldPage();
    // The font files of the first frame hang forever; nothing else is touched.
    await context!.route(/\/assets\/Noto[A-Za-z]+sub-(Regular|Bold)-[^/]+\.woff2$/, () => new Promise<void>(() => {}));
    const started = Date.now();
    // Returns once the response has begun. The default waits for the load event, which the hanging
    // fonts could hold up.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ timeout: 15_000 });
    // The wait above allows 15 seconds, so this tighter limit is the real bound; it includes the
    // navigation itself.
    expect(Date.now() - started).toBeLessThan(10_000);
    // The one console line about the fonts is a warning, not an error.
    expect(errors).toEqual([]);
  });
});

describe('the first minute without the rest of the texts', () => {
  // The whole text tables' chunks (not their start-up parts) never arrive.
  const refuseRests = () => context!.route(/\/assets\/(en|zh)_strings-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));

  it('a phone shows the word card when the first clip ends', async () => {
    const { page } = await coldPage();
    // Has to stand between coldPage, which makes the context, and the first goto. Its pattern
    // wants _strings right after the language, so en_startup_strings still gets through.
    await refuseRests();
    await toFirstClip(page);
    const sheet = page.locator('[data-testid^="video-page-"][data-current="true"]').getByTestId('punchline-sheet');
    // Longer than the other waits, since the clip has to play to its end first.
    await sheet.waitFor({ timeout: 25_000 });
    expect(await sheet.getByTestId('punchline-learned').textContent()).toContain('I learned it');
    await mkdir(SHOTS, { recursive: true });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'no-rest-word-card.png') });
  });

  it('a wide window has its side navigation, the stage buttons, the keys and the panel of lines', async () => {
    // Built by hand because coldPage has a fixed phone-sized viewport. Assigning it to the shared
    // variable lets refuseRests act on this context.
    context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await refuseRests();
    await toFirstClip(page);
    await page.getByTestId('web-side-nav').waitFor({ timeout: 15_000 });
    // The whole table is refused, so this label can only come from the start-up part.
    expect(await page.getByTestId('web-side-nav').textContent()).toContain('生词本');
    await page.getByTestId('web-next').waitFor();
    await page.getByTestId('web-prev').waitFor();
    // The panel with the clip's lines; its word tab waits for the rest, which never comes here.
    await page.getByTestId('web-cue-list').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('web-panel').textContent()).toContain('逐句字幕');
    const counter = () => page.getByTestId('web-clip-counter').textContent();
    // The start is anchored and the total left open: "1 / 20" matches, "11 / 20" does not.
    await expect.poll(counter, { timeout: 15_000 }).toMatch(/^1 \/ /);
    await page.keyboard.press('ArrowDown');
    // Each move is awaited before the next input, so the key has to take the counter from 1 to 2
    // and the button from 2 to 3; neither can cover for the other.
    await expect.poll(counter).toMatch(/^2 \/ /);
    await page.getByTestId('web-next').click();
    await expect.poll(counter).toMatch(/^3 \/ /);
    await mkdir(SHOTS, { recursive: true });
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(SHOTS, 'no-rest-wide.png') });
  });
});

