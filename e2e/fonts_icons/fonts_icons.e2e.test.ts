/*
 * Runs the standalone fonts check under the test runner, in a browser opened once for the file.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
// @ts-expect-error -- a plain ES module shared with the standalone check
import { run } from './check.mjs';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('fonts and icons', () => {
  it('draws every icon in the three families and the sample texts without missing glyphs', async () => {
    // Without a base URL, run starts and closes its own dev server; any failure throws here.
    const measured = await run(browser);
    expect(measured).toBeTruthy();
  });
});
