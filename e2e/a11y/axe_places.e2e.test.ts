import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedSession } from '../feed_screen/feed_learner';
import { nodeClient } from '../session/session_support';
import { axeViolations } from '../support/axe';
import { appUrl, openInApp, screenshotsIn, setupBrowser, watchErrors } from '../support/browser';

// axe on the places a learner reaches with words due: the side navigation with its red due count,
// and the session's wrap-up with its scrolling list.
const WIDE = Object.freeze({ width: 1440, height: 900 });
const PHONE = Object.freeze({ width: 390, height: 844 });
const shot = screenshotsIn('a11y');

const browser = setupBrowser();
let context: BrowserContext | undefined;

/** The short gloss a choice row shows: the meaning up to its first separator. */
function gloss(meaning: string): string {
  const cut = Math.min(...[';', '；', '(', '（', ',', '，'].map((c) => (meaning.includes(c) ? meaning.indexOf(c) : meaning.length)));
  const head = meaning.slice(0, cut).trim();
  return head === '' ? meaning.trim() : head;
}

/** A learner with `n` words met and due, on the review tab. */
async function learnerWithWords(viewport: { width: number; height: number }, n: number) {
  context = await browser.newContext({ viewport, timezoneId: 'Asia/Tokyo', locale: 'en-US' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${appUrl()}/review`);
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token')), undefined, { timeout: 20_000 });
  const session = await storedSession(page);
  const client = nodeClient(session.access_token);
  const { data, error } = await client.from('words').select('id,meaning_en').neq('meaning_en', '').limit(n);
  expect(error).toBeNull();
  const words = data as Array<{ id: string; meaning_en: string }>;
  const inserted = await client.from('user_words').insert(words.map((w) => ({ user_id: session.user.id, word_id: w.id })));
  expect(inserted.error).toBeNull();
  await page.reload();
  await page.getByTestId('review-plan').waitFor({ timeout: 20_000 });
  return { page, errors, meanings: new Map(words.map((w) => [w.id, gloss(w.meaning_en)])) };
}


const card = (page: Page) => page.locator('[data-testid^="q-"]:visible');

/** Answers every card right (a spelling card is given up) until the wrap-up shows. */
async function runToWrap(page: Page, meanings: Map<string, string>): Promise<void> {
  await openInApp(page, '/review/session');
  for (let guard = 0; guard < 12; guard++) {
    // The next card, or the wrap-up (a screen of its own, which may still be loading).
    await page.locator('[data-testid^="q-"]:visible, [data-testid="review/wrap"]').first().waitFor({ timeout: 20_000 });
    if ((await page.getByTestId('review/wrap').count()) > 0) return;
    const key = (await card(page).first().getAttribute('data-testid')) ?? '';
    const [, , wordId, kind] = /^q-(\d+)-(.+)-(read|listen|watch|write)$/.exec(key) ?? [];
    if (kind === 'write') {
      await page.getByTestId('kana-giveup').click();
    } else {
      const labels = await page.locator('[data-testid^="choice-"][role="radio"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
      const right = Math.max(0, labels.findIndex((l) => l.startsWith(meanings.get(wordId) ?? '\u0000')));
      await page.getByTestId(`choice-${right}`).click();
      await page.getByTestId('review-primary').click();
    }
    await page.getByTestId('session-rating').waitFor();
    if (kind !== 'write') await page.getByTestId('rating-4').click();
    await page.getByTestId('review-primary').click();
    await page.waitForFunction((k) => document.querySelector(`[data-testid="${k}"]`) === null || document.querySelector('[data-testid="review/wrap"]') !== null, key);
  }
  await page.getByTestId('review/wrap').waitFor({ timeout: 20_000 });
}

describe('axe on the side navigation and the wrap-up', () => {
  it('the side navigation with the review count, on the review place, has no violation', async () => {
    const { page, errors } = await learnerWithWords(WIDE, 4);
    await page.getByTestId('webnav-count-review').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('webnav-review').getAttribute('aria-current')).toBe('page');
    await page.waitForTimeout(600);
    await shot(page, 'wide-side-nav-due');
    expect(await axeViolations(page)).toEqual([]);
    // The red count against what lies behind it (the selected row's fill), as WCAG measures it.
    const ratio = await page.getByTestId('webnav-count-review').evaluate((el) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const lum = ([r, g, b]: number[]) => {
        const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      let back: Element | null = el;
      while (back !== null && (rgb(getComputedStyle(back).backgroundColor)[3] ?? 1) === 0) back = back.parentElement;
      const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(rgb(getComputedStyle(back ?? document.body).backgroundColor))];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    expect(errors).toEqual([]);
  });

  it.each([
    { name: 'phone', viewport: PHONE },
    { name: 'wide', viewport: WIDE },
  ])('the wrap-up on the $name has no violation, and its list takes the focus', async ({ name, viewport }) => {
    const { page, meanings } = await learnerWithWords(viewport, 4);
    await runToWrap(page, meanings);
    await page.waitForTimeout(800);
    await shot(page, `${name}-wrap`);
    expect(await axeViolations(page)).toEqual([]);
    // The list scrolls on its own: the keyboard reaches it, so its arrows can scroll it.
    const scroller = page.locator('.ve-wrap__scroll');
    expect(await scroller.getAttribute('tabindex')).toBe('0');
  });
});
