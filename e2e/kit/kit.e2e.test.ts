// @vitest-environment node
// Browser test of the kit's layout and gestures in Chromium, on a test page of its own
// (e2e/kit/page.tsx) served by a Vite dev server this file starts.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupBrowser, watchErrors } from '../support/browser';
import { setupPageServer } from '../support/page_server';

/**
 * The server and the browser serve all tests here; a new context per openPage keeps the page's
 * recorded results from leaking between tests.
 */
const pages = setupPageServer('kit');
const browser = setupBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];

/**
 * Opens a fresh page and returns when it reports ready. Errors are watched before goto so that
 * those raised during loading count as well. Reduced motion is fixed when the context is made, so
 * a test that needs it opens its own page.
 */
async function openPage(reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  context = await browser.newContext({ viewport: { width: 420, height: 820 }, deviceScaleFactor: 1, reducedMotion });
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(pages.url());
  await page.waitForFunction(() => window.__kit?.ready === true, null, { timeout: 60_000 });
}

// Fails a test in which the page reported an error, even when its own assertions passed.
afterEach(async () => {
  expect(errors).toEqual([]);
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface RunBoxes {
  /** The run's whole column, reading and base. */
  readonly column: Box;
  /**
   * A mixed box: y and height are those of the reading's element, but x and width are those of its
   * kana text, which can be wider than the element.
   */
  readonly reading: Box;
  readonly base: Box;
  readonly kana: string;
  /** The boxes of the base text's own lines: one per line the text was set on. */
  readonly baseLines: readonly Box[];
}

/** The boxes of every column of the ruby line inside `testId`. */
function measureRuby(testId: string): Promise<RunBoxes[]> {
  // The callback runs in the browser and sees nothing of this module, so the test id is passed in
  // and the box helper is defined inside.
  return page.evaluate((id) => {
    const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    const columns = [...document.querySelectorAll(`[data-testid="${id}"] .ve-ruby-run`)];
    return columns.map((column) => {
      const base = column.querySelector('.ve-ruby-run__base')!;
      const reading = column.querySelector('.ve-ruby-run__reading')!;
      // The reading's text, which may reach past its box over the neighbours.
      const kana = column.querySelector('.ve-ruby-run__kana') ?? reading;
      // A range over the base's content yields rectangles for the text as it was laid out, where
      // the element's own box would not show a break. They are keyed by rounded top, so pieces on
      // one line count once and the map's size is the number of lines. A later piece replaces an
      // earlier one, so a width read from it may cover part of a line.
      const range = document.createRange();
      range.selectNodeContents(base);
      const tops = new Map<number, DOMRect>();
      for (const r of range.getClientRects()) if (r.width > 0) tops.set(Math.round(r.y), r);
      return {
        column: box(column.getBoundingClientRect()),
        reading: { ...box(reading.getBoundingClientRect()), x: kana.getBoundingClientRect().x, width: kana.getBoundingClientRect().width },
        base: box(base.getBoundingClientRect()),
        kana: reading.textContent ?? '',
        baseLines: [...tops.values()].map(box),
      };
    });
  }, testId);
}

const centre = (b: Box) => b.x + b.width / 2;
const bottom = (b: Box) => b.y + b.height;

describe('RubyLine', () => {
  beforeEach(() => openPage());

  it('keeps each reading centred over its base and never breaks a base, while the line wraps between runs', async () => {
    const runs = await measureRuby('ruby-narrow');
    expect(runs).toHaveLength(10);
    for (const run of runs) {
      // one line of base text, the reading (when there is one) right above it and centred on it
      expect(run.baseLines).toHaveLength(1);
      // Less than a pixel of difference is allowed, since text layout gives fractional positions.
      // The reading's bottom edge has to meet the base's top edge.
      expect(Math.abs(bottom(run.reading) - run.base.y)).toBeLessThan(1);
      expect(Math.abs(centre(run.reading) - centre(run.base))).toBeLessThan(1);
    }
    // More than one row proves that the narrow box did make the line wrap; otherwise the check for
    // unbroken bases would pass without having tested anything.
    const rows = new Set(runs.map((r) => Math.round(r.base.y)));
    expect(rows.size).toBeGreaterThan(1);
    // every column of a line stands on one level, with or without a reading
    for (const y of rows) {
      const inRow = runs.filter((r) => Math.round(r.base.y) === y);
      expect(new Set(inRow.map((r) => Math.round(bottom(r.base)))).size).toBe(1);
      // Multiplying by ten before rounding compares heights to a tenth of a pixel: 12.34 becomes
      // 123 and 12.52 becomes 125, which plain rounding to 12 and 13 would tell apart less finely.
      expect(new Set(inRow.map((r) => Math.round(r.reading.height * 10))).size).toBe(1);
    }
  });

  it('centres a reading wider than its text over it, reaching over the neighbours rather than widening the column', async () => {
    const runs = await measureRuby('ruby-narrow');
    const wide = runs.find((r) => r.kana === 'いちばん')!;
    // Confirms first that this reading is in fact wider than its base, without which the two
    // checks below would say nothing about overhang.
    expect(wide.reading.width).toBeGreaterThan(wide.base.width);
    expect(Math.abs(centre(wide.base) - centre(wide.reading))).toBeLessThan(1);
    expect(Math.abs(wide.column.width - wide.base.width)).toBeLessThan(1);
  });

  it('gathers a centred line in the middle of its box', async () => {
    const runs = await measureRuby('ruby-center');
    const box = await page.getByTestId('ruby-center').boundingBox();
    // Compares the free space before the first column with that after the last. This measures
    // centring as long as the text fits on one line, where those two columns are its ends.
    const left = runs[0].column.x - box!.x;
    const last = runs[runs.length - 1].column;
    const right = box!.x + box!.width - (last.x + last.width);
    expect(Math.abs(left - right)).toBeLessThan(2);
  });
});

describe('JlptPicker', () => {
  beforeEach(() => openPage());

  it('shows the five levels top to bottom under their keys, and a tap selects through the caller', async () => {
    const keys = ['jlpt-N5', 'jlpt-N4', 'jlpt-N3', 'jlpt-N2', 'jlpt-N1'];
    const boxes = await Promise.all(keys.map((k) => page.getByTestId(k).boundingBox()));
    const tops = boxes.map((b) => b!.y);
    // Sorting a copy leaves the measured order untouched; the two lists are equal just when each
    // key stands no higher than the one before it.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    expect(await page.getByTestId('jlpt-N4').textContent()).toContain('Simple conversations');
    // Nothing is selected at the start, so the checked state found after the click must come from
    // the click. The count of one at the end rules out a second level being marked along with N3.
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(0);
    await page.getByTestId('jlpt-N3').click();
    expect(await page.getByTestId('jlpt-N3').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(1);
  });
});

/** The sheet panel's top edge, once it has settled. */
async function settledPanelTop(): Promise<number> {
  // Waiting for the panel has to come first: before it exists there may be no animations at all,
  // and the next wait would end at once. That wait covers the whole document, so an endless
  // animation anywhere on the page would keep it from finishing.
  const panel = page.locator('.ve-sheet-panel');
  await panel.waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return (await panel.boundingBox())!.y;
}

/** Drags the sheet's handle down by `distance` in steps, resting before the release when `slow`. */
async function dragHandle(distance: number, slow: boolean) {
  const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps make it a drag and not a jump: 40 px is covered at about 3.3 px a step.
  await page.mouse.move(x, y + distance, { steps: 12 });
  // The rest lets the pointer's speed fall off, so the release counts as slow and the distance
  // decides, not a fling.
  if (slow) await page.waitForTimeout(150);
  await page.mouse.up();
}

describe('sheet', () => {
  it('opens by sliding up, is dragged down and closes with no result', async () => {
    await openPage();
    await page.getByTestId('open-sheet').click();
    // the slide in is running right after the push
    expect(await page.evaluate(() => document.querySelector('.ve-sheet-route__page')!.getAnimations().length)).toBe(1);
    // The drag starts from measured positions, so the slide must be over before the handle is
    // located.
    const top = await settledPanelTop();
    const height = (await page.locator('.ve-sheet-panel').boundingBox())!.height;
    // Half of the panel's own height is far enough to close it even on a slow release, whatever
    // height the content gives it.
    await dragHandle(height * 0.5, true);
    await page.locator('.ve-sheet-route').waitFor({ state: 'detached' });
    // A sheet closed by dragging still reports to its opener, with null for no choice.
    expect(await page.evaluate(() => window.__kit.sheetResults)).toEqual([null]);
    expect(top).toBeGreaterThan(0);
  });

  it('springs back when released slowly after a short drag, and still answers its content', async () => {
    await openPage();
    await page.getByTestId('open-sheet').click();
    const top = await settledPanelTop();
    await dragHandle(40, true);
    // Waits for the spring to finish, then compares. A precision of 0 digits allows less than half
    // a pixel of difference.
    expect(await settledPanelTop()).toBeCloseTo(top, 0);
    // Picking an entry shows that the sheet still works after the drag, and that it hands back a
    // value and not null.
    await page.getByTestId('sheet-pick').click();
    await page.locator('.ve-sheet-route').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__kit.sheetResults)).toEqual(['21:00']);
  });

  it('closes by a tap on the dimmed area and by the back button', async () => {
    await openPage();
    await page.getByTestId('open-sheet').click();
    await settledPanelTop();
    // The point is close to the top of the 820 px window, above the panel.
    await page.mouse.click(200, 40);
    await page.locator('.ve-sheet-route').waitFor({ state: 'detached' });
    await page.getByTestId('open-sheet').click();
    await settledPanelTop();
    // backPress returns true when there was a sheet for it to close. With nothing open, the call
    // at the end returns false.
    expect(await page.evaluate(() => window.__kit.backPress())).toBe(true);
    await page.locator('.ve-sheet-route').waitFor({ state: 'detached' });
    // One null for each of the two ways of closing.
    expect(await page.evaluate(() => window.__kit.sheetResults)).toEqual([null, null]);
    expect(await page.evaluate(() => window.__kit.backPress())).toBe(false);
  });

  it('under reduced motion is in place at once', async () => {
    await openPage('reduce');
    await page.getByTestId('open-sheet').click();
    await page.locator('.ve-sheet-panel').waitFor();
    // Reads both values in one call, right after the panel appears. Using settledPanelTop here
    // would wait for a slide to end and so hide the very thing the test looks for.
    const state = await page.evaluate(() => {
      const routePage = document.querySelector('.ve-sheet-route__page')!;
      return { running: routePage.getAnimations().length, transform: getComputedStyle(routePage).transform };
    });
    expect(state.running).toBe(0);
    // An element that is not moved may compute to no transform or to the identity matrix; both
    // mean that it is in place.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(state.transform);
  });
});

describe('dialog and toast', () => {
  beforeEach(() => openPage());

  it('a pushed dialog answers false to a tap on the dimmed area and true to confirm', async () => {
    await page.getByTestId('open-dialog').click();
    await page.getByTestId('dialog-title').waitFor();
    // The click falls near the top edge, outside the dialog, and counts as a refusal.
    await page.mouse.click(200, 20);
    await page.locator('.ve-dialog-route').waitFor({ state: 'detached' });
    await page.getByTestId('open-dialog').click();
    await page.getByTestId('dialog-confirm').click();
    await page.locator('.ve-dialog-route').waitFor({ state: 'detached' });
    // The answers are kept in the order of the two openings: the dimmed area first, then confirm.
    expect(await page.evaluate(() => window.__kit.dialogResults)).toEqual([false, true]);
  });

  it('the overlay toast sits 12 above the bottom, 20 in from the sides, and lets taps through to the screen', async () => {
    await page.getByTestId('show-toast').click();
    const toast = (await page.getByTestId('overlay-toast').boundingBox())!;
    const frame = (await page.getByTestId('frame').boundingBox())!;
    // The distances are taken from the frame and not from the window, and hold to within half a
    // pixel.
    expect(frame.y + frame.height - (toast.y + toast.height)).toBeCloseTo(12, 0);
    expect(toast.x - frame.x).toBeCloseTo(20, 0);
    expect(frame.x + frame.width - (toast.x + toast.width)).toBeCloseTo(20, 0);
    // a tap right on the toast reaches the button beneath it
    await page.mouse.click(toast.x + toast.width / 2, toast.y + toast.height / 2);
    expect(await page.evaluate(() => window.__kit.tapsUnderToast)).toBe(1);
    // No step of the test closes the toast, so it has to leave by itself, within three seconds at
    // most.
    await page.getByTestId('overlay-toast').waitFor({ state: 'detached', timeout: 3000 });
  });
});
