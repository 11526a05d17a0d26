/*
 * Makes a share card in the built app, reads the QR code out of the downloaded picture and follows
 * its link as a second visitor, up to the count in the owner's list. Owner and visitor are
 * separate browser contexts with no seeded session, so each is a user of its own, and the link is
 * all that the test passes between them. The shareId cut from the link ties the steps together: it
 * must appear in the visitor's address, and it names the owner's row. The landing tests open links
 * that lead nowhere and expect the feed with a toast.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { appUrl, backendUrl, setupBrowser, screenshotsIn, watchErrors } from '../support/browser';
import { decodePng, readModules } from './png_qr';

const SHOTS = join(import.meta.dirname, '..', '..', 'test-results', 'share');
const PHONE = Object.freeze({ width: 390, height: 844 });

const browser = setupBrowser();

/**
 * The scale factor of 2 matters to the QR check: the picture has two pixels for each CSS pixel.
 */
async function phone() {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 2, acceptDownloads: true });
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

const shot = screenshotsIn('share');

/**
 * Takes a new profile from the splash to the feed. It returns only when the feed has a current
 * clip, since the share button is looked up inside that clip.
 */
async function onboard(page: Page) {
  await page.goto(appUrl());
  await page.getByTestId('splash').click();
  await page.getByTestId('onboarding').waitFor({ timeout: 10_000 });
  await page.getByTestId('jlpt-N5').click();
  await page.getByTestId('onboard-start').click();
  await page.getByTestId('feed').waitFor({ timeout: 15_000 });
  await page.locator('[data-testid^="video-page-"][data-current="true"]').waitFor({ timeout: 15_000 });
}

async function control(path: string, body: unknown) {
  const response = await fetch(`${backendUrl()}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(response.ok).toBe(true);
}

describe('sharing a clip', () => {
  it('makes a 580 × 940 card whose QR code holds the share link; the link lands on the clip and counts one open', async () => {
    const owner = await phone();
    await onboard(owner.page);
    await owner.page.locator('[data-testid^="video-page-"][data-current="true"]').getByTestId('rail-share').click();
    await owner.page.getByTestId('share').waitFor();
    const qr = owner.page.getByTestId('share-card-qr');
    await qr.waitFor({ timeout: 10_000 });
    const link = (await qr.getAttribute('aria-label')) ?? '';
    // The local stack's share host answers nothing: its links are the app's own landing.
    expect(link).toMatch(new RegExp(`^${appUrl().replace(/\./g, '\\.')}/s/[0-9A-Za-z]{8}$`));
    const shareId = link.slice(link.lastIndexOf('/') + 1);
    await owner.page.waitForTimeout(400);
    await shot(owner.page, 'share-screen');
    expect(await axeViolations(owner.page)).toEqual([]);

    // Save image: the browser has no photo gallery, so the card is downloaded.
    const [download] = await Promise.all([owner.page.waitForEvent('download', { timeout: 15_000 }), owner.page.getByTestId('share-act-save').click()]);
    expect(download.suggestedFilename()).toMatch(/^velamo-[A-Za-z0-9_-]+\.png$/);
    const png = new Uint8Array(await readFile((await download.path())!));
    const image = decodePng(png);
    expect([image.width, image.height]).toEqual([580, 940]);
    await mkdir(SHOTS, { recursive: true });
    await (await import('node:fs/promises')).writeFile(join(SHOTS, 'card.png'), png);
    await owner.page.getByTestId('overlay-toast').filter({ hasText: 'Saved to your photos' }).waitFor();

    // The QR code in the picture, module by module, is the code of the share link.
    const box = await owner.page.evaluate(() => {
      const card = document.querySelector('[data-testid="share-capture"]')!.getBoundingClientRect();
      const code = document.querySelector('[data-testid="share-card-qr"]')!.getBoundingClientRect();
      // Both rectangles are measured from the viewport, so subtracting gives the code's place
      // inside the card wherever the page has scrolled.
      return { left: code.left - card.left, top: code.top - card.top, side: code.width };
    });
    // The modules depend on the correction level as well as on the text, so this has to use the
    // same level as the app's card for the two grids to match.
    const expected = QRCode.create(link, { errorCorrectionLevel: 'L' }).modules;
    // CSS pixels become picture pixels: a code 20 from the card's left edge starts at 40 in the
    // picture. Without the factor the wrong area would be read.
    const read = readModules(image, { left: box.left * 2, top: box.top * 2, side: box.side * 2 }, expected.size);
    const wanted = Array.from({ length: expected.size }, (_, r) => Array.from({ length: expected.size }, (_, c) => Boolean(expected.get(r, c))));
    expect(read).toEqual(wanted);

    // "Copy link" copies that same link.
    await owner.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    await owner.page.getByTestId('share-act-copy').click();
    await owner.page.getByTestId('overlay-toast').filter({ hasText: 'Link copied' }).waitFor();
    expect(await owner.page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // A new visitor opens the copied link in a browser of their own.
    const visitor = await phone();
    await visitor.page.goto(link);
    await visitor.page.waitForURL(/\/watch\//, { timeout: 15_000 });
    expect(new URL(visitor.page.url()).searchParams.get('share_id')).toBe(shareId);
    await visitor.page.locator('[data-testid^="video-page-"][data-current="true"]').waitFor({ timeout: 15_000 });
    await shot(visitor.page, 'landed-clip');

    // The owner's list of shares shows it with one open.
    await owner.page.goto(`${appUrl()}/me/shares`);
    const stats = owner.page.getByTestId(`my-share-stats-${shareId}`);
    await stats.waitFor({ timeout: 15_000 });
    // The page is loaded again on each try, because a count made after the list was loaded might
    // not show on it. The visitor is new to the app, so one open is also one new user.
    await expect.poll(async () => {
      await owner.page.reload();
      await stats.waitFor({ timeout: 15_000 });
      return stats.textContent();
    }, { timeout: 15_000 }).toBe('Opens 1 · Downloads 0 · New users 1');
    await shot(owner.page, 'my-shares');
    expect(await axeViolations(owner.page)).toEqual([]);

    await owner.page.getByTestId(`my-share-${shareId}`).click();
    await owner.page.getByTestId('my-share-sheet').waitFor();
    await owner.page.waitForTimeout(400);
    await shot(owner.page, 'my-shares-sheet');
    expect(await axeViolations(owner.page)).toEqual([]);
    await owner.page.getByTestId('my-share-again').click();
    await owner.page.getByTestId('share-card-qr').waitFor();
    // Sharing again from the list must give the first link once more and not make a second id.
    expect(await owner.page.getByTestId('share-card-qr').getAttribute('aria-label')).toBe(link);
    expect(owner.errors).toEqual([]);
    expect(visitor.errors).toEqual([]);
  });

  it('a learner without shares sees the empty list', async () => {
    const learner = await phone();
    await onboard(learner.page);
    await learner.page.goto(`${appUrl()}/me/shares`);
    await learner.page.getByTestId('my-shares-empty').waitFor({ timeout: 15_000 });
    await shot(learner.page, 'my-shares-empty');
    expect(await axeViolations(learner.page)).toEqual([]);
  });
});

describe('the share-link landing', () => {
  it('shows the loading mark while resolving, and an unknown link goes to the feed with its toast', async () => {
    const visitor = await phone();
    // The delay of 1.5 seconds keeps the loading mark up long enough to be seen and photographed;
    // it has to be set before the link is opened.
    await control('fault', { path_prefix: '/rest/v1/rpc/share_resolve', count: 1, delay_ms: 1500 });
    // Eight letters and digits, the form of a real id, so the app has to ask the server before it
    // knows that the link leads nowhere.
    await visitor.page.goto(`${appUrl()}/s/Zz9Zz9Zz`);
    await visitor.page.getByTestId('share-link-loading').waitFor({ timeout: 10_000 });
    await shot(visitor.page, 'landing-loading');
    expect(await axeViolations(visitor.page)).toEqual([]);
    await visitor.page.waitForURL(/\/feed$/, { timeout: 15_000 });
    await visitor.page.getByTestId('overlay-toast').filter({ hasText: 'This share link has expired' }).waitFor();
    await control('reset', {});
  });

  it.each([
    { name: 'a seven-character id', path: '/s/Zz9Zz9Z' },
    { name: 'no id at all', path: '/s/' },
  ])('$name goes to the feed with the expired toast', async ({ path }) => {
    const visitor = await phone();
    // Seven characters or none don't have the form of an id. The outcome must be the same as for
    // an unknown one: the feed and the same toast.
    await visitor.page.goto(`${appUrl()}${path}`);
    await visitor.page.waitForURL(/\/feed$/, { timeout: 15_000 });
    await visitor.page.getByTestId('overlay-toast').filter({ hasText: 'This share link has expired' }).waitFor();
  });
});
