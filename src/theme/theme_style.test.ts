/*
 * Checks the theme's stylesheet as text, without a browser's style engine. One test scans the CSS
 * and code on disk for custom properties and compares them with the theme's map, two parse the
 * generated sheet, and the last installs it into the document. That style element is the only
 * state the tests share, so it is removed after each one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KitDurations } from './motion';
import { durationProperty, installThemeStyle, THEME_STYLE_ID, themeCustomProperties, themeStyleSheet } from './theme_style';

const SRC = join(__dirname, '..');

/**
 * Walks subdirectories too; `test` sees the bare file name, while the result holds full paths.
 */
function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, test);
    return test(entry.name) ? [path] : [];
  });
}

const isCss = (name: string) => name.endsWith('.css');
/**
 * Test files are left out so that a property name quoted in a test does not count as set by a
 * component.
 */
const isCode = (name: string) => /\.tsx?$/.test(name) && !name.includes('.test.');

afterEach(() => {
  document.getElementById(THEME_STYLE_ID)?.remove();
});

describe('the theme stylesheet', () => {
  it('defines every property that a stylesheet of the theme or the kit reads, unless a component sets it', () => {
    const dirs = [join(SRC, 'theme'), join(SRC, 'widgets')];
    // A component may set a property of its own inline, written as a string literal.
    const setByComponents = new Set(
      dirs.flatMap((dir) => filesUnder(dir, isCode)).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/'(--ve-[a-z0-9-]+)'/g)].map((m) => m[1])),
    );
    const theme = themeCustomProperties();
    const files = dirs.flatMap((dir) => filesUnder(dir, isCss));
    // A name counts as read even where `var()` gives a fallback value. Each entry carries its
    // file, so a failure says where to look.
    const missing = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--ve-[a-z0-9-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !theme.has(name) && !setByComponents.has(name))
        .map((name) => `${file}: ${name}`),
    );
    // Without this, a moved directory or a filter that matches nothing would leave `missing` empty
    // and the test would pass having checked nothing.
    expect(files.length).toBeGreaterThan(5);
    expect(missing).toEqual([]);
  });

  it('sets every kit duration to 0 under reduced motion', () => {
    const sheet = themeStyleSheet();
    // Cut from the media query onward, so the ordinary durations before it cannot satisfy the
    // check. If the query is absent, `indexOf` gives -1, the slice is a single character and every
    // expectation fails.
    const reduced = sheet.slice(sheet.indexOf('@media (prefers-reduced-motion: reduce)'));
    for (const name of Object.keys(KitDurations) as (keyof typeof KitDurations)[]) {
      expect(reduced).toContain(`${durationProperty(name)}: 0ms;`);
    }
  });

  it('times the logo dots: invisible for 150 ms, up to 1 by 510 ms on the decelerating curve, 0.15 at 690 ms, 1 at 1050 ms', () => {
    const sheet = themeStyleSheet();
    const block = sheet.slice(sheet.indexOf('@keyframes ve-logo-dots'));
    // Percentages are turned back into times over the total of 150 + 360 + 180 + 360 = 1050 ms:
    // 510 ms is written as about 48.57%, and rounding recovers 510. A keyframe's timing function
    // governs the stretch that starts there, so the decelerating curve stands at 150 ms, and the
    // last frame has none.
    const frames = [...block.matchAll(/([\d.]+)% \{ opacity: ([\d.]+);(?: animation-timing-function: ([^;]+);)?/g)].map((m) => ({
      atMs: Math.round((Number(m[1]) / 100) * KitDurations.logoDots),
      opacity: Number(m[2]),
      curve: m[3],
    }));
    expect(frames).toEqual([
      { atMs: 0, opacity: 0, curve: 'linear' },
      { atMs: 150, opacity: 0, curve: 'cubic-bezier(0, 0, 0.2, 1)' },
      { atMs: 510, opacity: 1, curve: 'linear' },
      { atMs: 690, opacity: 0.15, curve: 'linear' },
      { atMs: 1050, opacity: 1, curve: undefined },
    ]);
  });

  it('is installed once however often it is asked for', () => {
    // Starts from a page without the element, so the first call has to create it and the second
    // has to leave it single.
    document.getElementById(THEME_STYLE_ID)?.remove();
    installThemeStyle(document);
    installThemeStyle(document);
    const styles = document.querySelectorAll(`style#${THEME_STYLE_ID}`);
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('--ve-lamp-hairline: rgba(242, 169, 59, 0.18);');
  });
});
