// @vitest-environment node
// Browser test of the review question cards in Chromium at 390 × 844, on a test page of its own
// (e2e/learn_cards/page.tsx) served by a Vite dev server this file starts; the clip card plays
// a catalogue clip from the local backend of the browser run.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { backendUrl, setupBrowser, watchErrors } from '../support/browser';
import { setupPageServer } from '../support/page_server';

/**
 * Two levels up from this file's folder, so the picture folder does not depend on where the run
 * was started.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const SHOTS = join(ROOT, 'test-results', 'learn_cards');
/** One frame of the catalogue clips, which run at 24 frames a second. */
const CLIP_FRAME_MS = 1000 / 24;

const pages = setupPageServer('learn_cards');
const browser = setupBrowser();
/**
 * These three are replaced by each openPage call. A test has to call it first, as the helpers
 * below and the check after each test read them.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Opens the test page in a context of its own and returns only when the page reports itself ready,
 * so tests can act on the cards at once.
 */
async function openPage({ lang = 'en', reducedMotion = 'no-preference' }: { lang?: 'en' | 'zh'; reducedMotion?: 'reduce' | 'no-preference' } = {}) {
  // The scale factor doubles the pixels of the pictures only; bounding boxes are still measured in
  // CSS pixels.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, reducedMotion });
  page = await context.newPage();
  errors = watchErrors(page);
  // Encoded because a whole address travels inside a query value, where its own colon and slashes
  // should not be read as part of the outer one.
  const media = encodeURIComponent(`${backendUrl()}/media`);
  await page.goto(pages.url(`media=${media}${lang === 'zh' ? '&lang=zh' : ''}`));
  // The optional chaining covers the time before the page's script has set __cards. The null fills
  // the argument slot, so that the timeout lands in the options.
  await page.waitForFunction(() => window.__cards?.ready === true, null, { timeout: 60_000 });
}

afterEach(async () => {
  // Checked here for every test, so a page error fails a test whose own assertions all passed.
  expect(errors).toEqual([]);
});

/**
 * Disabling animations brings CSS transitions to their end for the picture, so it does not depend
 * on the moment it is taken. Movement driven by script is not stopped.
 */
async function shot(target: Locator, name: string) {
  await target.scrollIntoViewIfNeeded();
  await target.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

const clip = () => page.getByTestId('section-clip');
/**
 * Browsers report a computed opaque colour in rgb() form, which is why the constants below are
 * written that way.
 */
const colourOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).color);
/** The palette's muted, ink and lamp, and the alarm red lifted for small text on a red-tinted fill. */
const MUTED = 'rgb(172, 159, 138)';
const INK = 'rgb(23, 19, 14)';
const LAMP = 'rgb(242, 169, 59)';
const RED_ON_TINT = 'rgb(232, 105, 106)';
/**
 * Renders each entry as name@position, for example "seekTo done@300". The @ lets a filter on
 * "seekTo@" pass over the "seekTo done" entries.
 */
const calls = () => page.evaluate(() => window.__cards.calls.map((c) => `${c.call}@${c.at}`));
/**
 * Copies plain values out of the page, since the port is a live object. Gives null while no port
 * has been created.
 */
const player = () =>
  page.evaluate(() => {
    const port = window.__cards.ports[0];
    return port === undefined ? null : { playing: port.isPlaying, position: port.position, muted: port.isMuted };
  });

describe('clip card', () => {
  it('replays the line from its start and stops within one frame of its end', async () => {
    await openPage();
    // Waits until the poster can be painted, so the picture does not catch an empty frame.
    await page.getByTestId('review-poster').evaluate((img: HTMLImageElement) => img.decode());
    await shot(clip(), 'clip-before');
    expect(await page.getByTestId('review-timecode').textContent()).toBe('00:00');
    await page.getByTestId('review-still').click();
    await expect.poll(() => page.getByTestId('review-video').count()).toBe(1);
    // The line starts at 300, so a position above 900 means that more than 600 ms have really
    // played. Until a port exists the position counts as 0.
    await page.waitForFunction(() => (window.__cards.ports[0]?.position ?? 0) > 900);
    await shot(clip(), 'clip-playing');
    await expect.poll(() => page.getByTestId('review-video').count(), { timeout: 5000 }).toBe(0);
    const log = await calls();
    // Exactly one finished seek, to the start of the line: a second one would mean that the replay
    // was started again.
    expect(log.filter((c) => c.startsWith('seekTo done'))).toEqual(['seekTo done@300']);
    const state = await player();
    expect(state!.playing).toBe(false);
    const { endMs } = await page.evaluate(() => window.__cards.cue);
    expect(state!.position).toBeGreaterThanOrEqual(endMs);
    // The stop may come late by one frame but never early. At 24 frames a second that is about
    // 41.7 ms, so with a line ending at 2000 a stop at 2040 passes and one at 2045 fails.
    expect(state!.position - endMs).toBeLessThanOrEqual(CLIP_FRAME_MS);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('two quick taps start one replay', async () => {
    await openPage();
    await page.getByTestId('review-still').click();
    await page.getByTestId('review-still').click();
    await expect.poll(() => page.getByTestId('review-video').count()).toBe(1);
    // A third tap, now with the video on screen, must not start another replay either.
    await page.getByTestId('review-still').click();
    // Leaves time for a wrongly started second replay to reach the log before the calls are
    // counted.
    await page.waitForTimeout(300);
    const log = await calls();
    expect(log.filter((c) => c.startsWith('play@'))).toHaveLength(1);
    expect(log.filter((c) => c.startsWith('seekTo@'))).toHaveLength(1);
    expect(await page.evaluate(() => window.__cards.ports.length)).toBe(1);
  });

  it('pauses at once when the tab changes during playback', async () => {
    await openPage();
    await page.getByTestId('review-still').click();
    await page.waitForFunction(() => (window.__cards.ports[0]?.position ?? 0) > 700);
    // The click and the reading share one synchronous call in the page, so no frame can pass
    // between them. The player therefore has to be paused inside the click's own handling, not in
    // a later effect or timer.
    const stoppedAt = await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-testid="tab-me"]')!.click();
      const port = window.__cards.ports[0];
      return { playing: port.isPlaying, position: port.position };
    });
    expect(stoppedAt.playing).toBe(false);
    await page.waitForTimeout(300);
    const later = await player();
    // A player that only claimed to be paused would have moved on by about 300 ms here.
    expect(later!.position - stoppedAt.position).toBeLessThanOrEqual(CLIP_FRAME_MS);
    expect(await page.getByTestId('review-video').count()).toBe(0);
  });

  it('applies mute to the playing line at once', async () => {
    await openPage();
    await page.getByTestId('review-still').click();
    await page.waitForFunction(() => window.__cards.ports[0]?.isPlaying === true);
    // Read first, so the test holds whether the clip starts muted or not.
    const before = (await player())!.muted;
    // As with the tab change, the state is read in the same synchronous call as the click, which
    // is what "at once" means here.
    const after = await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-testid="review-sound"] button')!.click();
      return window.__cards.ports[0].isMuted;
    });
    expect(after).toBe(!before);
    expect((await player())!.playing).toBe(true);
  });

  it('checks a wrong pick: the blank fills with the answer, three options in two rows', async () => {
    await openPage();
    const blank = page.getByTestId('review-blank');
    const box = await blank.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(64);
    const cells = await Promise.all([0, 1, 2].map((i) => page.getByTestId(`option-${i}`).boundingBox()));
    expect(cells.map((c) => Math.round(c!.height))).toEqual([84, 84, 84]);
    // A row of 84 plus a gap of 10 puts the third option 94 below the first. With the equal left
    // edges checked next, this shows that it wrapped to a second row.
    expect(Math.round(cells[2]!.y - cells[0]!.y)).toBe(94);
    expect(Math.round(cells[2]!.x)).toBe(Math.round(cells[0]!.x));
    await page.getByTestId('option-2').click();
    // The other cards on the page have a review-primary too, and a click on several matches is an
    // error, so the first one, the clip card's, is taken.
    await page.getByTestId('review-primary').first().click();
    expect(await blank.textContent()).toBe('飲む');
    expect(await blank.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(242, 169, 59)');
    expect(await page.getByTestId('option-1').getAttribute('data-state')).toBe('right');
    expect(await page.getByTestId('option-2').getAttribute('data-state')).toBe('wrong');
    // The kana under each headword: dark on the right answer, red on the wrong pick, muted elsewhere.
    expect(await Promise.all([0, 1, 2].map((i) => colourOf(page.getByTestId(`option-kana-${i}`))))).toEqual([MUTED, INK, RED_ON_TINT]);
    expect(await colourOf(page.getByTestId('option-2').locator('.ve-review-option__headword'))).toBe('rgb(247, 240, 225)');
    // One entry only: the wrong pick is reported once, under the clip card's name.
    expect(await page.evaluate(() => window.__cards.results)).toEqual(['clip:false']);
    await page.getByTestId('review-poster').evaluate((img: HTMLImageElement) => img.decode());
    await shot(clip(), 'clip-after');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('reads the clip card in Chinese', async () => {
    await openPage({ lang: 'zh' });
    expect(await page.getByTestId('review-replay-badge').textContent()).toContain('重映');
    // Looked up inside the clip card, because the other cards use the same test id for their
    // feedback.
    expect(await clip().getByTestId('review-feedback').textContent()).toBe('点画面重听这句');
    await page.getByTestId('review-poster').evaluate((img: HTMLImageElement) => img.decode());
    await shot(clip(), 'clip-zh');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('meaning card', () => {
  it('checks a right pick and reveals the kana, the speak button and the source line', async () => {
    await openPage();
    const card = page.getByTestId('section-meaning');
    const primary = card.getByTestId('review-primary');
    expect(await primary.getAttribute('aria-disabled')).toBe('true');
    await card.getByTestId('choice-3').click();
    // Changing the pick before checking has to move the selection; the lookup below would fail if
    // two radios were checked.
    await card.getByTestId('choice-1').click();
    expect(await card.getByRole('radio', { checked: true }).getAttribute('data-testid')).toBe('choice-1');
    await shot(card, 'meaning-before');
    expect(await axeViolations(page)).toEqual([]);
    await primary.click();
    expect(await card.getByTestId('meaning-kana').textContent()).toBe('のむ');
    expect(await card.getByTestId('review-feedback').textContent()).toBe('✓ Got it');
    await card.getByTestId('meaning-speak').click();
    // The list holds the speed of each request to speak: 1 from this button, 0.7 from the
    // listening card's slow one.
    expect(await page.evaluate(() => window.__cards.speaks)).toEqual([1]);
    const row = await card.getByTestId('choice-0').boundingBox();
    expect(row!.height).toBeGreaterThanOrEqual(56);
    await shot(card, 'meaning-after');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('colours the letter and the part of speech of each row by its state', async () => {
    await openPage();
    const card = page.getByTestId('section-meaning');
    // Gives one pair for each row, in row order: the colour of the letter, then that of the part
    // of speech.
    const colours = () =>
      Promise.all(
        [0, 1, 2, 3].map(async (i) => {
          const row = card.getByTestId(`choice-${i}`);
          return [await colourOf(row.locator('.ve-choice-row__letter')), await colourOf(row.getByTestId(`choice-sub-${i}`))];
        }),
      );
    await card.getByTestId('choice-2').click();
    // Before the check only the picked row's letter changes colour, so nothing yet tells whether
    // the pick is right.
    expect(await colours()).toEqual([[MUTED, MUTED], [MUTED, MUTED], [LAMP, MUTED], [MUTED, MUTED]]);
    await card.getByTestId('review-primary').click();
    // After the check the right answer, row 1, turns dark although it was not picked, and the
    // wrong pick, row 2, turns red; the other two rows stay muted.
    expect(await colours()).toEqual([[MUTED, MUTED], [INK, INK], [RED_ON_TINT, RED_ON_TINT], [MUTED, MUTED]]);
    expect(await colourOf(card.getByTestId('choice-2').locator('.ve-choice-row__label'))).toBe(RED_ON_TINT);
  });

  it('shows a wrong pick in red in Chinese', async () => {
    await openPage({ lang: 'zh' });
    const card = page.getByTestId('section-meaning');
    await card.getByTestId('choice-2').click();
    await card.getByTestId('review-primary').click();
    expect(await card.getByTestId('review-feedback').textContent()).toBe('没记住 · 这句稍后重映');
    await page.waitForTimeout(200); // the 150 ms colour change
    // The border has the plain alarm red, not the lighter RED_ON_TINT kept for small text.
    expect(await card.getByTestId('choice-2').evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(229, 72, 77)');
    await shot(card, 'meaning-wrong-zh');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('listening card', () => {
  it('without a Japanese voice still runs the wave for a play and reveals the word', async () => {
    await openPage();
    // The value stays null until the page has found out about voices, so false below is an answer
    // and not a missing one.
    await page.waitForFunction(() => window.__cards.voice !== null);
    expect(await page.evaluate(() => window.__cards.voice)).toBe(false);
    const card = page.getByTestId('section-listen');
    expect(await card.getByTestId('listen-hint').textContent()).toBe('Tap to play');
    await shot(card, 'listen-before');
    await card.getByTestId('listen-slow').click();
    expect(await card.getByTestId('listen-play').getAttribute('data-playing')).toBe('true');
    expect(await card.getByTestId('listen-hint').textContent()).toBe(' ');
    await page.waitForTimeout(300);
    await shot(card, 'listen-playing');
    const heights = await card.getByTestId('listen-bar').evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().height));
    // One bar more than half a pixel off its listed height is enough, since at any one moment some
    // bars may be passing through theirs.
    expect(heights.some((h, i) => Math.abs(h - [14, 25.2, 16.8, 28, 19.6, 23.8, 12.6][i]) > 0.5)).toBe(true);
    expect(await page.evaluate(() => window.__cards.speaks)).toEqual([0.7]);
    // There is no voice whose end could stop the wave, so the play has to finish by itself within
    // the timeout.
    await expect.poll(() => card.getByTestId('listen-play').getAttribute('data-playing'), { timeout: 6000 }).toBe('false');
    await card.getByTestId('choice-1').click();
    await card.getByTestId('review-primary').click();
    expect(await card.getByTestId('listen-headword').textContent()).toBe('飲む');
    expect(await card.getByTestId('listen-kana').textContent()).toBe('のむ');
    await shot(card, 'listen-after');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('holds the bars still under reduced motion', async () => {
    await openPage({ reducedMotion: 'reduce', lang: 'zh' });
    const card = page.getByTestId('section-listen');
    expect(await card.getByTestId('listen-slow').getAttribute('aria-label')).toBe('慢速 0.7×');
    await card.getByTestId('listen-play').click();
    // Rounded to a tenth of a pixel, so that measuring noise does not pass for movement.
    const read = () => card.getByTestId('listen-bar').evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().height * 10) / 10));
    const first = await read();
    await page.waitForTimeout(250);
    // Two readings a quarter of a second apart have to agree for all bars after the play button
    // was pressed.
    expect(await read()).toEqual(first);
    await shot(card, 'listen-still-zh');
    expect(await axeViolations(page)).toEqual([]);
  });
});
