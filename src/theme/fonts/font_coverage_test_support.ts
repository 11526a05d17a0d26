// What the committed font files draw, read from the lists that scripts/fonts/make_fonts.py writes
// beside them, for the tests that walk the app's texts and the clip catalogue against them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unicodeRangeOf } from './font_slice_codes';
import { sliceKey, slicesByFace, type FaceSlice, type SliceList } from './font_slice_table';

const FONTS = join(import.meta.dirname, '..', '..', '..', 'assets', 'fonts');
export const REMAKE_FONTS = 'run /usr/bin/python3 scripts/fonts/make_fonts.py and commit assets/fonts/';

interface CoverageList {
  readonly startupKeys: readonly string[];
  readonly startup: Readonly<Record<string, string>>;
  readonly icons: readonly string[];
}
interface FontList {
  readonly text: readonly { family: string; weight: number; file: string; bytes: number }[];
  readonly icons: readonly { family: string; weight: number; file: string; bytes: number }[];
}

const readJson = <T>(name: string): T => JSON.parse(readFileSync(join(FONTS, name), 'utf8')) as T;
export const fontList = readJson<FontList>('fonts.json');
/** Each face's slices, keyed by `sliceKey`. */
export const facesSlices: ReadonlyMap<string, readonly FaceSlice[]> = slicesByFace(readJson<SliceList>('slices.json'));
export const coverageList = readJson<CoverageList>('coverage.json');
export const FONTS_DIR = FONTS;

/** The code points a CSS unicode-range value names. */
export function codePointsOf(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(',')) {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-').map((h) => Number.parseInt(h, 16));
    for (let cp = lo; cp <= (hi ?? lo); cp++) out.add(cp);
  }
  return out;
}

/** One face: its start-up part's characters and each slice's code points. */
export interface FaceCoverage {
  readonly name: string;
  readonly family: string;
  readonly weight: number;
  readonly startup: ReadonlySet<number>;
  readonly slices: readonly { readonly file: string; readonly codePoints: ReadonlySet<number> }[];
}

const STYLE_OF_WEIGHT: Readonly<Record<number, string>> = { 400: 'Regular', 700: 'Bold' };

export const FACES: readonly FaceCoverage[] = fontList.text.map((face) => {
  const name = `${face.family}-${STYLE_OF_WEIGHT[face.weight]}`;
  const startup = new Set([...(coverageList.startup[name] ?? '')].map((c) => c.codePointAt(0)!));
  const slices = (facesSlices.get(sliceKey(face.family, face.weight)) ?? []).map((s) => ({
    file: s.file,
    codePoints: codePointsOf(unicodeRangeOf(s.codes)),
  }));
  return { name, family: face.family, weight: face.weight, startup, slices };
});

/** Where a face draws a character from: "start-up" and the files of the slices that claim it. */
export function placesOf(face: FaceCoverage, cp: number): string[] {
  const places = face.slices.filter((s) => s.codePoints.has(cp)).map((s) => s.file);
  return face.startup.has(cp) ? ['start-up', ...places] : places;
}

export const facesOf = (family: string) => FACES.filter((f) => f.family === family);

const KANA = /[\u3040-\u30ff\u31f0-\u31ff]/;
// Emoji come from the emoji fallback family; control characters draw nothing.
const skipped = (cp: number) => cp < 0x20 || cp >= 0x1f000 || cp === 0xfe0f || cp === 0x200d;

/** Texts by the way the families draw them. */
export interface Texts {
  /** Drawn by the Japanese families: the sans faces and the serif headword face. */
  readonly japanese: readonly string[];
  /** Drawn by the sans SC family, which takes kana from the sans JP family. */
  readonly chinese: readonly string[];
}

/**
 * Every character of the texts that a face draws in a number of places other than one: none (a
 * box, or a system font) or several (two fetches for one character). "<char> U+<hex> <face>: <places>".
 */
export function notDrawnExactlyOnce(texts: Texts): string[] {
  const problems = new Set<string>();
  const check = (faces: readonly FaceCoverage[], ch: string) => {
    const cp = ch.codePointAt(0)!;
    if (skipped(cp)) return;
    for (const face of faces) {
      const places = placesOf(face, cp);
      if (places.length !== 1) problems.add(`${ch} U+${cp.toString(16).toUpperCase()} ${face.name}: [${places.join(', ')}]`);
    }
  };
  const jpFaces = [...facesOf('NotoSansJPsub'), ...facesOf('NotoSerifJPsub')];
  const jpSans = facesOf('NotoSansJPsub');
  const sc = facesOf('NotoSansSCsub');
  for (const text of texts.japanese) for (const ch of text) check(jpFaces, ch);
  for (const text of texts.chinese) for (const ch of text) check(KANA.test(ch) ? jpSans : sc, ch);
  return [...problems];
}

/** Whether a text is Japanese: it holds kana. */
export const isJapanese = (text: string) => KANA.test(text);
