import { describe, expect, it } from 'vitest';
import { setupBrowser } from '../support/browser';
// @ts-expect-error -- a plain ES module shared with the standalone check
import { run } from './check.mjs';

const browser = setupBrowser();

describe('fonts and icons', () => {
  it('draws every icon in the three families and the sample texts without missing glyphs', async () => {
    // Without a base URL, run starts and closes its own dev server; any failure throws here.
    const measured = await run(browser);
    expect(measured).toBeTruthy();
  });
});
