// Browser tests of the review tab against the local backend, in Chromium at 390 × 844: the
// no-words state of a new learner, the plan card after words were learned in the feed, a review
// group started from it, and what the card and the tab's badge show after the group.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentClipId, currentPage, learnerRows, newLearner, onboard, type Learner } from '../feed_screen/feed_learner';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser } from '../support/browser';

const SHOTS = join(process.cwd(), 'test-results', 'review_tab');

const browser = setupBrowser();
let learner: Learner | undefined;

async function shot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
// Icon glyphs sit in the private-use area: left out of the compared text.
const textOf = async (page: Page, id: string) => ((await page.getByTestId(id).first().textContent()) ?? '').replace(/[\uE000-\uF8FF]/g, '');
const badge = async (page: Page) => {
  const b = page.getByTestId('nav-badge-review');
  return (await b.count()) === 0 ? '' : ((await b.textContent()) ?? '');
};

interface WordRow {
  word_id: string;
  state: number;
  reps: number;
}

/** Watches the current clip to its word card and marks the word learned; answers the next clip's id. */
async function learnCurrentWord(page: Page): Promise<void> {
  const clip = await currentClipId(page);
  const sheet = currentPage(page).getByTestId('punchline-sheet');
  await sheet.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(400);
  await sheet.getByTestId('punchline-learned').click();
  await expect.poll(() => currentClipId(page), { timeout: 10_000 }).not.toBe(clip);
}

// Pages below the top one stay mounted, hidden: only the shown card counts.
const card = (page: Page) => page.locator('[data-testid^="q-"]:visible');

/**
 * Answers the group's questions until the wrap-up: a choice card takes its right meaning (from the
 * catalogue), a spelling card is given up. Every answer is rated as the session proposes.
 */
async function finishGroup(page: Page, meanings: Map<string, string>): Promise<void> {
  for (let guard = 0; guard < 40; guard++) {
    await Promise.race([card(page).first().waitFor({ timeout: 20_000 }), page.getByTestId('review/wrap').waitFor({ timeout: 20_000 })]);
    if ((await page.getByTestId('review/wrap').count()) > 0 && (await page.getByTestId('review/wrap').isVisible())) return;
    const key = (await card(page).first().getAttribute('data-testid')) ?? '';
    const m = /^q-(\d+)-(.+)-(read|listen|watch|write)$/.exec(key);
    expect(m, key).not.toBeNull();
    const [, , wordId, kind] = m!;
    if (kind === 'write') {
      await page.getByTestId('kana-giveup').click();
    } else {
      const labels = await page.locator('[data-testid^="choice-"][role="radio"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
      const meaning = meanings.get(wordId) ?? '';
      const right = labels.findIndex((l) => l !== '' && meaning.startsWith(l));
      await page.getByTestId(`choice-${Math.max(right, 0)}`).click();
      await page.getByTestId('review-primary').click();
    }
    await page.getByTestId('session-rating').waitFor();
    await page.getByTestId('review-primary').click();
    await page.waitForFunction((k) => document.querySelector(`[data-testid="${k}"]`) === null, key, { timeout: 10_000 }).catch(() => undefined);
  }
  throw new Error('the group did not end');
}

describe('the review tab', () => {
  it('a new learner sees the no-words state; "Watch clips" switches to the feed', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await page.goto(`${appUrl()}/review`);
    const plan = page.getByTestId('review-plan');
    await expect.poll(() => plan.getAttribute('data-cta'), { timeout: 20_000 }).toBe('empty');
    expect(await textOf(page, 'plan-count')).toBe('0');
    expect(await textOf(page, 'plan-split')).toBe("No words yet. Watch a couple of clips and they'll be here to review.");
    expect(await page.getByTestId('plan-action').getAttribute('aria-label')).toBe('Watch clips');
    for (const id of ['lesson-cta', 'stat-strip', 'review-forecast', 'review-list']) expect(await page.getByTestId(id).count()).toBe(0);
    expect(await badge(page)).toBe('');
    await shot(page, '1-no-words');
    expect(await axeViolations(page)).toEqual([]);

    await page.getByTestId('plan-action').click();
    await expect.poll(() => pathOf(page)).toBe('/feed');
    await page.getByTestId('feed').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  it('counts the words learned in the feed; Start review runs a group; the card and the badge follow it', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await currentPage(page).getByTestId('caption-line').waitFor({ timeout: 15_000 });
    await learnCurrentWord(page);
    await learnCurrentWord(page);

    // The tab: every word met counts, split as the server rows stand.
    await page.getByTestId('nav-review').click();
    await expect.poll(() => pathOf(page)).toBe('/review');
    const rows = await learnerRows<WordRow>(page, 'user_words', 'select=word_id,state,reps');
    const fresh = rows.filter((r) => r.reps === 0).length;
    const done = rows.length - fresh;
    expect(done).toBe(2);
    await expect.poll(() => textOf(page, 'review-list-title'), { timeout: 20_000 }).toBe(`All words · ${rows.length}`);
    const plan = page.getByTestId('review-plan');
    await expect.poll(() => textOf(page, 'plan-done'), { timeout: 10_000 }).toBe(`Done today ${done}/${rows.length}`);
    // The learned words were reviewed today: "Next group" for the words met since.
    expect(await plan.getAttribute('data-cta')).toBe('continueNext');
    expect(await textOf(page, 'plan-count')).toBe(String(fresh));
    expect(await textOf(page, 'plan-split')).toBe(`Review 0 · New ${fresh}`);
    expect(await page.getByTestId('plan-action').getAttribute('aria-label')).toBe('Next group');
    await expect.poll(() => badge(page)).toBe(String(fresh));
    for (const r of rows) expect(await page.getByTestId(`review-row-${r.word_id}`).count()).toBe(1);
    expect(await page.getByTestId('lesson-cta').count()).toBe(1);
    expect(await textOf(page, 'stat-value-Retention')).toMatch(/^(—|\d+%)$/);
    await shot(page, '2-plan-active');
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('review-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, '3-word-list');

    // A group of the words met, answered through to the wrap-up.
    const { data } = await (async () => {
      const words = await learnerRows<{ id: string; meaning_en: string }>(page, 'words', `select=id,meaning_en&id=in.(${rows.map((r) => `"${r.word_id}"`).join(',')})`);
      return { data: words };
    })();
    const meanings = new Map(data.map((w) => [w.id, w.meaning_en]));
    await page.getByTestId('plan-action').click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/review\/session/);
    await shot(page, '4-session');
    await finishGroup(page, meanings);
    await page.getByTestId('wrap-done').click();
    await expect.poll(() => pathOf(page)).toBe('/review');

    // Every word met was reviewed today: nothing is left, and the badge is gone.
    await expect.poll(() => plan.getAttribute('data-cta'), { timeout: 15_000 }).toBe('done');
    expect(await textOf(page, 'plan-all-done')).toBe('All done for today');
    expect(await page.getByTestId('plan-action').getAttribute('aria-label')).toBe('Watch clips');
    await expect.poll(() => badge(page)).toBe('');
    await page.getByTestId('review-scroll').evaluate((el) => el.scrollTo(0, 0));
    await shot(page, '5-all-done');
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
