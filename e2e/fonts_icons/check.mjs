// Browser check of the app's fonts: every icon code point draws a glyph in all three icon
// families, the Japanese, Chinese and serif sample texts draw no missing-glyph box, and start-up
// waits only for the start-up parts (the on-demand slices load when content needs them).
//
//   node e2e/fonts_icons/check.mjs        launches Debian's Chromium, exits 1 on a failure
//   import { run } from './check.mjs'     run(browser, baseUrl?) from an e2e runner: throws on a
//                                         failure, returns what it measured
// baseUrl, when given, must be a Vite dev server rooted at the repository; without it the check
// starts its own on a free loopback port. The screenshot goes to test-results/fonts_icons/.
/* global window, document, Image -- measureInPage and the waits run inside the page */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const OUT = join(ROOT, 'test-results', 'fonts_icons');
const PAGE_TIMEOUT_MS = 60_000;

/** Counts painted pixels of each icon cell and each sample character, inside the page. */
async function measureInPage(screenshotBase64) {
  const image = new Image();
  image.src = `data:image/png;base64,${screenshotBase64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  ctx.drawImage(image, 0, 0);

  // A pixel is painted when it stands out from the cell's background.
  const mask = (x, y, w, h) => {
    const { data } = ctx.getImageData(x, y, w, h);
    const bits = new Uint8Array(w * h);
    const [r0, g0, b0] = [data[0], data[1], data[2]];
    for (let i = 0; i < bits.length; i++) {
      const d = Math.abs(data[i * 4] - r0) + Math.abs(data[i * 4 + 1] - g0) + Math.abs(data[i * 4 + 2] - b0);
      bits[i] = d > 60 ? 1 : 0;
    }
    return bits;
  };
  const area = (bits) => bits.reduce((n, b) => n + b, 0);
  const differing = (a, b) => a.reduce((n, bit, i) => n + (bit !== b[i] ? 1 : 0), 0);

  const cells = [...document.querySelectorAll('.cell')].map((el) => {
    const r = el.getBoundingClientRect();
    return { cp: el.dataset.cp, family: el.dataset.family, bits: mask(r.x + window.scrollX, r.y + window.scrollY, r.width, r.height) };
  });
  const empty = cells.find((c) => c.cp === 'empty');
  const absent = cells.find((c) => c.cp === 'absent');
  const icons = cells
    .filter((c) => c.family)
    .map((c) => ({ cp: Number(c.cp), family: c.family, area: area(c.bits), fromAbsent: differing(c.bits, absent.bits) }));

  // Each sample character drawn alone, against a character no font of the page has.
  const { samples } = window.__fontsPage;
  const fonts = { ui: "32px 'NotoSansSCsub', 'NotoSansJPsub'", jp: "32px 'NotoSansJPsub'", serif: "bold 32px 'NotoSerifJPsub'", zh: "32px 'NotoSansSCsub', 'NotoSansJPsub'" };
  const glyphs = [];
  const pad = document.createElement('canvas');
  pad.width = 48;
  pad.height = 48;
  const p = pad.getContext('2d', { willReadFrequently: true });
  const draw = (font, ch) => {
    p.fillStyle = '#000';
    p.fillRect(0, 0, 48, 48);
    p.fillStyle = '#fff';
    p.font = font;
    p.textBaseline = 'middle';
    p.fillText(ch, 8, 24);
    const { data } = p.getImageData(0, 0, 48, 48);
    const bits = new Uint8Array(48 * 48);
    for (let i = 0; i < bits.length; i++) bits[i] = data[i * 4] > 96 ? 1 : 0;
    return bits;
  };
  for (const [kind, text] of Object.entries(samples)) {
    const chars = [...new Set(text)].filter((ch) => ch.trim() !== '');
    await document.fonts.load(fonts[kind], chars.join(''));
    const tofu = draw(fonts[kind], '\u{10FFFD}');
    for (const ch of chars) {
      const bits = draw(fonts[kind], ch);
      glyphs.push({ kind, ch, area: area(bits), fromTofu: differing(bits, tofu) });
    }
  }
  return { emptyArea: area(empty.bits), absentArea: area(absent.bits), icons, glyphs };
}

async function startServer() {
  const { createServer } = await import('vite');
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  return { server, baseUrl: server.resolvedUrls.local[0].replace(/\/$/, '') };
}

/**
 * Runs the check in `browser` (a playwright-core Browser). Throws an Error listing every
 * failure; otherwise returns the measurements (start-up wait, files, per-glyph areas).
 */
export async function run(browser, baseUrl) {
  const own = baseUrl ? null : await startServer();
  const base = baseUrl ?? own.baseUrl;
  const context = await browser.newContext({ viewport: { width: 900, height: 760 }, deviceScaleFactor: 1 });
  const failures = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.text().startsWith('[fonts]')) failures.push(`console: ${message.text()}`);
    });
    await page.goto(`${base}/e2e/support/test_page.html?page=fonts_icons`);
    await page.waitForFunction(() => '__fontsPage' in window, null, { timeout: PAGE_TIMEOUT_MS });
    const report = await page.evaluate(() => window.__fontsPage);

    mkdirSync(OUT, { recursive: true });
    const screenshot = await page.screenshot({ path: join(OUT, 'fonts_icons.png'), fullPage: true });
    const measured = await page.evaluate(measureInPage, screenshot.toString('base64'));

    if (report.loaded.length !== 3) failures.push(`families loaded at start-up: ${report.loaded.join(', ')}`);
    const startupSlices = report.startupFiles.filter((f) => f.url.includes('/slices/'));
    if (startupSlices.length > 0) failures.push(`start-up fetched on-demand slices: ${startupSlices.map((f) => f.name).join(', ')}`);
    if (report.afterUi.length > 0) failures.push(`interface texts fetched on-demand files: ${report.afterUi.join(', ')}`);
    if (report.afterContent.length === 0) failures.push('learning content fetched no on-demand slice');

    if (measured.emptyArea !== 0) failures.push(`the empty cell paints ${measured.emptyArea} px`);
    for (const icon of measured.icons) {
      const name = `${icon.family} U+${icon.cp.toString(16).toUpperCase()}`;
      // A glyph paints something, and something other than the missing-glyph drawing.
      if (icon.area < 20) failures.push(`${name} paints ${icon.area} px`);
      else if (icon.fromAbsent < 20) failures.push(`${name} looks like a missing glyph (${icon.fromAbsent} px differ)`);
    }
    const byFamily = (family) => new Map(measured.icons.filter((i) => i.family === family).map((i) => [i.cp, i.area]));
    const regular = byFamily('VeIconsRounded');
    const bold = byFamily('VeIconsRoundedBold');
    const filled = byFamily('VeIconsRoundedFilled');
    for (const [cp, area] of regular) {
      if (!(bold.get(cp) > area)) failures.push(`bold U+${cp.toString(16)} is not heavier than regular (${bold.get(cp)} <= ${area})`);
    }
    // Icons with a fillable inside: the filled glyph paints more.
    for (const cp of [0xe87e, 0xe8e7, 0xe8b8, 0xe7f5, 0xf0d3]) {
      if (!(filled.get(cp) > regular.get(cp))) failures.push(`filled U+${cp.toString(16)} is not filled`);
    }
    for (const glyph of measured.glyphs) {
      if (glyph.area === 0 || glyph.fromTofu < 20) failures.push(`${glyph.kind} "${glyph.ch}" draws a missing-glyph box`);
    }

    const summary = {
      startupMs: Math.round(report.startupMs),
      startupBytes: report.startupFiles.reduce((n, f) => n + f.bytes, 0),
      startupFiles: report.startupFiles,
      onDemandAfterContent: report.afterContent.map((n) => n.split('/').pop()),
      icons: measured.icons.length,
      glyphs: measured.glyphs.length,
      screenshot: join(OUT, 'fonts_icons.png'),
    };
    if (failures.length > 0) throw new Error(`fonts and icons check failed:\n  ${failures.join('\n  ')}`);
    return summary;
  } finally {
    await context.close();
    await own?.server.close();
  }
}

async function main() {
  const { chromium } = await import('playwright-core');
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: process.env.VELAMO_CHROMIUM ?? '/usr/bin/chromium', headless: true, args });
  try {
    const summary = await run(browser);
    console.log(JSON.stringify(summary, null, 1));
    console.log('1 passed, 0 failed');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.log('0 passed, 1 failed');
    process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
