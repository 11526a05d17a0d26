/**
 * Makes the Android project's icons from the app's own mark (the bar, the play triangle and the
 * two dots of src/widgets/logo_mark.tsx, on its 100-unit grid):
 * - mipmap-<density>/ic_launcher.png: the app icon tile (lamp tile, ink mark, corner radius
 *   0.18 and mark 0.7 of the side, as `VeAppIcon` draws it), for launchers before adaptive icons;
 * - mipmap-<density>/ic_launcher_round.png: the same on a round tile;
 * - mipmap-<density>/ic_launcher_foreground.png: the ink mark on a transparent 108 dp layer,
 *   inside the 66 dp circle that every adaptive icon mask keeps (the background is the lamp colour);
 * - drawable/ic_stat_velamo.xml and drawable/ic_launcher_monochrome.xml: the mark as vector
 *   drawables, white, for the notification bar and themed launcher icons;
 * - drawable/splash_mark.xml: the lamp mark on a 108 dp layer, the launch screen's icon (drawable/splash.xml
 *   and the system splash screen).
 *
 * PNGs are rendered by Debian's Chromium through playwright-core (VELAMO_CHROMIUM, else
 * /usr/bin/chromium). Run from the repository root: `npx tsx scripts/make_android_icons.ts`.
 * The outputs are committed; CI does not run this script.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { MARK_BOUNDS, markSvg, markVectorPaths } from './lib/android_mark';

const RES = join('android', 'app', 'src', 'main', 'res');
const LAMP = '#F2A93B';
const INK = '#17130E';

/** Launcher icon sides in px per density (48 dp), and the adaptive layer's (108 dp). */
const DENSITIES = [
  { name: 'mdpi', scale: 1 },
  { name: 'hdpi', scale: 1.5 },
  { name: 'xhdpi', scale: 2 },
  { name: 'xxhdpi', scale: 3 },
  { name: 'xxxhdpi', scale: 4 },
] as const;

/** The adaptive layer is 108 dp; the mark's drawn extent fits a 60 dp square, inside the 66 dp safe circle. */
const LAYER_DP = 108;
const LAYER_MARK_DP = 60;

function tileSvg(size: number, round: boolean): string {
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${LAMP}"/>`
    : `<rect width="${size}" height="${size}" rx="${0.18 * size}" fill="${LAMP}"/>`;
  // A round tile loses its corners: the mark shrinks so that its drawn extent stays inside the circle.
  const markSide = (round ? 0.62 : 0.7) * size;
  const offset = (size - markSide) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${shape}`
    + `<g transform="translate(${offset} ${offset}) scale(${markSide / 100})">${markSvg(INK)}</g></svg>`;
}

function foregroundSvg(size: number): string {
  // Centre the mark's drawn extent (not its grid) in the layer.
  const scale = (LAYER_MARK_DP / LAYER_DP) * size / Math.max(MARK_BOUNDS.width, MARK_BOUNDS.height);
  const dx = size / 2 - (MARK_BOUNDS.x + MARK_BOUNDS.width / 2) * scale;
  const dy = size / 2 - (MARK_BOUNDS.y + MARK_BOUNDS.height / 2) * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`
    + `<g transform="translate(${dx} ${dy}) scale(${scale})">${markSvg(INK)}</g></svg>`;
}

/** A vector drawable of the mark, its drawn extent centred in a square of `viewport` units, `markUnits` wide. */
function markVector(dp: number, viewport: number, markUnits: number, color: string): string {
  const scale = markUnits / Math.max(MARK_BOUNDS.width, MARK_BOUNDS.height);
  const dx = viewport / 2 - (MARK_BOUNDS.x + MARK_BOUNDS.width / 2) * scale;
  const dy = viewport / 2 - (MARK_BOUNDS.y + MARK_BOUNDS.height / 2) * scale;
  const paths = markVectorPaths(color)
    .map((p) => `        <path ${Object.entries(p).map(([k, v]) => `android:${k}="${v}"`).join(' ')} />`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make_android_icons.ts from the app's mark; do not edit by hand. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${dp}dp"
    android:height="${dp}dp"
    android:viewportWidth="${viewport}"
    android:viewportHeight="${viewport}">
    <group android:translateX="${dx.toFixed(3)}" android:translateY="${dy.toFixed(3)}" android:scaleX="${scale.toFixed(5)}" android:scaleY="${scale.toFixed(5)}">
${paths}
    </group>
</vector>
`;
}

async function main(): Promise<void> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: process.env.VELAMO_CHROMIUM ?? '/usr/bin/chromium', headless: true, args });
  try {
    const page = await browser.newPage();
    const render = async (svg: string, side: number, file: string) => {
      await page.setViewportSize({ width: side, height: side });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, png);
    };
    for (const d of DENSITIES) {
      const dir = join(RES, `mipmap-${d.name}`);
      const icon = 48 * d.scale;
      const layer = LAYER_DP * d.scale;
      await render(tileSvg(icon, false), icon, join(dir, 'ic_launcher.png'));
      await render(tileSvg(icon, true), icon, join(dir, 'ic_launcher_round.png'));
      await render(foregroundSvg(layer), layer, join(dir, 'ic_launcher_foreground.png'));
    }
  } finally {
    await browser.close();
  }
  const drawable = join(RES, 'drawable');
  mkdirSync(drawable, { recursive: true });
  // The status bar icon: 24 dp, the mark inside the 20 dp live area, white (Android uses its alpha only).
  writeFileSync(join(drawable, 'ic_stat_velamo.xml'), markVector(24, 24, 20, '#FFFFFF'));
  writeFileSync(join(drawable, 'ic_launcher_monochrome.xml'), markVector(LAYER_DP, LAYER_DP, LAYER_MARK_DP, '#FFFFFF'));
  writeFileSync(join(drawable, 'splash_mark.xml'), markVector(LAYER_DP, LAYER_DP, LAYER_MARK_DP, LAMP));
}

await main();
