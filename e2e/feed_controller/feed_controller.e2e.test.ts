/*
 * Drives the feed controller in Chromium through the page's window.__feed, against the local
 * backend. Each test opens a new page, signs in anonymously, starts the feed and polls snapshots
 * of its players until they reach the expected state. One test follows playback onto a clip warmed
 * ahead and checks the logged events; the other arms media failures before the start and checks
 * that a retried source plays.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { derivePublishableKey } from '../../backend/index';
import { setupBrowser, watchErrors } from '../support/browser';
import { setupPageServer } from '../support/page_server';

/** The level whose clips come first: the five N5 clips of the catalogue. */
const LEVEL = 5;
const PATIENCE_MS = 20_000;

/** The global setup's backend: its URL and the publishable key it accepts. */
function backend(): { url: string; key: string } {
  const url = process.env.SUPABASE_URL ?? `http://${process.env.VELAMO_BACKEND_HOST ?? '127.0.0.1'}:${process.env.VELAMO_BACKEND_PORT ?? '54329'}`;
  const secret = process.env.VELAMO_JWT_SECRET;
  // The first key that is set wins, even an empty one, since ?? passes over undefined and null
  // alone; an empty secret counts as unset.
  const key =
    process.env.SUPABASE_PUBLISHABLE_KEY ??
    process.env.VELAMO_PUBLISHABLE_KEY ??
    (secret !== undefined && secret !== '' ? derivePublishableKey(secret, Math.floor(Date.now() / 1000)) : undefined);
  if (key === undefined) throw new Error('SUPABASE_PUBLISHABLE_KEY (or VELAMO_JWT_SECRET) is needed to talk to the test backend');
  return { url, key };
}

const pages = setupPageServer('feed_controller');
const browser = setupBrowser();

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  await page.goto(pages.url());
  // The page's script assigns window.__feed when it runs. Sign-in must then finish before the
  // other calls that need its container, which throw without it.
  await page.waitForFunction(() => window.__feed !== undefined);
  const { url, key } = backend();
  await page.evaluate(([u, k, level]) => window.__feed.signIn(u, k, level), [url, key, LEVEL] as const);
  return { page, errors };
}

const snapshot = (page: Page) => page.evaluate(() => window.__feed.snapshot());
/**
 * Undefined while no player is held at that index, so the polls below keep waiting instead of
 * throwing.
 */
const portAt = async (page: Page, index: number) => (await snapshot(page)).ports.find((p) => p.index === index);

describe('the feed controller in Chromium against the local backend', () => {
  it('plays the first clip, and moves to the second, which was warmed already', async () => {
    const { page, errors } = await openPage();
    await page.evaluate(() => window.__feed.start());
    await expect.poll(async () => (await portAt(page, 0))?.playing, { timeout: PATIENCE_MS }).toBe(true);
    await expect.poll(async () => (await portAt(page, 0))?.position ?? 0, { timeout: PATIENCE_MS }).toBeGreaterThan(0);
    // The next clip's player is ready before the learner gets there.
    await expect.poll(async () => (await portAt(page, 1))?.ready, { timeout: PATIENCE_MS }).toBe(true);
    const warmed = (await portAt(page, 1))!.source;

    await page.evaluate(() => window.__feed.next());
    const second = await portAt(page, 1);
    expect(second?.source).toBe(warmed);
    await expect.poll(async () => (await portAt(page, 1))?.playing, { timeout: PATIENCE_MS }).toBe(true);
    // The first clip's player must still be held, just not playing: a released one would give
    // undefined and fail here.
    expect((await portAt(page, 0))?.playing).toBe(false);

    const state = await snapshot(page);
    expect(state.index).toBe(1);
    expect(state.error).toBeNull();
    // Without their two leading characters the item keys are the video ids that the events carry.
    const [first, next] = state.keys.map((key) => key.slice(2));
    const wanted = [`impression:${first}`, `play:${first}`, `skip:${first}`, `impression:${next}`, `play:${next}`];
    // Each poll flushes the logger, and events are listed once the sink has sent them. Order and
    // extra events do not matter.
    await expect.poll(() => page.evaluate(() => window.__feed.events()), { timeout: PATIENCE_MS }).toEqual(expect.arrayContaining(wanted));
    expect(errors).toEqual([]);
  });

  it("recovers from the test mode's injected media failure through the retry ladder", async () => {
    const { page, errors } = await openPage();
    const mediaPath = await page.evaluate(() => window.__feed.firstMediaPath());
    const { url } = backend();
    // Armed before start(), or the warm-up could fetch the media before the fault applies.
    const armed = await fetch(`${url}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path_prefix: mediaPath, method: 'GET', count: 2, status: 503 }),
    });
    expect(armed.status).toBe(201);

    await page.evaluate(() => window.__feed.start());
    // The first warm-up fails; a retry with a cache-busting URL brings the clip up and it plays.
    await expect.poll(async () => (await portAt(page, 0))?.playing, { timeout: PATIENCE_MS }).toBe(true);
    const state = await snapshot(page);
    const first = state.keys[0];
    // The page gathers failed keys at each feed update, so the clip stays here after its recovery
    // has cleared it from failed.
    expect(state.everFailed).toContain(first);
    expect(state.failed).toEqual([]);
    const recovered = state.ports.find((p) => p.index === 0)!;
    expect(Number(new URL(recovered.source).searchParams.get('retry'))).toBeGreaterThanOrEqual(1);
    const faults = (await (await fetch(`${url}/__control/faults`)).json()) as { faults: unknown[] };
    // No armed fault is left over, so the clip did not play by missing the failures.
    expect(faults.faults).toEqual([]);
    // The play event follows the player's accepted play.
    await expect.poll(() => page.evaluate(() => window.__feed.events()), { timeout: PATIENCE_MS }).toContain(`play:${first.slice(2)}`);
    // Only the injected failures may show in the console.
    expect(errors.filter((e) => !/503|Service Unavailable|MEDIA_ERR|Format error/i.test(e))).toEqual([]);
  });
});
