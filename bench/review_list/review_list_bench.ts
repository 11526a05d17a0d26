// Benchmark of the review tab's word list (not a test): a scripted scroll through 2,000 words, 40
// px per animation frame, in Debian's Chromium at 390 × 844, recording every frame's interval and
// the rows mounted. The reference is a bare page in the same browser that scrolls 2,000 static rows
// of the same height the same way (the floor of this machine); the app's figures are also printed
// as ratios to it. A frame counts as dropped when it took more than 1.5 frame budgets (25 ms).
//
//   npx tsx bench/review_list/review_list_bench.ts      BENCH_RUNS=5 by default, after one warm-up run
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { launchBrowser } from '../../e2e/support/browser';
import { testPageUrl } from '../../e2e/support/page_server';

const ROOT = join(import.meta.dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WORDS = 2000;
const STEP_PX = 40;
const FRAMES = 600;
const DROPPED_MS = 25;

interface ScrollRun {
  readonly intervals: number[];
  readonly maxMounted: number;
}

/** The bare reference: 2,000 static rows of the tiles' height in a scrolling box under a 48 px bar. */
const BARE_PAGE = `<!doctype html><html><body style="margin:0;background:#17130e">
<div style="height:48px"></div>
<div id="s" style="position:fixed;top:48px;left:0;right:0;bottom:0;overflow-y:auto">
${Array.from({ length: WORDS }, (_, i) => `<div data-testid="review-row-${i}" style="height:64px;border-top:1px solid #3a2e1c;color:#f4ede0;padding:12px 40px;box-sizing:border-box;font:16px sans-serif">語${i} meaning ${i}</div>`).join('')}
</div></body></html>`;

// The in-page scroll, as source text: tsx would wrap a compiled function in helpers the page lacks.
const SCROLL_SOURCE = `(({ selector, step, frames }) => new Promise((resolve) => {
  const el = document.querySelector(selector);
  el.scrollTop = 0;
  const intervals = [];
  let maxMounted = 0;
  let last = -1;
  let n = 0;
  const tick = (t) => {
    if (last >= 0) intervals.push(t - last);
    last = t;
    maxMounted = Math.max(maxMounted, document.querySelectorAll('[data-testid^="review-row-"]').length);
    if (n++ >= frames) return resolve({ intervals, maxMounted });
    el.scrollTop += step;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}))`;

/** Scrolls `selector` by STEP_PX each frame for FRAMES frames; answers the frame intervals and the most rows mounted. */
async function scrollRun(page: Page, selector: string): Promise<ScrollRun> {
  // A page behind another gets no animation frames.
  await page.bringToFront();
  return page.evaluate(`${SCROLL_SOURCE}(${JSON.stringify({ selector, step: STEP_PX, frames: FRAMES })})`) as Promise<ScrollRun>;
}

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

interface Summary {
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  readonly dropped: number;
  readonly mounted: number;
}

function summarize(runs: readonly ScrollRun[]): Summary {
  const all = runs.flatMap((r) => r.intervals);
  return {
    p50: quantile(all, 0.5),
    p95: quantile(all, 0.95),
    max: Math.max(...all),
    dropped: all.filter((x) => x > DROPPED_MS).length / runs.length,
    mounted: Math.max(...runs.map((r) => r.maxMounted)),
  };
}

async function main() {
  // React's production build, as the app ships (the dev server would serve its development build).
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    cacheDir: join(ROOT, 'node_modules', '.vite-bench'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await server.listen();
  const base = server.resolvedUrls!.local[0].replace(/\/$/, '');
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, timezoneId: 'Asia/Tokyo' });
    const app = await context.newPage();
    await app.goto(testPageUrl(base, 'review_tab', `words=${WORDS}`));
    await app.waitForFunction('window.__reviewTab?.ready === true', null, { timeout: 120_000 });
    const bare = await context.newPage();
    await bare.setContent(BARE_PAGE);

    const appRuns: ScrollRun[] = [];
    const bareRuns: ScrollRun[] = [];
    for (let r = 0; r <= RUNS; r++) {
      const a = await scrollRun(app, '[data-testid="review-scroll"]');
      const b = await scrollRun(bare, '#s');
      // The first round warms up the code paths and the measured heights; it is not counted.
      if (r > 0) {
        appRuns.push(a);
        bareRuns.push(b);
      }
    }
    const appS = summarize(appRuns);
    const bareS = summarize(bareRuns);
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    console.log(`review list scroll, ${WORDS} words, ${FRAMES} frames of ${STEP_PX} px, ${RUNS} runs; ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`);
    console.log(`                 p50 frame   p95 frame   max frame   dropped/run   rows mounted`);
    const row = (name: string, s: Summary) =>
      console.log(`${name.padEnd(16)} ${ms(s.p50).padStart(9)}   ${ms(s.p95).padStart(9)}   ${ms(s.max).padStart(9)}   ${s.dropped.toFixed(1).padStart(11)}   ${String(s.mounted).padStart(12)}`);
    row('review tab', appS);
    row('bare reference', bareS);
    console.log(`ratio to the reference: p50 ${(appS.p50 / bareS.p50).toFixed(2)}, p95 ${(appS.p95 / bareS.p95).toFixed(2)}; dropped frames per run ${appS.dropped.toFixed(1)} vs ${bareS.dropped.toFixed(1)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
