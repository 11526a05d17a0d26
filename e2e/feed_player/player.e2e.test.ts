/*
 * Opens the player test page once in Chromium and turns each contract case into a test of its own.
 * All tests share that page and its error list, so the console check has to come last: placed
 * earlier, it would miss what later cases log.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { VIDEO_PORT_CONTRACT } from '../../src/features/feed/player/video_port_contract';
import { setupBrowser, watchErrors } from '../support/browser';
import { setupPageServer } from '../support/page_server';

const pages = setupPageServer('feed_player');
const browser = setupBrowser();
let page: Page;
let errors: string[];

beforeAll(async () => {
  page = await browser.browser.newPage();
  errors = watchErrors(page);
  await page.goto(pages.url());
  await page.waitForFunction(() => window.__feedPlayer !== undefined);
});

describe('VideoPlayerPort on the HTML video element in Chromium', () => {
  it('runs a catalogue clip', async () => {
    expect(await page.evaluate(() => window.__feedPlayer.clip)).toBe('morning-coffee');
  });

  // run catches what a case throws and answers with its message, so a failure shows the reason in
  // place of 'ok'.
  it.each(VIDEO_PORT_CONTRACT.map((c) => c.name))('%s', async (name) => {
    expect(await page.evaluate((caseName) => window.__feedPlayer.run(caseName), name)).toBe('ok');
  });

  it('left no error in the console', () => {
    // The broken source is meant to fail; only its media error may show.
    expect(errors.filter((e) => !/index\.html|MEDIA_ERR|Format error|DEMUXER/i.test(e))).toEqual([]);
  });
});
