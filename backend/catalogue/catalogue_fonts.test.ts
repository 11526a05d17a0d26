// @vitest-environment node
// Every character of the catalogue must be drawn by the app's own fonts: a phone without a
// system CJK font shows a box for anything they lack.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadCatalogue, type ClipEntry } from './index';

interface Coverage {
  readonly NotoSansSCsub: string;
  readonly NotoSansJPsub: string;
  readonly NotoSerifJPsub: string;
  readonly ext: Readonly<Record<string, string>>;
}
interface Manifest {
  readonly text: readonly { family: string; ext: { unicodeRange: string } }[];
}

const FONTS = new URL('../../assets/fonts/', import.meta.url);
const REMAKE = 'run /usr/bin/python3 scripts/fonts/make_fonts.py and commit assets/fonts/';
const coverage = JSON.parse(readFileSync(fileURLToPath(new URL('coverage.json', FONTS)), 'utf8')) as Coverage;
const manifest = JSON.parse(readFileSync(fileURLToPath(new URL('fonts.json', FONTS)), 'utf8')) as Manifest;

/** The code points a CSS unicode-range value names. */
function inRange(range: string): (cp: number) => boolean {
  const runs = range.split(',').map((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(lo, 16), Number.parseInt(hi ?? lo, 16)] as const;
  });
  return (cp) => runs.some(([lo, hi]) => cp >= lo && cp <= hi);
}

/** What a family draws: its start-up part, and its on-demand part where the browser fetches it. */
function drawnBy(family: 'NotoSansSCsub' | 'NotoSansJPsub' | 'NotoSerifJPsub'): (ch: string) => boolean {
  const core = new Set(coverage[family]);
  const ext = new Set(coverage.ext[family] ?? '');
  const ranges = manifest.text.filter((f) => f.family === family).map((f) => inRange(f.ext.unicodeRange));
  return (ch) => core.has(ch) || (ext.has(ch) && ranges.length > 0 && ranges.every((r) => r(ch.codePointAt(0)!)));
}

const japanese = (e: ClipEntry) => [
  e.video.title,
  e.word.headword,
  e.word.kana,
  ...e.video.caption_tracks.jp.flatMap((l) => [l.text, ...l.ruby.flat()]),
  ...e.word.examples.map((x) => x.jp),
];
const chinese = (e: ClipEntry) => [e.word.meaning_zh, ...e.video.caption_tracks.zh.map((l) => l.text), ...e.word.examples.map((x) => x.zh)];
const english = (e: ClipEntry) => [e.word.meaning_en, ...e.video.caption_tracks.en.map((l) => l.text), ...e.word.examples.map((x) => x.en)];

function missing(texts: readonly string[], ...families: ((ch: string) => boolean)[]): string[] {
  const out = new Set<string>();
  for (const text of texts) for (const ch of text) if (ch.codePointAt(0)! >= 0x80 && !families.some((drawn) => drawn(ch))) out.add(ch);
  return [...out];
}

describe('the fonts against the clip catalogue', () => {
  const catalogue = loadCatalogue();
  const sc = drawnBy('NotoSansSCsub');
  const jpSans = drawnBy('NotoSansJPsub');
  const jpSerif = drawnBy('NotoSerifJPsub');

  it.each(catalogue.map((e) => ({ slug: e.video.slug, entry: e })))('$slug: every character is drawn', ({ entry }) => {
    expect({
      // Japanese text is drawn by both Japanese families (the serif one for headwords and titles).
      japaneseSans: missing(japanese(entry), jpSans),
      japaneseSerif: missing(japanese(entry), jpSerif),
      // Chinese text takes kana from the Japanese family.
      chinese: missing(chinese(entry), sc, jpSans),
      english: missing(english(entry), sc),
    }, REMAKE).toEqual({ japaneseSans: [], japaneseSerif: [], chinese: [], english: [] });
  });

  it('draws the common Chinese characters beyond the first level, and the ones the first catalogue lacked', () => {
    // 嗯 喱 咦 are interjections of everyday Chinese dialogue; 赝 and 踅 stand for the rest of GB 2312 level 2.
    expect(missing(['嗯喱咦赝踅'], sc)).toEqual([]);
  });
});
