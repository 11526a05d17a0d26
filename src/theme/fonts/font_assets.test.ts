// The committed font files are made by scripts/fonts/make_fonts.py; these tests catch a table,
// a view or the icon set that changed without the files being made again.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EN_APP_TEXTS } from '../../l10n/en_app_texts';
import { EN_CORE_TEXTS } from '../../l10n/en_core_texts';
import { ZH_APP_TEXTS } from '../../l10n/zh_app_texts';
import { ZH_CORE_TEXTS } from '../../l10n/zh_core_texts';
import { VE_ICON_CODE_POINTS } from '../../widgets/icons';
import {
  coverageList,
  FACES,
  facesOf,
  facesSlices,
  FONTS_DIR,
  fontList,
  isJapanese,
  notDrawnExactlyOnce,
  placesOf,
  REMAKE_FONTS,
} from './font_coverage_test_support';
import { DEFERRED_FONT_TABLE } from './font_table';

/**
 * Two levels up from this folder is the source root, so the walk below takes in the views of the
 * whole app.
 */
const SRC = join(import.meta.dirname, '..', '..');
const TABLES: readonly Readonly<Record<string, string>>[] = [ZH_CORE_TEXTS, ZH_APP_TEXTS, EN_CORE_TEXTS, EN_APP_TEXTS];

// String literals of the views, tests left out: logic files are not read, their Chinese is log lines.
function viewTexts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewTexts(path);
    if (!entry.name.endsWith('.tsx') || entry.name.includes('.test.')) return [];
    // The three alternatives match single-quoted, double-quoted and template literals; a backslash
    // takes the next character with it, so an escaped quote does not end the literal. The slice
    // drops the outer quotes. Escapes stay as written: \n counts as a backslash and an n.
    return (readFileSync(path, 'utf8').match(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g) ?? []).map((l) => l.slice(1, -1));
  });
}

describe('the text font files', () => {
  it('draw every character of the text tables and the views in exactly one place per face: the start-up part or one slice', () => {
    const texts = [...TABLES.flatMap((t) => Object.values(t)), ...viewTexts(SRC)];
    // A text with kana is in both lists, so its kanji must be drawn by the Japanese faces and by
    // the Chinese family too.
    const problems = notDrawnExactlyOnce({ japanese: texts.filter(isJapanese), chinese: texts });
    expect(problems, REMAKE_FONTS).toEqual([]);
  });

  it("draw the first screens' texts from the start-up parts alone", () => {
    // A listed key that ends in a dot stands for a whole group: 'a.' takes in 'a.b', while 'a'
    // matches only 'a' itself.
    const isStartupKey = (key: string) => coverageList.startupKeys.some((k) => key === k || (k.endsWith('.') && key.startsWith(k)));
    const startup = TABLES.flatMap((t) => Object.entries(t).filter(([key]) => isStartupKey(key)));
    // Guards against an empty selection, for instance after keys were renamed, which would let the
    // loop below pass without checking anything.
    expect(startup.length).toBeGreaterThan(20);
    const missing = new Set<string>();
    for (const [key, text] of startup) {
      for (const ch of text) {
        const cp = ch.codePointAt(0)!;
        // Kana take the Japanese regular face; everything else both weights of the Chinese family.
        const faces = /[\u3040-\u30ff]/.test(ch) ? facesOf('NotoSansJPsub').filter((f) => f.weight === 400) : facesOf('NotoSansSCsub');
        for (const face of faces) if (!face.startup.has(cp)) missing.add(`${ch} (${key}, ${face.name})`);
      }
    }
    expect([...missing], REMAKE_FONTS).toEqual([]);
  });

  it('never claim one code point twice within a face: the slices and the start-up part are disjoint', () => {
    for (const face of FACES) {
      const seen = new Map<number, string>();
      for (const cp of face.startup) seen.set(cp, 'start-up');
      for (const slice of face.slices) {
        for (const cp of slice.codePoints) {
          // Looked up before it is set, so a value here is an earlier claim, and the failure shows
          // which part made it.
          expect(seen.get(cp), `${face.name} U+${cp.toString(16)} in ${slice.file}`).toBeUndefined();
          seen.set(cp, slice.file);
        }
      }
    }
  });

  it('exist as listed, and the loader table names every start-up file', () => {
    // The size in bytes is compared with the list, so a font file replaced without its list, or
    // the reverse, is noticed.
    for (const face of fontList.text) expect(statSync(join(FONTS_DIR, face.file)).size, REMAKE_FONTS).toBe(face.bytes);
    for (const slices of facesSlices.values()) {
      for (const slice of slices) expect(statSync(join(FONTS_DIR, 'slices', slice.file)).size, REMAKE_FONTS).toBe(slice.bytes);
    }
    // Reduces a URL to its bare file name: '/x/A.woff2?v=1' becomes 'A.woff2'.
    const tableFiles = [...DEFERRED_FONT_TABLE.values()].flat().map((f) => f.url.split('/').pop()!.split('?')[0]);
    expect(tableFiles.sort()).toEqual(fontList.text.map((f) => f.file).sort());
    // Face names are built from family and weight, so a weight other than 400 or 700, which has no
    // style name, fails here.
    expect(FACES.map((f) => f.name).sort()).toEqual(fontList.text.map((f) => f.file.replace('.woff2', '')).sort());
  });

  it('the serif face waits for nothing at start-up: the first screens show no headword', () => {
    const serif = facesOf('NotoSerifJPsub')[0];
    // One place that is not the start-up part means exactly one slice.
    expect(placesOf(serif, '語'.codePointAt(0)!)).toHaveLength(1);
    expect(serif.startup.has('語'.codePointAt(0)!)).toBe(false);
  });
});

describe('the icon font files', () => {
  it('hold the code points of the icon set', () => {
    // Compared as arrays, so the order of the icons has to agree as well as the set.
    expect(coverageList.icons.map((hex) => Number(hex))).toEqual([...VE_ICON_CODE_POINTS]);
    for (const icon of fontList.icons) expect(statSync(join(FONTS_DIR, icon.file)).size, REMAKE_FONTS).toBe(icon.bytes);
  });
});
