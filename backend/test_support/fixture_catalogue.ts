/*
 * Expands a short table of clips into full catalogue entries once, when the module loads, so
 * importers share one array. Each row's number yields its video and word ids through the two
 * exported functions, so a test can compute an id instead of searching for it. The remaining
 * values come from the row's text or are the same for each clip.
 */
import type { CatalogueLevel, ClipEntry } from '../catalogue';

interface FixtureClip {
  readonly n: number;
  readonly slug: string;
  readonly jlpt: CatalogueLevel;
  readonly headword: string;
  readonly kana: string;
}

// Seven clips over the five levels; ids are fixed so tests can name them.
const CLIPS: readonly FixtureClip[] = [
  { n: 1, slug: 'fx-tea', jlpt: 5, headword: '飲む', kana: 'のむ' },
  { n: 2, slug: 'fx-rain', jlpt: 5, headword: '雨', kana: 'あめ' },
  { n: 3, slug: 'fx-train', jlpt: 4, headword: '電車', kana: 'でんしゃ' },
  { n: 4, slug: 'fx-meeting', jlpt: 3, headword: '会議', kana: 'かいぎ' },
  { n: 5, slug: 'fx-promise', jlpt: 3, headword: '約束', kana: 'やくそく' },
  { n: 6, slug: 'fx-contract', jlpt: 2, headword: '契約', kana: 'けいやく' },
  { n: 7, slug: 'fx-theory', jlpt: 1, headword: '理論', kana: 'りろん' },
];

/**
 * Padding to twelve digits keeps the UUID shape: 3 gives 00000000-0000-4000-8000-000000000003.
 */
export const fixtureVideoId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Only the fourth group differs from the video id, so a clip's word and video never share one.
 */
export const fixtureWordId = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;

/**
 * Captions cover 0 to 2500 ms of the 6000 ms duration, and the os track stays empty.
 */
function entry(c: FixtureClip): ClipEntry {
  return {
    video: {
      id: fixtureVideoId(c.n),
      slug: c.slug,
      title: `${c.headword}の話`,
      theme_tags: ['daily'],
      jlpt: c.jlpt,
      duration_ms: 6000,
      caption_tracks: {
        jp: [{ startMs: 0, endMs: 2500, text: `${c.headword}です。`, ruby: [[c.headword, c.kana]] }],
        en: [{ startMs: 0, endMs: 2500, text: `It is ${c.slug}.` }],
        zh: [{ startMs: 0, endMs: 2500, text: `这是${c.headword}。` }],
        os: [],
      },
    },
    word: {
      id: fixtureWordId(c.n),
      headword: c.headword,
      kana: c.kana,
      pitch: '0',
      meaning_en: c.slug,
      meaning_zh: c.headword,
      pos: 'noun',
      examples: [{ jp: `${c.headword}です。`, en: 'An example.', zh: '一个例句。' }],
    },
    media: { video_key: `clips/${c.slug}.webm`, poster_key: `posters/${c.slug}.jpg` },
  };
}

/** A small catalogue for tests: seven clips (two N5, one N4, two N3, one N2, one N1). */
export const FIXTURE_CATALOGUE: readonly ClipEntry[] = Object.freeze(CLIPS.map(entry));
