/*
 * Runs the shared playback contract against the HTML video player, with one test per contract
 * case. The case names are read here, but each case executes inside the page, which answers 'ok'
 * or the error's message, so a failure is readable in the assertion. All tests use one page and
 * one `errors` list.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIDEO_PORT_CONTRACT } from '../../src/features/feed/player/video_port_contract';
import { launchBrowser, watchErrors } from '../support/browser';
import { startPageServer, type PageServer } from '../support/page_server';

let server: PageServer;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  server = await startPageServer();
  browser = await launchBrowser();
  page = await browser.newPage();
  errors = watchErrors(page);
  await page.goto(`${server.baseUrl}/e2e/feed_player/index.html`);
  await page.waitForFunction(() => window.__feedPlayer !== undefined);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('VideoPlayerPort on the HTML video element in Chromium', () => {
  it('runs a catalogue clip', async () => {
    expect(await page.evaluate(() => window.__feedPlayer.clip)).toBe('morning-coffee');
  });

  it.each(VIDEO_PORT_CONTRACT.map((c) => c.name))('%s', async (name) => {
    expect(await page.evaluate((caseName) => window.__feedPlayer.run(caseName), name)).toBe('ok');
  });

  // Has to stay last, because it judges the errors gathered since before the page was loaded,
  // through all the cases above.
  it('left no error in the console', () => {
    // The broken source is meant to fail; only its media error may show.
    expect(errors.filter((e) => !/index\.html|MEDIA_ERR|Format error|DEMUXER/i.test(e))).toEqual([]);
  });
});
