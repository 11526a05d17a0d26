/*
 * Checks how the app starts: without console errors, quickly on a first visit, and not at all when
 * a backend setting is absent from the build. The first tests use the app already served at
 * `appUrl()`, while the configuration cases each build and preview a bundle of their own.
 */
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, setupBrowser, watchErrors } from './support/browser';
import { newLearner } from './feed_screen/feed_learner';

const root = join(import.meta.dirname, '..');
const browser = setupBrowser();

describe('start-up', () => {
  it('shows the root view with no error in the console', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor({ state: 'attached' });
    expect(await page.title()).toBe('Velamo');
    expect(errors).toEqual([]);
  });

  it('reaches onboarding on a first visit soon after the splash’s own time', async () => {
    const { page, errors } = await newLearner(browser);
    await page.goto(appUrl());
    await page.getByTestId('splash').waitFor();
    // The clock starts once the splash is visible, so the time the page takes to load does not
    // count against the limit.
    const shownAt = Date.now();
    await page.getByTestId('onboarding').waitFor({ timeout: 10_000 });
    // 2.2 s of splash, then no wait for a level a new learner cannot have (one round trip at most).
    expect(Date.now() - shownAt).toBeLessThan(2_200 + 1_200);
    expect(errors).toEqual([]);
  });

  describe.each(['SUPABASE_URL', 'SUPABASE_PUBLISHABLE_KEY'])('built without %s', (missing) => {
    let server: PreviewServer;
    // One folder per variable keeps the two builds from overwriting each other.
    const outDir = join(root, 'test-results', `dist-without-${missing}`);

    beforeAll(async () => {
      const saved = process.env[missing];
      process.env[missing] = '';
      try {
        await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
      } finally {
        process.env[missing] = saved;
      }
      // Port 0 takes any free port, so the test has to read the address from `resolvedUrls`.
      server = await preview({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir }, preview: { port: 0, strictPort: false } });
    });
    afterAll(async () => {
      await server?.close();
    });

    it('stops start-up with the configuration error and shows nothing', async () => {
      const page = await browser.newPage();
      const errors = watchErrors(page);
      await page.goto(server.resolvedUrls!.local[0]);
      await expect.poll(() => errors.join('\n')).toMatch(/后端未配置：/);
      expect(errors.join('\n')).toContain(`${missing}：未设`);
      // Checked after the error has arrived: before that, a page that had merely not started yet
      // would pass too.
      expect(await page.getByTestId('velamo-app').count()).toBe(0);
    });
  });
});
