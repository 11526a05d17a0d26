// Debian's Chromium as the browser tests start it, and the learner's hands:
// the level choice of a first start and a swipe up with the finger.
import { chromium, type Browser, type Page } from 'playwright-core';

/** A phone's window, as the feed's browser tests use. */
export const PHONE = Object.freeze({ width: 390, height: 844 });

/** Chromium from VELAMO_CHROMIUM, else Debian's /usr/bin/chromium. */
export function launchChromium(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: process.env.VELAMO_CHROMIUM ?? '/usr/bin/chromium', headless: true, args });
}

/** A new learner's page: a profile of its own in a phone-sized touch window. */
export async function phonePage(browser: Browser): Promise<Page> {
  // A Chinese interface, as most learners have: its texts and translations are drawn by the Chinese family.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  return context.newPage();
}

/** A first start: splash, level N4, start; ends on the feed. */
export async function onboard(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('splash').click();
  await page.getByTestId('jlpt-N4').click({ timeout: 10_000 });
  await page.getByTestId('onboard-start').click();
  await page.getByTestId('feed').waitFor({ timeout: 15_000 });
}

/** A quick swipe up with one finger from low on the screen: a fling to the next page. */
export async function swipeUp(page: Page, distance = 360): Promise<void> {
  const x = PHONE.width / 2;
  const y0 = 560;
  const steps = 8;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', y0);
    for (let i = 1; i <= steps; i++) await touch('touchMove', y0 - (distance * i) / steps);
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}
