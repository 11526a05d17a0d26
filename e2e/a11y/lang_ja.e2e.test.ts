import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedSession } from '../feed_screen/feed_learner';
import { nodeClient } from '../session/session_support';
import { appUrl, openInApp, screenshotsIn, setupBrowser } from '../support/browser';

// Japanese text read under the page's language (English, or Chinese with "zh-Hans") gets the wrong
// voice: kanji read with Chinese readings. Every Japanese text must sit under a `lang="ja"`.
const shot = screenshotsIn('a11y');

const browser = setupBrowser();
let context: BrowserContext | undefined;


/**
 * The shown texts with kana or kanji whose nearest language is not Japanese, as "text (language,
 * nearest test id)". In the English UI every such text is Japanese but the brand's Chinese name,
 * which carries its own `lang="zh-Hans"`.
 */
function untaggedJapanese(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cjk = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uff66-\uff9f]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent === null || !cjk.test(text)) continue;
      // Hidden from everyone: not drawn, or left out of the accessibility tree.
      if (!parent.checkVisibility({ visibilityProperty: true }) || parent.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const lang = parent.closest('[lang]')?.getAttribute('lang') ?? '';
      if (lang.startsWith('ja') || lang.startsWith('zh')) continue;
      const keyed = parent.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      found.push(`${text.trim().slice(0, 24)} (${lang || 'none'}, ${keyed})`);
    }
    return found;
  });
}


/** A learner with words met, on the review tab, in a window of `viewport`. */
async function learnerWithWords(viewport: { width: number; height: number }) {
  context = await browser.newContext({ viewport, locale: 'en-US', timezoneId: 'Asia/Tokyo' });
  const page = await context.newPage();
  // Through the level choice, so that the feed has clips to show.
  await page.goto(appUrl());
  await page.getByTestId('splash').click();
  await page.getByTestId('onboarding').waitFor({ timeout: 10_000 });
  await page.getByTestId('onboard-start').click();
  await page.locator('[data-testid^="video-page-"][data-current="true"]').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token')), undefined, { timeout: 20_000 });
  const session = await storedSession(page);
  const client = nodeClient(session.access_token);
  const { data, error } = await client.from('words').select('id').limit(4);
  expect(error).toBeNull();
  const words = data as Array<{ id: string }>;
  const inserted = await client.from('user_words').insert(words.map((w) => ({ user_id: session.user.id, word_id: w.id })));
  expect(inserted.error).toBeNull();
  await page.goto(`${appUrl()}/review`);
  return { page, words };
}

/** The screens to walk: where to go, and what shows that it is ready. */
const SCREENS = (wordId: string) => [
  { location: '/review', ready: '[data-testid="review-plan"]' },
  { location: '/vocab', ready: `[data-testid="vocab-row-${wordId}"]` },
  { location: `/word/${wordId}`, ready: '[data-testid="word-reset"]' },
  { location: '/me', ready: '[data-testid="nav-me"], [data-testid="web-center-column"]' },
  { location: '/notification', ready: '[data-testid="notify-sample-tag"]' },
  { location: '/review/session', ready: '[data-testid^="q-"]' },
  { location: '/feed', ready: '[data-testid^="video-page-"][data-current="true"]' },
];

describe('the screens, walked for their markup', () => {
  it.each([
    { name: 'the phone', viewport: { width: 390, height: 844 } },
    { name: 'the wide layout', viewport: { width: 1440, height: 900 } },
  ])('on the screens of $name', async ({ name, viewport }) => {
    const { page, words } = await learnerWithWords(viewport);
    const missing: string[] = [];
    for (const screen of SCREENS(words[0].id)) {
      // The feed is a tab of its own: opened afresh, as the app's first screen.
      if (screen.location === '/feed') await page.goto(`${appUrl()}/feed`);
      else await openInApp(page, screen.location);
      await page.locator(screen.ready).first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1200);
      for (const text of await untaggedJapanese(page)) missing.push(`${screen.location}: ${text}`);
    }
    if (viewport.width > 1024) {
      await page.getByTestId('tab-words').click();
      await page.getByTestId('web-word-tab').waitFor();
      for (const text of await untaggedJapanese(page)) missing.push(`/feed words: ${text}`);
    }
    await shot(page, `lang-${name.replace(/ /g, '-')}`);
    expect(missing).toEqual([]);
  });

  it('every screen on the phone has one main landmark and a page heading', async () => {
    const { page, words } = await learnerWithWords({ width: 390, height: 844 });
    const found: string[] = [];
    for (const screen of SCREENS(words[0].id)) {
      if (screen.location === '/feed') await page.goto(`${appUrl()}/feed`);
      else await openInApp(page, screen.location);
      await page.locator(screen.ready).first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(600);
      const shape = await page.evaluate(() => {
        const live = (el: Element) => el.closest('[inert], [aria-hidden="true"]') === null && el.checkVisibility();
        return {
          mains: [...document.querySelectorAll('main, [role="main"]')].filter(live).length,
          headings: [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(live).length,
        };
      });
      found.push(`${screen.location}: ${shape.mains} main, ${shape.headings > 0 ? 'heading' : 'no heading'}`);
    }
    expect(found).toEqual(SCREENS(words[0].id).map((screen) => `${screen.location}: 1 main, heading`));
  });
});
