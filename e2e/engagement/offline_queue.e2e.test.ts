import type { Session } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { backendUrl, setupBrowser } from '../support/browser';
import { control } from '../session/session_support';
import { openFeed, queuedWrites, railButton, serverRows, signedInLearner, type RailLearner } from './engagement_support';

// Registered before the browser's hooks, so that it runs after the test's contexts are closed.
afterEach(async () => {
  await control('reset', {});
});

const browser = setupBrowser();
let learner: RailLearner | undefined;

/** The learner's words marked learned, read over REST with the account's own token. */
async function learnedWords(account: Session): Promise<unknown[]> {
  const key = process.env.SUPABASE_PUBLISHABLE_KEY ?? '';
  // Rows for words that have a record but no learned time are filtered out, so the list's length
  // is the number of learned words.
  const query = `select=word_id,learned_at&user_id=eq.${account.user.id}&learned_at=not.is.null`;
  const response = await fetch(`${backendUrl()}/rest/v1/user_words?${query}`, {
    headers: { apikey: key, authorization: `Bearer ${account.access_token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as unknown[];
}

/** Waits until the browser says it is offline (or online again). */
async function onlineIs(page: Page, online: boolean): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(online);
}

describe('the offline write queue in a browser', () => {
  it('two tabs queue writes offline; after the first tab closes, both sets reach the server', async () => {
    learner = await signedInLearner(browser, 'two-tabs');
    const { account, context, page } = learner;
    const clip = await openFeed(page);
    // A page of the same context shares localStorage with the first, and so the stored session and
    // queue. Each tab's clip id is kept separately because the two feeds may show different clips.
    const other = await context.newPage();
    const otherClip = await openFeed(other);

    await context.setOffline(true);
    await onlineIs(page, false);
    await onlineIs(other, false);
    await railButton(page, clip, 'rail-like').click();
    await railButton(other, otherClip, 'rail-save').click();
    // One stored queue holds both tabs' writes; neither tab's change overwrote the other's.
    await expect.poll(async () => (await queuedWrites(other)).map((r) => r.kind).sort()).toEqual(['like', 'save']);

    // Closed while still offline, so the like queued in this tab can only be delivered by the tab
    // that remains.
    await page.close();
    await context.setOffline(false);
    await expect.poll(() => serverRows(account, 'likes', clip), { timeout: 20_000 }).toHaveLength(1);
    await expect.poll(() => serverRows(account, 'saves', otherClip), { timeout: 20_000 }).toHaveLength(1);
    await expect.poll(() => queuedWrites(other)).toEqual([]);
  });

  it("an offline start with an expired session keeps the learner's learned mark and sends it when back online", async () => {
    learner = await signedInLearner(browser, 'offline-expired');
    const { account, context, page } = learner;
    // An earlier run online leaves the feed's offline copy behind.
    await openFeed(page);
    // With no page left running, nothing can rewrite the stored session before the next start
    // reads it.
    await page.close();

    // The next start: the backend cannot be reached, the browser says it is offline, and the
    // stored session ran out an hour ago (the client would have to refresh it first).
    const unreachable = `${backendUrl()}/{auth,rest,functions}/**`;
    await context.route(unreachable, (route) => route.abort('internetdisconnected'));
    // Init scripts run in each new document before the page's own scripts, so the app meets the
    // replaced `onLine` and the expired session on its first read. The getter looks up `e2eOnline`
    // at each access, which lets the test switch it later.
    await context.addInitScript(() => {
      const w = window as unknown as { e2eOnline: boolean };
      w.e2eOnline = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => w.e2eOnline });
      // sessionStorage lasts through reloads of a tab, so the session is expired once per tab and
      // a refreshed one would not be expired again.
      if (sessionStorage.getItem('e2e.expired')) return;
      sessionStorage.setItem('e2e.expired', '1');
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
      const text = key === undefined ? null : localStorage.getItem(key);
      if (key === undefined || text === null) return;
      // `expires_at` counts seconds, not milliseconds: at second 1,000,000 the stored value
      // becomes 996,400. The spread leaves the other session fields as they were.
      localStorage.setItem(key, JSON.stringify({ ...JSON.parse(text), expires_at: Math.floor(Date.now() / 1000) - 3600 }));
    });
    const start = await context.newPage();
    const clip = await openFeed(start);
    await start.getByTestId(`video-page-${clip}`).getByTestId('word-chip').click();
    await start.getByTestId('punchline-learned').click();
    // Matches exactly two records in this order, both tied to the account although its session has
    // expired.
    await expect.poll(() => queuedWrites(start)).toEqual([
      expect.objectContaining({ kind: 'learned', video_id: clip, uid: account.user.id }),
      expect.objectContaining({ kind: 'review', uid: account.user.id }),
    ]);
    expect(await learnedWords(account)).toEqual([]);

    // The order matters: requests must get through and `onLine` must read true before the event
    // fires, or a listener reacting to it would still find the backend unreachable.
    await context.unroute(unreachable);
    await start.evaluate(() => {
      (window as unknown as { e2eOnline: boolean }).e2eOnline = true;
      window.dispatchEvent(new Event('online'));
    });
    await expect.poll(() => learnedWords(account), { timeout: 20_000 }).toHaveLength(1);
    await expect.poll(() => queuedWrites(start)).toEqual([]);
  });
});
