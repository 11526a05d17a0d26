import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

/** Debian's Chromium (VELAMO_CHROMIUM, else chromium on PATH, found by `npm test`). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.VELAMO_CHROMIUM ?? '/usr/bin/chromium';
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

export const appUrl = () => `http://${process.env.VELAMO_APP_HOST ?? '127.0.0.1'}:${process.env.VELAMO_APP_PORT ?? '4179'}`;
export const backendUrl = () => process.env.SUPABASE_URL ?? 'http://127.0.0.1:54329';

/** Collects console errors and page errors of a page, for "no error in the console" checks. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Takes a page's screenshot as test-results/<folder>/<name>.png, making the folder when needed. */
export function screenshotsIn(folder: string): (page: Page, name: string) => Promise<void> {
  const dir = join(import.meta.dirname, '..', '..', 'test-results', folder);
  return async (page, name) => {
    await mkdir(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `${name}.png`) });
  };
}
