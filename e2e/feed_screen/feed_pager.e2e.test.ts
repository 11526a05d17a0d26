import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { setupBrowser } from '../support/browser';
import { closeGateIfShown, Finger, nextClip } from './feed_finger';
import { PHONE, appUrl, currentClipId, currentPage, currentTime, newLearner, onboard, shot, type Learner } from './feed_learner';

const browser = setupBrowser();
let learner: Learner | undefined;

/** The local catalogue's clips, in its order. */
const CLIPS: ReadonlyArray<{ readonly video: { readonly id: string; readonly slug: string } }> = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'backend', 'catalogue', 'clips.json'), 'utf8'),
);

/** The feed's `<video>` elements that play now, and those of them that play with sound. */
function playback(page: Page): Promise<{ playing: number; audible: number }> {
  return page.evaluate(() => {
    const playing = [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended);
    return { playing: playing.length, audible: playing.filter((v) => !v.muted && v.volume > 0).length };
  });
}

/** The video page drawn in the middle of the window, and whether it is the feed's current page and plays. */
function shownPage(page: Page): Promise<{ current: boolean; playing: boolean; id: string }> {
  return page.evaluate(({ x, y }) => {
    const hit = document.elementsFromPoint(x, y).find((e) => e.closest('[data-testid^="video-page-"]') !== null);
    const videoPage = hit?.closest<HTMLElement>('[data-testid^="video-page-"]') ?? null;
    const video = videoPage?.querySelector('video') ?? null;
    return {
      current: videoPage?.dataset.current === 'true',
      playing: video !== null && !video.paused && !video.ended,
      id: videoPage?.dataset.testid ?? '',
    };
  }, { x: PHONE.width / 2, y: PHONE.height / 2 });
}


describe('the feed pager on a touch phone', () => {
  it('plays nothing off-screen when a tap lands during the settle slide after a swipe', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const finger = await Finger.of(page);
    for (let round = 0; round < 3; round++) {
      await finger.flick(-360);
      // The page that leaves is still under the upper part of the screen while the pages settle.
      await finger.tap(PHONE.width / 2, 160, 0);
      await page.waitForTimeout(700);
      const now = await playback(page);
      expect(now.playing).toBeLessThanOrEqual(1);
      expect(now.audible).toBeLessThanOrEqual(1);
      const shown = await shownPage(page);
      expect(shown.current).toBe(true);
    }
    await finger.detach();
    expect(errors).toEqual([]);
  });

  it('never lets more than one clip be heard through 40 swipes with taps between them', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const finger = await Finger.of(page);
    let most = 0;
    for (let i = 0; i < 40; i++) {
      await closeGateIfShown(page);
      // Five forward and three back, so the run stays inside the catalogue.
      await finger.flick(i % 8 < 5 ? -360 : 360);
      for (let sample = 0; sample < 3; sample++) {
        if (sample === i % 3) await finger.tap(PHONE.width / 2, i % 2 === 0 ? 160 : 420, 0);
        most = Math.max(most, (await playback(page)).audible);
        await page.waitForTimeout(60);
      }
    }
    await page.waitForTimeout(600);
    most = Math.max(most, (await playback(page)).audible);
    await finger.detach();
    expect(most).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });

  it('ends a drag during which the list was replaced on the page shown, and that page plays', async () => {
    learner = await newLearner(browser);
    const { page, context, errors } = learner;
    await onboard(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const finger = await Finger.of(page);
    for (let i = 0; i < 2; i++) await nextClip(page, finger, { beforeMs: 400, afterMs: 400 });
    await finger.detach();
    // The browser says it is offline at the next start: the feed starts on its offline copy and
    // replaces its whole list by the first page as soon as the browser says it is online again.
    await context.addInitScript(() => {
      const flag = globalThis as { __e2eOnline?: boolean };
      flag.__e2eOnline = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => flag.__e2eOnline !== false });
    });
    await page.reload();
    await currentPage(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const drag = await Finger.of(page);
    await nextClip(page, drag, { beforeMs: 400, afterMs: 400 });

    // A finger down and dragging when the list is replaced.
    await drag.down(600);
    for (let y = 590; y >= 420; y -= 20) await drag.move(y);
    await page.evaluate(() => {
      (globalThis as { __e2eOnline?: boolean }).__e2eOnline = true;
      window.dispatchEvent(new Event('online'));
    });
    await page.waitForTimeout(1_500);
    for (let y = 400; y >= 240; y -= 20) await drag.move(y);
    await drag.up();
    await drag.detach();

    await expect.poll(async () => (await shownPage(page)).current, { timeout: 5_000 }).toBe(true);
    await expect.poll(async () => (await shownPage(page)).playing, { timeout: 5_000 }).toBe(true);
    expect((await playback(page)).playing).toBe(1);
    expect(errors).toEqual([]);
  });

  it('keeps a clip link’s place through the sign-up gate', async () => {
    learner = await newLearner(browser);
    const { page, errors } = learner;
    await onboard(page);
    await currentPage(page).waitFor({ timeout: 15_000 });
    const { slug, id } = CLIPS[CLIPS.length - 1].video;
    await page.goto(`${appUrl()}/watch/${encodeURIComponent(slug)}?share_id=AbCd1234&from=qr`);
    await expect.poll(() => currentClipId(page), { timeout: 15_000 }).toBe(id);
    const finger = await Finger.of(page);
    // The link's clip is the first; four more make five, where the first gate rises.
    for (let i = 0; i < 4; i++) await nextClip(page, finger, { beforeMs: 400, afterMs: 400 });
    await finger.detach();
    const underGate = await currentClipId(page);
    await page.getByTestId('gate-close').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe(`/watch/${encodeURIComponent(slug)}/gate`);
    // The clip does not play on with sound under the sheet.
    await expect.poll(async () => (await playback(page)).playing, { timeout: 3_000 }).toBe(0);
    await shot(page, 'watch_gate');
    const violations = await axeViolations(page);
    expect(violations, violations.join('\n')).toEqual([]);

    await page.getByTestId('gate-close').click();
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/watch/${encodeURIComponent(slug)}?share_id=AbCd1234&from=qr`);
    expect(await currentClipId(page)).toBe(underGate);
    await expect.poll(async () => (await shownPage(page)).playing, { timeout: 5_000 }).toBe(true);
    expect(errors).toEqual([]);
  });
});
