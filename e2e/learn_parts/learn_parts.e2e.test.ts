// @vitest-environment node
// Browser test of the learning screens' shared parts in Chromium at 390 × 844, on a test page of
// its own (e2e/learn_parts/page.tsx) served by a Vite dev server this file starts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { setupBrowser, watchErrors } from '../support/browser';
import { setupPageServer } from '../support/page_server';

/**
 * Two steps up from e2e/learn_parts reach the folder that holds e2e, so the screenshots land in
 * test-results next to it, whatever directory the run was started from.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const SHOTS = join(ROOT, 'test-results', 'learn_parts');

const pages = setupPageServer('learn_parts');
const browser = setupBrowser();
/**
 * These three are shared by the tests and replaced by each openPage call. A test has to call
 * openPage before it touches page, and the afterEach check reads whichever errors array the latest
 * call left here.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Opens the test page in a new browser context, so no state carries over from an earlier test.
 * watchErrors is attached before goto; attached later, it would miss errors raised while the page
 * loads. The function returns only once the page itself reports ready, which lets the tests read
 * counts and texts straight away without waiting.
 */
async function openPage({ reducedMotion = 'no-preference', lang = 'en' }: { reducedMotion?: 'reduce' | 'no-preference'; lang?: 'en' | 'zh' } = {}) {
  // Layout stays 390 CSS px wide, so measured boxes are in CSS px, while the scale factor of 2
  // doubles the pixels of the screenshots.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, reducedMotion });
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(pages.url(lang === 'zh' ? 'lang=zh' : ''));
  // The null fills the slot for the page function's argument. Without it the options object would
  // be taken as that argument and the 60 s limit would be lost.
  await page.waitForFunction(() => window.__learn?.ready === true, null, { timeout: 60_000 });
}

// Runs after each test, so an error recorded at any point since the page was opened fails a test
// whose own assertions passed.
afterEach(async () => {
  expect(errors).toEqual([]);
});

async function shot(target: Locator, name: string) {
  await target.scrollIntoViewIfNeeded();
  await target.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a at x 0, width 10 and
 * b at x 10, the test 10 < 0 + 10 is false. Both boxes must be measured at the same scroll
 * position.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Looks the chip up inside one group, because both groups use the same rating test ids. It is a
 * single reading with no retry, so a value still in transition comes back as it is at that moment.
 */
async function chipState(chips: Locator, v: number) {
  const chip = chips.getByTestId(`rating-${v}`);
  return chip.evaluate((el) => ({
    pressed: el.getAttribute('aria-pressed'),
    disabled: el.getAttribute('aria-disabled'),
    opacity: getComputedStyle(el).opacity,
    color: getComputedStyle(el).color,
    border: getComputedStyle(el).borderTopColor,
  }));
}

describe('rating chips', () => {
  it('after a wrong answer only Again reacts; after a right one all four do, and the chosen one is selected', async () => {
    await openPage();
    const wrong = page.getByTestId('chips-wrong');
    const right = page.getByTestId('chips-right');

    // Playwright counts aria-disabled as not enabled, and a plain click would wait for the chip
    // until it timed out. force skips that wait and still sends the click, which is what shows
    // that the chip ignores it.
    for (const v of [2, 3, 4]) await wrong.getByTestId(`rating-${v}`).click({ force: true });
    await wrong.getByTestId('rating-1').click();
    // the selected Again chip: red border, its text in the red lifted for the tint
    expect(await chipState(wrong, 1)).toMatchObject({ pressed: 'true', disabled: 'false', opacity: '1', color: 'rgb(232, 105, 106)', border: 'rgb(229, 72, 77)' });
    for (const v of [2, 3, 4]) expect(await chipState(wrong, v)).toMatchObject({ pressed: 'false', disabled: 'true', opacity: '0.4' });

    // Chip 3 is already selected here, before anything in this group has been clicked.
    expect(await chipState(right, 3)).toMatchObject({ pressed: 'true', color: 'rgb(242, 169, 59)' });
    await right.getByTestId('rating-4').click();
    // Polled because the colour changes over time: one reading right after the click could catch a
    // shade in between.
    await expect.poll(() => chipState(right, 4)).toMatchObject({ pressed: 'true', opacity: '1', color: 'rgb(242, 169, 59)' });
    expect(await chipState(right, 3)).toMatchObject({ pressed: 'false', disabled: 'false', opacity: '1' });
    // The log holds the two accepted clicks in order. The three forced clicks left no entry, and
    // neither did the chip that was selected from the start.
    expect(await page.evaluate(() => window.__learn.selects)).toEqual(['wrong:1', 'right:4']);

    // four equal chips, 8 px apart, 56 px high, across the 358 px column
    const boxes = await Promise.all([1, 2, 3, 4].map((v) => right.getByTestId(`rating-${v}`).boundingBox()));
    expect(boxes.map((b) => Math.round(b!.height))).toEqual([56, 56, 56, 56]);
    // Three gaps of 8 px leave 358 − 24 = 334 px, or 83.5 px for each chip. Rounding hides
    // differences below a pixel, and a set of size 1 means the four widths agree.
    expect(new Set(boxes.map((b) => Math.round(b!.width))).size).toBe(1);
    expect(Math.round(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width))).toBe(8);
    // Finds the button by its full accessible name, label and interval together, then uses the
    // test id to prove that this name belongs to chip 4.
    expect(await right.getByRole('button', { name: 'Easy, 2.5mo', exact: true }).getAttribute('data-testid')).toBe('rating-4');

    await page.waitForTimeout(200); // the 150 ms colour change
    await shot(page.getByTestId('section-chips'), 'chips');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('reads the chips in Chinese', async () => {
    await openPage({ lang: 'zh' });
    const right = page.getByTestId('chips-right');
    expect(await right.getByRole('button', { name: '记得，4 天', exact: true }).getAttribute('data-testid')).toBe('rating-3');
    expect(await right.getByRole('button', { name: '忘了，10 分钟', exact: true }).getAttribute('data-testid')).toBe('rating-1');
    await shot(page.getByTestId('section-chips'), 'chips-zh');
    await shot(page.getByTestId('section-tiles'), 'tiles-zh');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('question card parts', () => {
  it('checks, then shows the miss in red and goes on', async () => {
    await openPage();
    const card = page.getByTestId('card-parts');
    expect(await card.getByTestId('review-feedback').textContent()).toBe('Pick the meaning you remember');
    await shot(card, 'card-before');
    // The test picks no choice itself, so the miss that follows depends on the state in which the
    // page sets up the card.
    await card.getByTestId('review-primary').click();
    expect(await card.getByTestId('review-primary').textContent()).toBe('Next');
    const feedback = card.getByTestId('review-feedback');
    expect(await feedback.textContent()).toBe('Missed — this line replays later');
    expect(await feedback.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 72, 77)');
    await shot(card, 'card-after');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('slate', () => {
  // Takes both readings inside one evaluate call, so the time between them is the 170 ms wait and
  // not also a round trip to the browser.
  const offsets = (p: Page) =>
    p.getByTestId('slate-stripes').evaluate(async (strip) => {
      const roll = strip.firstElementChild as HTMLElement;
      // m41 is the horizontal shift in px. A transform of none parses as the identity matrix, so a
      // strip that does not move reads 0.
      const read = () => new DOMMatrix(getComputedStyle(roll).transform).m41;
      const first = read();
      await new Promise((resolve) => setTimeout(resolve, 170));
      return { first, second: read(), animation: getComputedStyle(roll).animationName };
    });

  it('rolls its stripes', async () => {
    await openPage();
    const { first, second, animation } = await offsets(page);
    expect(animation).toBe('ve-slate-roll');
    expect(first).not.toBe(second);
    expect(Math.max(first, second)).toBeLessThanOrEqual(20);
  });

  it('stands still at offset 0 under reduced motion', async () => {
    await openPage({ reducedMotion: 'reduce' });
    const strip = page.getByTestId('slate-stripes');
    expect(await strip.getAttribute('data-rolling')).toBe('false');
    const { first, second, animation } = await offsets(page);
    expect(animation).toBe('none');
    expect([first, second]).toEqual([0, 0]);
    // the strip is 10 px high across the column
    const box = await strip.boundingBox();
    expect([Math.round(box!.height), Math.round(box!.width)]).toEqual([10, 358]);
    await shot(page.getByTestId('section-slate'), 'slate-still');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('memory curves', () => {
  // boundingBox gives null for an element that has no box. The assertion only quiets the type
  // checker, so such an element fails when its box is first used.
  const boxOf = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

  it('draws a fresh word as a line of text, at 25 : 9', async () => {
    await openPage();
    const fresh = page.getByTestId('curve-fresh');
    expect(await fresh.getByTestId('memory-curve-fresh').textContent()).toBe('The forgetting curve appears after the first review');
    const box = await boxOf(fresh.getByTestId('memory-curve'));
    // One digit of precision allows a difference under 0.05 around 2.778. A chart 350 px wide
    // would ideally be 126 px high.
    expect(box.width / box.height).toBeCloseTo(25 / 9, 1);
    await shot(fresh, 'curve-fresh');
  });

  it('draws a learning word with both labels and its due dot', async () => {
    await openPage();
    const curve = page.getByTestId('curve-learning');
    // Scroll before measuring: the boxes are relative to the viewport, so a scroll between two
    // measurements would shift one against the other. The screenshot, which may scroll too, comes
    // last for the same reason.
    await curve.scrollIntoViewIfNeeded();
    const chart = await boxOf(curve.getByTestId('memory-curve'));
    expect(chart.width / chart.height).toBeCloseTo(25 / 9, 1);
    expect(await curve.getByTestId('memory-curve-review-dot').count()).toBe(2);
    expect(await curve.getByTestId('memory-curve-target-label').getAttribute('data-shown')).toBe('true');
    expect(await curve.getByTestId('memory-curve-target-label').textContent()).toBe('Target 90%');
    const target = await boxOf(curve.getByTestId('memory-curve-target-label'));
    const today = await boxOf(curve.getByTestId('memory-curve-today-label'));
    const due = await boxOf(curve.getByTestId('memory-curve-due'));
    // The label's right edge lines up with the chart's right edge, to the rounded pixel.
    expect(Math.round(target.x + target.width)).toBe(Math.round(chart.x + chart.width));
    expect(overlaps(target, today)).toBe(false);
    expect(overlaps(target, due)).toBe(false);
    await shot(curve, 'curve-learning');
  });

  it('drops the target label of a long-stability word where it would cover the due dot', async () => {
    await openPage();
    const curve = page.getByTestId('curve-long');
    await curve.scrollIntoViewIfNeeded();
    const label = curve.getByTestId('memory-curve-target-label');
    // data-shown carries the chart's own decision, and isVisible on the next line checks that the
    // label is really hidden as a result.
    expect(await label.getAttribute('data-shown')).toBe('false');
    expect(await label.isVisible()).toBe(false);
    // the box it would take, measured though hidden, meets the due dot
    const target = await label.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    const due = await boxOf(curve.getByTestId('memory-curve-due'));
    // This proves the label was dropped for a reason. It needs a label that is hidden but keeps
    // its layout: with display: none the rectangle would be all zeros and could not show the
    // collision.
    expect(overlaps(target, due)).toBe(true);
    expect(await curve.getByTestId('memory-curve-review-dot').count()).toBe(2);
    await shot(curve, 'curve-long');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('word tiles and placeholders', () => {
  it('shows each word with its state and when-label, and opens it on a tap', async () => {
    await openPage();
    const tile = (id: string) => page.getByTestId(`word-tile-${id}`);
    expect(await tile('fresh').getByTestId('word-tile-when').count()).toBe(0);
    expect(await tile('learning').getByTestId('word-tile-when').textContent()).toBe('10m');
    expect(await tile('due').getByTestId('state-chip-due').textContent()).toBe('Due');
    const dueWhen = tile('due').getByTestId('word-tile-when');
    expect(await dueWhen.textContent()).toBe('Replays today');
    expect(await dueWhen.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 72, 77)');
    expect(await tile('review').getByTestId('word-row-kana').count()).toBe(0); // a kana headword shows no reading
    expect(await tile('fresh').getByTestId('word-row-kana').textContent()).toBe('えいがかん');
    expect(await tile('mastered').getByTestId('state-chip-mastered').count()).toBe(1);
    // The position counts from the tile's top left corner. The tap lands near the right edge
    // instead of at the centre, Playwright's default, so it shows that the far end of the tile
    // reacts too.
    await tile('due').click({ position: { x: 370, y: 20 } });
    // Exactly one entry: the tap opened this tile once and no other.
    expect(await page.evaluate(() => window.__learn.tiles)).toEqual(['due']);
    await shot(page.getByTestId('section-tiles'), 'tiles');
    await shot(page.getByTestId('section-bars'), 'bars');
    await shot(page.getByTestId('section-placeholders'), 'placeholders');
    expect(await page.getByTestId('learn-error').textContent()).toContain("Couldn't load your words");
    expect(await axeViolations(page)).toEqual([]);
  });
});
