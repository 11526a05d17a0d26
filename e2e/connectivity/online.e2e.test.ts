/*
 * Loads the review page in a phone-sized window, takes the whole browser context offline and back,
 * and checks that the offline text appears and goes without a reload.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, setupBrowser, watchErrors } from '../support/browser';

const browser = setupBrowser();

describe('connectivity', () => {
  it('shows the offline banner while the browser is offline and hides it when it is back', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${appUrl()}/review`);
    await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });
    const banner = page.getByText(/offline|离线/i);
    expect(await banner.count()).toBe(0);

    await context.setOffline(true);
    await banner.first().waitFor({ timeout: 5_000 });

    await context.setOffline(false);
    await expect.poll(() => banner.count(), { timeout: 5_000 }).toBe(0);
    // Requests cut off during the offline spell log these messages, so just the other errors fail
    // the test.
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  });
});
