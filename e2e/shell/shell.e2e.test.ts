/*
 * Drives the running app in Chromium through its first-run path, its tab stacks and the addresses
 * it has to resolve itself. Each test opens its own context through `freshPage`, so it starts with
 * empty storage as a new learner. The error list returned with the page keeps filling while the
 * test runs, which is why it is asserted at the end. Saved data is read from Node over the
 * backend's REST address, with the session taken from the page's storage.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, backendUrl, setupBrowser, watchErrors } from '../support/browser';

const browser = setupBrowser();
let context: BrowserContext;

/** A new learner: a browser profile of its own, with nothing stored. */
async function freshPage(): Promise<{ page: Page; errors: string[] }> {
  // `setupBrowser` closes this context in its `afterEach`, so the tests need no clean-up of their
  // own.
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

/**
 * Pathname and query without the hash: `/no/such/place?x=1#y` gives `/no/such/place?x=1`.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The learner's level as the backend's profile row holds it, read with the learner's own session. */
async function savedLevel(page: Page): Promise<unknown> {
  const stored = await page.evaluate(() => {
    // Matched by its ending, because the start of the key depends on the project. The callback
    // runs in the page and can use nothing from this module.
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
    return key ? localStorage.getItem(key) : null;
  });
  expect(stored).not.toBeNull();
  const session = JSON.parse(stored!) as { access_token: string; user: { id: string } };
  const key = process.env.SUPABASE_PUBLISHABLE_KEY ?? '';
  const response = await fetch(`${backendUrl()}/rest/v1/profiles?select=level_estimate&user_id=eq.${session.user.id}`, {
    headers: { apikey: key, authorization: `Bearer ${session.access_token}` },
  });
  expect(response.status).toBe(200);
  const rows = (await response.json()) as { level_estimate: unknown }[];
  // Without a row this is undefined, so a polling caller simply tries again.
  return rows[0]?.level_estimate;
}

describe('a new learner', () => {
  it('goes from the splash through onboarding to the feed, and next time straight past onboarding', async () => {
    const { page, errors } = await freshPage();
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor();
    expect(path(page)).toBe('/splash');
    // Without a level the splash waits up to 3 s for one after the tap, then asks for it.
    await page.getByTestId('splash').click();
    await page.getByTestId('onboarding').waitFor({ timeout: 10_000 });
    expect(path(page)).toBe('/onboarding');
    // N3 is preselected, so the test picks N4: a saved 4 then shows that the tap was stored, not
    // the default.
    expect(await page.getByTestId('jlpt-N3').getAttribute('aria-checked')).toBe('true');

    await page.getByTestId('jlpt-N4').click();
    await page.getByTestId('onboard-start').click();
    await page.getByTestId('feed').waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/feed');
    expect(await page.getByTestId('bottom-nav').isVisible()).toBe(true);
    expect(await page.getByTestId('nav-feed').getAttribute('aria-current')).toBe('page');
    await expect.poll(() => savedLevel(page)).toBe(4);

    // The next start knows the level: the splash leads to the feed by itself after 2.2 s.
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor();
    // The observer goes in while the splash still shows, so that even an onboarding page that
    // flashes by is noted; waiting for the feed alone would miss it. `exposeFunction` carries the
    // call from the page to this array in Node.
    const seen: string[] = [];
    await page.exposeFunction('noteOnboarding', () => seen.push('onboarding'));
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="onboarding"]')) (window as unknown as { noteOnboarding(): void }).noteOnboarding();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('feed').waitFor({ timeout: 5_000 });
    expect(path(page)).toBe('/feed');
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('tabs and the back button', () => {
  it('keeps each tab stack while switching tabs, and the back button pops', async () => {
    const { page, errors } = await freshPage();
    await page.goto(`${appUrl()}/review/stats`);
    await page.getByTestId('review/stats').waitFor();
    await page.getByTestId('nav-feed').click();
    await page.getByTestId('feed').waitFor();
    expect(path(page)).toBe('/feed');
    expect(await page.getByTestId('review/stats').isVisible()).toBe(false);

    await page.getByTestId('nav-review').click();
    await page.getByTestId('review/stats').waitFor();
    expect(path(page)).toBe('/review/stats');

    await page.goBack();
    await expect.poll(() => path(page)).toBe('/review');
    expect(await page.getByTestId('review').isVisible()).toBe(true);
    // A count of 0 means the popped page has left the DOM, a stricter check than the invisibility
    // asked of the hidden tab.
    expect(await page.getByTestId('review/stats').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a second tap on the current tab takes it back to its first page', async () => {
    const { page } = await freshPage();
    await page.goto(`${appUrl()}/me/saved`);
    await page.getByTestId('collection').waitFor();
    // The direct link has already made this tab current, so a single tap here counts as the
    // second.
    await page.getByTestId('nav-me').click();
    await expect.poll(() => path(page)).toBe('/me');
    expect(await page.getByTestId('collection').count()).toBe(0);
  });
});

describe('locations the table does not have', () => {
  it('shows the not-found page with the whole location, without a back bar on a cold start', async () => {
    const { page, errors } = await freshPage();
    await page.goto(`${appUrl()}/no/such/place?x=1#y`);
    await page.getByTestId('route-not-found').waitFor();
    expect(await page.getByTestId('pending-route').textContent()).toBe('/no/such/place?x=1#y');
    expect(await page.getByTestId('topbar-left').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a link on the share host lands on the share-link page', async () => {
    // Chromium resolves names under `.localhost` to loopback, so the default host needs no DNS
    // entry.
    const shareHost = process.env.VELAMO_SHARE_HOST ?? 's.velamo.localhost';
    const { page } = await freshPage();
    const app = new URL(appUrl());
    // The landing resolves the id at once; held back, its page stays in view to be checked.
    await fetch(`${backendUrl()}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path_prefix: '/rest/v1/rpc/share_resolve', count: 1, delay_ms: 2000 }),
    });
    await page.goto(`http://${shareHost}:${app.port}/AbCd1234?from=qr`);
    await page.getByTestId('s').waitFor();
    expect(path(page)).toBe('/s/AbCd1234?from=qr');
  });
});
