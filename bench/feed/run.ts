// Benchmark of the feed in the built app (not a test): the time from navigation
// to the first clip's first frame, and from the settle of a swipe to the next
// clip's first frame, each beside the same measure for a bare page that plays
// the same WebM files in the same browser (the floor of this machine).
//
//   npx tsx bench/feed/run.ts     BENCH_RUNS=7 by default, after one warm-up run;
//                                 BENCH_DUMP=1 also prints every run's frame marks;
//                                 BENCH_NETWORK=phone runs both pages over an emulated phone
//                                 network (150 ms latency, 9 Mbit/s down, 1.5 Mbit/s up).
// "Settle" is the moment the next video page is marked current (data-current),
// which follows the pager's slide; the bare page's counterpart is the moment it
// pauses the first clip and plays the next one, already loaded and on screen.
import { cpus } from 'node:os';
import type { Page } from 'playwright-core';
import { BARE_PAGE } from './bare_page';
import { APP_DRAWN_PROBE, COLD_PATH_STEPS, watchColdPath, type ColdPath } from './cold_path';
import { launchChromium, onboard, phonePage, swipeUp } from './browser';
import { ARM_APP_SWITCH, BARE_SWITCH, CURRENT_VIDEO, FIRST_FRAME_PROBE, type FrameMark } from './probes';
import { startStack } from './stack';
import { formatMs, summarize } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The emulated phone network of BENCH_NETWORK=phone, as Chromium's DevTools protocol takes it (bytes/s). */
const PHONE_NETWORK = Object.freeze({ offline: false, latency: 150, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (1.5e6 / 8) | 0 });
/** How long to wait for a frame before the run is given up. */
const FRAME_TIMEOUT_MS = 15_000;
/** The first clip plays this long (s) before the swipe, so that the feed has settled into playback. */
const PLAYED_BEFORE_SWIPE = 0.5;

interface RunResult {
  readonly appLoad: FrameMark;
  readonly coldPath: ColdPath;
  readonly appSwitch: FrameMark;
  readonly bareLoad: FrameMark;
  readonly bareSwitch: FrameMark;
}

async function waitForMark(page: Page, name: '__benchFirst' | '__benchSwitch'): Promise<FrameMark> {
  const handle = await page.waitForFunction(`window.${name}`, undefined, { timeout: FRAME_TIMEOUT_MS });
  return (await handle.jsonValue()) as FrameMark;
}

async function waitForPlayback(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(`(document.querySelector(${JSON.stringify(selector)})?.currentTime ?? 0) > ${PLAYED_BEFORE_SWIPE}`, undefined, {
    timeout: FRAME_TIMEOUT_MS,
  });
}

/** One run: the app from a fresh navigation to /feed and one swipe, then the bare page with the same two clips. */
async function measureOnce(page: Page, appUrl: string): Promise<RunResult> {
  const cold = watchColdPath(page);
  await page.goto(`${appUrl}/feed`);
  const appLoad = await waitForMark(page, '__benchFirst');
  const coldPath = await cold.read();
  cold.stop();
  await waitForPlayback(page, CURRENT_VIDEO);
  await page.evaluate(ARM_APP_SWITCH);
  await swipeUp(page);
  const appSwitch = await waitForMark(page, '__benchSwitch');
  if (appSwitch.src === appLoad.src) throw new Error(`the swipe stayed on ${appLoad.src}`);

  const query = new URLSearchParams({ first: appLoad.src, next: appSwitch.src });
  await page.goto(`${appUrl}/${BARE_PAGE}?${query}`);
  const bareLoad = await waitForMark(page, '__benchFirst');
  await waitForPlayback(page, '#first');
  const bareSwitch = (await page.evaluate(BARE_SWITCH)) as FrameMark;
  return { appLoad, coldPath, appSwitch, bareLoad, bareSwitch };
}

const clipName = (src: string) => new URL(src).pathname.split('/').pop() ?? src;

function printRow(label: string, app: readonly number[], bare: readonly number[]): void {
  const a = summarize(app);
  const b = summarize(bare);
  console.log(`${label.padEnd(34)} app ${formatMs(a).padEnd(22)} bare ${formatMs(b).padEnd(22)} ratio ${(a.median / b.median).toFixed(2)}x`);
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await launchChromium();
  try {
    const page = await phonePage(browser);
    if (process.env.BENCH_NETWORK === 'phone') {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    }
    await onboard(page, stack.appUrl);
    // From here on every navigation, also to the bare page, notes its first frame.
    await page.addInitScript(FIRST_FRAME_PROBE);
    await page.addInitScript(APP_DRAWN_PROBE);

    const results: RunResult[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const result = await measureOnce(page, stack.appUrl);
      // Run 0 warms the HTTP cache and the browser's code caches; it is not counted.
      if (run > 0) results.push(result);
    }

    if (process.env.BENCH_DUMP === '1') for (const r of results) console.log(JSON.stringify(r));
    const cores = cpus();
    console.log(`feed benchmark: ${cores.length} cores (${cores[0]?.model ?? 'unknown'}), chromium ${browser.version()}, node ${process.version}`);
    if (process.env.BENCH_NETWORK === 'phone') console.log('over an emulated phone network: 150 ms latency, 9 Mbit/s down, 1.5 Mbit/s up');
    console.log(`${results.length} runs after 1 warm-up; median (min–max); ratio of the medians, app / bare page`);
    printRow('navigation -> first frame', results.map((r) => r.appLoad.at), results.map((r) => r.bareLoad.at));
    printRow('swipe settle -> next first frame', results.map((r) => r.appSwitch.at - r.appSwitch.from), results.map((r) => r.bareSwitch.at - r.bareSwitch.from));
    console.log('cold path of the app, median ms since navigation (step: time, + time since the step before):');
    let before = 0;
    for (const [step, meaning] of COLD_PATH_STEPS) {
      const samples = results.map((r) => r.coldPath[step]).filter((v): v is number => v !== undefined);
      const at = summarize(samples).median;
      const note = samples.length < results.length ? ` (seen in ${samples.length} of ${results.length} runs)` : '';
      console.log(`  ${step.padEnd(16)} ${at.toFixed(0).padStart(5)}  +${(at - before).toFixed(0).padStart(4)}  ${meaning}${note}`);
      if (!Number.isNaN(at)) before = at;
    }
    const frame = summarize(results.map((r) => r.appLoad.at)).median;
    console.log(`  ${'first frame'.padEnd(16)} ${frame.toFixed(0).padStart(5)}  +${(frame - before).toFixed(0).padStart(4)}  the first clip's first frame is presented`);
    const clips = new Set(results.flatMap((r) => [clipName(r.appLoad.src), clipName(r.appSwitch.src)]));
    console.log(`clips: ${[...clips].join(', ')}`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

await main();
