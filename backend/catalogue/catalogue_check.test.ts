// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogueProblems, entryProblems } from './catalogue_check';
import { coverVisible, PHONE_VISIBLE } from './picture_layout';

/**
 * The fields are loosely typed on purpose, so that a test can put a wrong type or value in without
 * a compile error. Only the caption tracks are known to be arrays, because tests index into them
 * and pop from them.
 */
type Draft = {
  video: Record<string, unknown> & { caption_tracks: Record<string, unknown[]> };
  word: Record<string, unknown>;
  media: Record<string, unknown>;
};

// A small sound entry; each row below breaks one thing in a copy of it.
function soundEntry(slug = 'rainy-today', n = 0): Draft {
  // Two hex digits complete the last group of the uuid, so n may run from 0 to 255. Video and word
  // ids made from the same n still differ, in their fourth group (8000 against 9000).
  const hex = n.toString(16).padStart(2, '0');
  return {
    video: {
      id: `00000000-0000-4000-8000-0000000000${hex}`,
      slug,
      title: '今日は雨',
      theme_tags: ['daily'],
      jlpt: 5,
      duration_ms: 6000,
      caption_tracks: {
        jp: [
          { startMs: 0, endMs: 2000, text: '今日は雨だね。', ruby: [['今日', 'きょう'], ['雨', 'あめ']] },
          { startMs: 2000, endMs: 5000, text: 'うん、傘を持って行こう。', ruby: [['傘', 'かさ'], ['持', 'も'], ['行', 'い']] },
        ],
        en: [
          { startMs: 0, endMs: 2000, text: "It's raining today." },
          { startMs: 2000, endMs: 5000, text: "Yeah, let's take an umbrella." },
        ],
        zh: [
          { startMs: 0, endMs: 2000, text: '今天下雨呢。' },
          { startMs: 2000, endMs: 5000, text: '嗯，带把伞去吧。' },
        ],
        os: [],
      },
    },
    word: {
      id: `00000000-0000-4000-9000-0000000000${hex}`,
      headword: '雨',
      kana: 'あめ',
      pitch: '1',
      meaning_en: 'rain',
      meaning_zh: '雨',
      pos: 'noun',
      examples: [{ jp: '雨が降っている。', en: "It's raining.", zh: '正在下雨。' }],
    },
    media: { video_key: `clips/${slug}.webm`, poster_key: `posters/${slug}.jpg` },
  };
}

/**
 * Returns the line object itself, not a copy, so assigning to its fields changes the entry.
 */
const jpLine = (e: Draft, i: number) => e.video.caption_tracks.jp[i] as Record<string, unknown>;

/**
 * Each change edits a fresh entry in place, and its pattern has to match one reported problem, not
 * all of them. That matters because one edit can break several rules: ending a Japanese line at
 * 6001 passes the 6000 ms clip and also leaves the translations' timing. Numeric rows sit just
 * outside a bound where they can: 4999 and 12001 for the duration, and a start of 1999 against a
 * previous end of 2000. The sound entry starts its second line at exactly 2000, so touching lines
 * are allowed.
 */
const rows: { name: string; change: (e: Draft) => void; expected: RegExp }[] = [
  // The order the overlay walks readings in: 雨 first means 今日 is never found after it.
  { name: 'ruby pairs out of order', change: (e) => (jpLine(e, 0).ruby = [['雨', 'あめ'], ['今日', 'きょう']]), expected: /base "今日" is not found in order/ },
  { name: 'a kanji without a reading', change: (e) => (jpLine(e, 0).ruby = [['今日', 'きょう']]), expected: /kanji "雨" .* has no reading/ },
  { name: 'a reading that is not kana', change: (e) => (jpLine(e, 0).ruby = [['今日', 'kyou'], ['雨', 'あめ']]), expected: /must be kana only/ },
  { name: 'a ruby element that is not a pair', change: (e) => (jpLine(e, 0).ruby = [['今日'], ['雨', 'あめ']]), expected: /ruby\[0\]: must be a pair/ },
  { name: 'overlapping lines', change: (e) => (jpLine(e, 1).startMs = 1999), expected: /jp\[1\]: starts before the previous line ends/ },
  { name: 'a line ending after the clip', change: (e) => (jpLine(e, 1).endMs = 6001), expected: /jp\[1\]: ends after the clip/ },
  { name: 'a fractional time', change: (e) => (jpLine(e, 0).endMs = 2000.5), expected: /jp\[0\]: must have integer startMs/ },
  { name: 'a translation off the Japanese timing', change: (e) => ((e.video.caption_tracks.zh[1] as Record<string, unknown>).endMs = 4900), expected: /zh\[1\]: timing differs/ },
  { name: 'a translation line missing', change: (e) => e.video.caption_tracks.en.pop(), expected: /en: must have as many lines/ },
  { name: 'a single line', change: (e) => { for (const t of ['jp', 'en', 'zh']) e.video.caption_tracks[t].pop(); }, expected: /jp: must hold 2 to 4 lines, has 1/ },
  { name: 'on-screen cues present', change: (e) => (e.video.caption_tracks.os = [{ startMs: 0, endMs: 1, zh: 'x', en: 'x' }]), expected: /os: must be an empty array/ },
  { name: 'a word absent from the lines', change: (e) => (e.word.headword = '雪'), expected: /"雪" occurs in none/ },
  // A slug becomes a file name, so anything that could leave the media folder is refused.
  { name: 'a slug with a path in it', change: (e) => (e.video.slug = '../secrets'), expected: /video\.slug: must be kebab-case/ },
  { name: 'a slug in upper case', change: (e) => (e.video.slug = 'Rainy-Today'), expected: /video\.slug: must be kebab-case/ },
  { name: 'a clip shorter than 5 s', change: (e) => (e.video.duration_ms = 4999), expected: /duration_ms: must be an integer from 5000 to 12000/ },
  { name: 'a clip longer than 12 s', change: (e) => (e.video.duration_ms = 12001), expected: /duration_ms/ },
  { name: 'a uuid that is not version 4', change: (e) => (e.video.id = '00000000-0000-1000-8000-000000000000'), expected: /video\.id: must be a lower-case uuid v4/ },
  { name: 'a theme outside the seven', change: (e) => (e.video.theme_tags = ['daily', 'love']), expected: /theme_tags: must be distinct tags/ },
  { name: 'a repeated theme', change: (e) => (e.video.theme_tags = ['daily', 'daily']), expected: /theme_tags/ },
  { name: 'a level outside N5..N1', change: (e) => (e.video.jlpt = 0), expected: /video\.jlpt: must be one of 5, 4, 3, 2, 1/ },
  // The voice speaks the line read out with its ruby, so it must come out as kana.
  { name: 'latin letters without a reading', change: (e) => (jpLine(e, 0).text = '今日はRPGだね。'), expected: /"RPG" in "今日はRPGだね。" is not kana and has no reading/ },
  { name: 'digits without a reading', change: (e) => (jpLine(e, 0).text = '今日は3時に雨。'), expected: /"3" in .* is not kana/ },
  { name: 'an accent past the last mora', change: (e) => (e.word.pitch = '3'), expected: /accent 3 is past the last mora of "あめ"/ },
  { name: 'an accent that is not a number', change: (e) => (e.word.pitch = 'LH'), expected: /word\.pitch: must be an accent number/ },
  { name: 'no examples', change: (e) => (e.word.examples = []), expected: /word\.examples: must hold one or two/ },
  { name: 'an example without its Chinese', change: (e) => (e.word.examples = [{ jp: '雨だ。', en: 'Rain.', zh: '' }]), expected: /examples\[0\]: must have non-empty jp, en and zh/ },
  { name: 'an unknown part of speech', change: (e) => (e.word.pos = 'thing'), expected: /word\.pos/ },
  // The picture letters the level, title and themes where a phone's cover fit shows them.
  { name: 'a title longer than the picture holds', change: (e) => (e.video.title = '今日は朝から晩までずっと雨が降っていた'), expected: /video\.title: ".*" needs 3 rows; the picture has room for 2/ },
  { name: 'a theme line wider than a phone shows', change: (e) => (e.video.theme_tags = ['daily', 'anime', 'game', 'travel', 'work', 'food', 'campus']), expected: /video\.theme_tags: "DAILY .*" is drawn \d+ px wide, past the 296 columns \(x 32 to 328\)/ },
  { name: 'media keys not named by the slug', change: (e) => (e.media.video_key = 'clips/other.webm'), expected: /media: keys must be/ },
];

// The first case is the baseline for the rows: were the unchanged entry already faulty, a row
// could match a problem its change did not cause.
describe('entryProblems', () => {
  it('finds nothing wrong with a sound entry', () => {
    expect(entryProblems(soundEntry())).toEqual([]);
  });

  it.each(rows)('reports $name', ({ change, expected }) => {
    const entry = soundEntry();
    change(entry);
    const problems = entryProblems(entry);
    // The joined problems are the assertion message, so a failing row shows what was reported
    // instead of only "expected true".
    expect(problems.some((p) => expected.test(p)), problems.join('\n')).toBe(true);
  });

  it('counts a small kana as part of the mora before it', () => {
    // きょう is two morae (きょ, う): accent 2 is its last mora, 3 would be past it.
    const entry = soundEntry();
    // The headword changes along with the reading, and 今日 occurs in the first line, so the accent
    // is the only thing under test. きょう has three characters but two morae; counting characters
    // would wrongly accept 3 below.
    Object.assign(entry.word, { headword: '今日', kana: 'きょう', pitch: '2' });
    expect(entryProblems(entry)).toEqual([]);
    entry.word.pitch = '3';
    expect(entryProblems(entry)).toEqual(['word.pitch: accent 3 is past the last mora of "きょう"']);
  });

  // The input may be any parsed JSON, so wrong types have to come back as problems. A null entry
  // gives exactly one, with nothing reported about its parts.
  it('reports a wrongly typed entry without throwing', () => {
    expect(entryProblems(null)).toEqual(['entry: must be an object']);
    // Only these two messages are required; further problems, such as one about the media, may be
    // listed as well.
    expect(entryProblems({ video: 'x', word: 1, media: [] })).toEqual(
      expect.arrayContaining(['video: must be an object', 'word: must be an object']),
    );
  });
});

describe('the visible part of the picture', () => {
  // Cover fit scales by the larger ratio: 390/360 is about 1.08 and 844/640 about 1.32, so the
  // height decides. The phone then shows 390/1.32, about 296 of the 360 columns, which leaves 32
  // hidden on each side and no row cut off.
  it('is the middle 296 columns of the frame on a 390 x 844 phone, every row', () => {
    expect(PHONE_VISIBLE).toEqual({ x: 32, y: 0, width: 296, height: 640 });
    // A wide window shows the whole frame.
    expect(coverVisible({ width: 360, height: 640 }, { width: 360, height: 640 })).toEqual({ x: 0, y: 0, width: 360, height: 640 });
  });
});

describe('catalogueProblems', () => {
  // Builds n entries whose slugs and ids differ by index while title, lines and headword stay the
  // same, so repeating those is not a problem.
  const catalogue = (n: number) => Array.from({ length: n }, (_, i) => {
    const e = soundEntry(`clip-${i}`, i);
    // Levels go round in the order 5, 4, 3, 2, 1, so index 2 is N3 and sixty entries give twelve
    // to each level.
    e.video.jlpt = [5, 4, 3, 2, 1][i % 5];
    return e;
  });

  // Sixty entries and twelve per level are exactly the minimums, so this also fixes both bounds as
  // inclusive.
  it('accepts sixty sound entries spread over the five levels', () => {
    expect(catalogueProblems(catalogue(60))).toEqual([]);
  });

  it('accepts digits and latin letters that carry a reading', () => {
    const entries = catalogue(60);
    const line = entries[0].video.caption_tracks.jp[0] as Record<string, unknown>;
    // The readings follow the order of the text, and 3時間 is one base that covers a digit and two
    // kanji together. The line keeps 雨, so the headword is still found, and its times are
    // untouched, so the translations still match.
    Object.assign(line, { text: '雨の日はRPGを3時間。', ruby: [['雨', 'あめ'], ['日', 'ひ'], ['RPG', 'アールピージー'], ['3時間', 'さんじかん']] });
    expect(catalogueProblems(entries)).toEqual([]);
  });

  it('reports a repeated slug and a word id reused as a video id', () => {
    const entries = catalogue(60);
    entries[1].video.slug = 'clip-0';
    // The media keys follow the new slug; otherwise the entry would also be reported for keys that
    // do not match it.
    entries[1].media = { video_key: 'clips/clip-0.webm', poster_key: 'posters/clip-0.jpg' };
    // The borrowed id is still a valid v4 uuid, so only the repetition is wrong. It shows that
    // video and word ids are counted in one shared set.
    entries[2].word.id = entries[3].video.id;
    // The exact list also fixes the order: repeated ids come before repeated slugs.
    expect(catalogueProblems(entries)).toEqual([
      `catalogue: id ${String(entries[3].video.id)} is used 2 times`,
      'catalogue: slug clip-0 is used 2 times',
    ]);
  });

  it('reports too few entries and a level without enough clips', () => {
    // Of the twelve N3 entries only clip-2 stays, so eleven go and 49 of 60 remain. Both minimums
    // are broken at once and must both be reported.
    const entries = catalogue(60).filter((e) => e.video.jlpt !== 3 || e.video.slug === 'clip-2');
    expect(catalogueProblems(entries)).toEqual([
      'catalogue: needs at least 60 entries, has 49',
      'catalogue: N3 needs at least 12 clips, has 1',
    ]);
  });

  it('prefixes entry problems with the slug', () => {
    const entries = catalogue(60);
    // 雪 is in none of the Japanese lines. The reading and accent still agree with each other, so
    // this gives a single problem.
    entries[4].word.headword = '雪';
    expect(catalogueProblems(entries)).toEqual([`clip-4: word.headword: "雪" occurs in none of the clip's Japanese lines`]);
  });

  it('refuses a catalogue that is not an array', () => {
    // A wrapper object is not unwrapped even though it holds an array, and the minimum counts are
    // not reported on top.
    expect(catalogueProblems({ items: [] })).toEqual(['catalogue: must be an array of entries']);
  });
});
