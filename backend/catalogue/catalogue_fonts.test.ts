// @vitest-environment node
// Every character of the catalogue must be drawn by the app's own fonts, each from exactly one
// place: a phone without a system CJK font shows a box for anything they lack, and a character
// claimed by two slices costs two fetches.
import { describe, expect, it } from 'vitest';
import { facesOf, notDrawnExactlyOnce, placesOf, REMAKE_FONTS } from '../../src/theme/fonts/font_coverage_test_support';
import { loadCatalogue, type ClipEntry } from './index';

const japanese = (e: ClipEntry) => [
  e.video.title,
  e.word.headword,
  e.word.kana,
  ...e.video.caption_tracks.jp.flatMap((l) => [l.text, ...l.ruby.flat()]),
  ...e.word.examples.map((x) => x.jp),
];
// English is drawn by the sans SC family as well.
const translations = (e: ClipEntry) => [
  e.word.meaning_zh,
  e.word.meaning_en,
  ...e.video.caption_tracks.zh.map((l) => l.text),
  ...e.video.caption_tracks.en.map((l) => l.text),
  ...e.word.examples.flatMap((x) => [x.zh, x.en]),
];

describe('the fonts against the clip catalogue', () => {
  const catalogue = loadCatalogue();

  it.each(catalogue.map((e) => ({ slug: e.video.slug, entry: e })))('$slug: every character is in exactly one slice or the start-up part of each face', ({ entry }) => {
    expect(notDrawnExactlyOnce({ japanese: japanese(entry), chinese: translations(entry) }), REMAKE_FONTS).toEqual([]);
  });

  it('draws the common Chinese characters beyond the first level, and the ones the first catalogue lacked', () => {
    // 嗯 喱 咦 are interjections of everyday Chinese dialogue; 赝 and 踅 stand for the rest of GB 2312 level 2.
    const sc = facesOf('NotoSansSCsub');
    const places = [...'嗯喱咦赝踅'].flatMap((ch) => sc.map((face) => placesOf(face, ch.codePointAt(0)!).length));
    expect(places.every((n) => n === 1)).toBe(true);
  });
});
