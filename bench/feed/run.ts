// Benchmark of the feed in the built app (not a test): the time from navigation
// to the first clip's first frame, and from the settle of a swipe to the next
// clip's first frame, each beside the same measure for a bare page that plays
// the same WebM files in the same browser (the floor of this machine).
//
//   npx tsx bench/feed/run.ts     BENCH_RUNS=7 by default per network row, after one warm-up run;
//                                 BENCH_DUMP=1 also prints every run's frame marks, and what
//                                 arrived before the app's first frame, request by request;
//                                 BENCH_ROWS=0,1,2 picks network rows (network.ts: loopback, a
//                                 9 Mbit/s phone network, a 1.6 Mbit/s one), all by default.
// Over a phone network every navigation starts with an empty HTTP cache (what a learner pays on
// a first visit), and each row also prints the bytes fetched before each page's first frame, by
// kind, and the font slices the first caption fetched (from navigation until its line is shown
// and the fonts it asks for are in). The learner's interface is Chinese, as for most learners.
// "Settle" is the moment the next video page is marked current (data-current),
// which follows the pager's slide; the bare page's counterpart is the moment it
// pauses the first clip and plays the next one, already loaded and on screen.
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { BARE_PAGE } from './bare_page';
import { APP_DRAWN_PROBE, COLD_PATH_STEPS, watchColdPath, type ColdPath } from './cold_path';
import { launchChromium, onboard, phonePage, swipeUp } from './browser';
import { ARM_APP_SWITCH, bareSwitchScript, CURRENT_PAGE, CURRENT_VIDEO, FIRST_FRAME_PROBE, type FrameMark } from './probes';
import { applyNetwork, BYTE_KINDS, ByteLedger, NETWORK_ROWS, type BytesByKind, type NetworkRow } from './network';
import { OUT_DIR, startStack } from './stack';
import { formatMs, summarize } from '../stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROWS = (process.env.BENCH_ROWS ?? NETWORK_ROWS.map((_, i) => i).join(',')).split(',').map((i) => NETWORK_ROWS[Number(i)]);
/** How long to wait for a frame before the run is given up. */
const FRAME_TIMEOUT_MS = 30_000;
/** The first clip plays this long (s) before the swipe, so that the feed has settled into playback. */
const PLAYED_BEFORE_SWIPE = 0.5;

interface RunResult {
  readonly appLoad: FrameMark;
  readonly coldPath: ColdPath;
  readonly appSwitch: FrameMark;
  readonly bareLoad: FrameMark;
  readonly bareSwitch: FrameMark;
  /** Bytes that arrived before each page's first frame. */
  readonly appBytes: BytesByKind;
  readonly bareBytes: BytesByKind;
  /** Bytes of font slices that arrived before the first caption was drawn with its fonts. */
  readonly captionSliceBytes: number;
}

/**
 * Waits until the current page shows its first caption line and every font it asked for has
 * arrived; answers that moment (ms since navigation).
 */
const FIRST_CAPTION_PROBE = `(async () => {
  const line = ${JSON.stringify(`${CURRENT_PAGE} [data-testid="caption-line"]`)};
  const until = performance.now() + ${FRAME_TIMEOUT_MS};
  while (document.querySelector(line) === null) {
    if (performance.now() > until) throw new Error('no caption line shown');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await document.fonts.ready;
  return performance.now();
})()`;

/** The build's file names of the on-demand font slices, from the build manifest. */
function sliceFiles(): ReadonlySet<string> {
  const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  return new Set(Object.entries(manifest).filter(([src]) => src.startsWith('assets/fonts/slices/')).map(([, entry]) => entry.file.split('/').pop()!));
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

const timeOrigin = async (page: Page) => (await page.evaluate('performance.timeOrigin')) as number;

/** One run: the app from a fresh navigation to /feed and one swipe, then the bare page with the same two clips. */
async function measureOnce(page: Page, appUrl: string, ledger: ByteLedger, slices: ReadonlySet<string>): Promise<RunResult> {
  ledger.reset();
  const cold = watchColdPath(page);
  await page.goto(`${appUrl}/feed`);
  const appLoad = await waitForMark(page, '__benchFirst');
  const appOrigin = await timeOrigin(page);
  const coldPath = await cold.read();
  cold.stop();
  const captionAt = (await page.evaluate(FIRST_CAPTION_PROBE)) as number;
  const appBytes = ledger.bytesBefore(appOrigin + appLoad.at);
  if (process.env.BENCH_DUMP === '1') {
    console.log(`app run, first frame at ${appLoad.at.toFixed(0)} ms; first byte, last byte (ms), bytes, path of what arrived before it:`);
    for (const line of ledger.arrivalsBefore(appOrigin + appLoad.at, appOrigin)) console.log(line);
  }
  const isSlice = (url: string) => slices.has(new URL(url).pathname.split('/').pop() ?? '');
  const captionSliceBytes = ledger.bytesBefore(appOrigin + captionAt, isSlice).font;
  await waitForPlayback(page, CURRENT_VIDEO);
  await page.evaluate(ARM_APP_SWITCH);
  await swipeUp(page);
  const appSwitch = await waitForMark(page, '__benchSwitch');
  if (appSwitch.src === appLoad.src) throw new Error(`the swipe stayed on ${appLoad.src}`);

  const query = new URLSearchParams({ first: appLoad.src, next: appSwitch.src });
  ledger.reset();
  await page.goto(`${appUrl}/${BARE_PAGE}?${query}`);
  const bareLoad = await waitForMark(page, '__benchFirst');
  const bareBytes = ledger.bytesBefore((await timeOrigin(page)) + bareLoad.at);
  await waitForPlayback(page, '#first');
  const bareSwitch = (await page.evaluate(bareSwitchScript(appSwitch.muted ?? true))) as FrameMark;
  return { appLoad, coldPath, appSwitch, bareLoad, bareSwitch, appBytes, bareBytes, captionSliceBytes };
}

const clipName = (src: string) => new URL(src).pathname.split('/').pop() ?? src;

function printRow(label: string, app: readonly number[], bare: readonly number[]): void {
  const a = summarize(app);
  const b = summarize(bare);
  console.log(`${label.padEnd(34)} app ${formatMs(a).padEnd(22)} bare ${formatMs(b).padEnd(22)} ratio ${(a.median / b.median).toFixed(2)}x`);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** "12.3 KB (10.1–15.0)": the median with the range. */
function formatKb(samples: readonly number[]): string {
  const s = summarize(samples);
  return `${kb(s.median)} (${(s.min / 1024).toFixed(1)}–${(s.max / 1024).toFixed(1)})`;
}

function printBytes(results: readonly RunResult[]): void {
  console.log('bytes before the first frame, median (min–max):');
  for (const kind of [...BYTE_KINDS, 'total'] as const) {
    const of = (b: BytesByKind) => (kind === 'total' ? BYTE_KINDS.reduce((n, k) => n + b[k], 0) : b[kind]);
    console.log(`  ${kind.padEnd(8)} app ${formatKb(results.map((r) => of(r.appBytes))).padEnd(26)} bare ${formatKb(results.map((r) => of(r.bareBytes)))}`);
  }
  console.log(`font slices fetched by the first caption: ${formatKb(results.map((r) => r.captionSliceBytes))}`);
}

async function runRow(page: Page, cdp: CDPSession, appUrl: string, row: NetworkRow, ledger: ByteLedger, slices: ReadonlySet<string>): Promise<void> {
  await applyNetwork(cdp, row);
  const results: RunResult[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const result = await measureOnce(page, appUrl, ledger, slices);
    // Run 0 warms the browser's code caches (and, on loopback, the HTTP cache); it is not counted.
    if (run > 0) results.push(result);
  }
  if (process.env.BENCH_DUMP === '1') for (const r of results) console.log(JSON.stringify(r));
  const conditions = row.conditions ? `, empty HTTP cache each navigation` : ', warm HTTP cache';
  console.log(`\n== ${row.name}${conditions}: ${results.length} runs after 1 warm-up; median (min–max); ratio of the medians, app / bare page`);
  printRow('navigation -> first frame', results.map((r) => r.appLoad.at), results.map((r) => r.bareLoad.at));
  printRow('swipe settle -> next first frame', results.map((r) => r.appSwitch.at - r.appSwitch.from), results.map((r) => r.bareSwitch.at - r.bareSwitch.from));
  printBytes(results);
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
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await launchChromium();
  try {
    const page = await phonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const ledger = new ByteLedger(cdp);
    await onboard(page, stack.appUrl);
    // From here on every navigation, also to the bare page, notes its first frame.
    await page.addInitScript(FIRST_FRAME_PROBE);
    await page.addInitScript(APP_DRAWN_PROBE);
    const cores = cpus();
    console.log(`feed benchmark: ${cores.length} cores (${cores[0]?.model ?? 'unknown'}), chromium ${browser.version()}, node ${process.version}`);
    const slices = sliceFiles();
    for (const row of ROWS) await runRow(page, cdp, stack.appUrl, row, ledger, slices);
  } finally {
    await browser.close();
    await stack.close();
  }
}

await main();
