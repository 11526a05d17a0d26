import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type ConsoleMessage, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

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

/** Where a test gets its browser contexts: `setupBrowser()`'s, or a browser itself. */
export type ContextSource = Pick<Browser, 'newContext'>;

/** The browser of a test file and the contexts it hands out, each closed after the test that opened it. */
export interface TestBrowser extends ContextSource {
  /** The file's Chromium, launched before its first test and closed after its last. */
  readonly browser: Browser;
  /** A page in a context of its own, closed after the test. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
}

/**
 * Registers the hooks of a browser test file: Chromium launches before the file's tests and closes
 * after them, and every context opened through the answer closes after the test that opened it
 * (after the file's own `afterEach` checks, which still see its pages). Call it at the top of the file.
 */
export function setupBrowser(): TestBrowser {
  let launched: Browser | undefined;
  const open: BrowserContext[] = [];
  const browser = () => {
    if (launched === undefined) throw new Error('setupBrowser: the browser starts in beforeAll; ask for it inside a test or hook');
    return launched;
  };
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await launched?.close();
  });
  return {
    get browser() {
      return browser();
    },
    async newContext(options) {
      const context = await browser().newContext(options);
      open.push(context);
      return context;
    },
    async newPage(options) {
      return (await this.newContext(options)).newPage();
    },
  };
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

/** Opens a location inside the app, as a tap on a link of the app would (a new history entry). */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    const depth = ((history.state as { veDepth?: number } | null)?.veDepth ?? 0) + 1;
    history.pushState({ veDepth: depth }, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: { veDepth: depth } }));
  }, location);
}
