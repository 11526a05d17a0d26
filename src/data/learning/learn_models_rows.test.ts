/*
 * Feeds hand-made table rows through learnedWordFromRows and checks the word that comes out: its
 * values, its defaults, its fallbacks and its type errors. One set of fixture rows describes a
 * complete word with a clip, and the cases spread a row and replace just the column they are
 * about. The fixtures are shared, so a case must copy a row and not change it. The stub
 * dependencies stand between the rows and the result, turning object keys into addresses and one
 * marker value into caption lines.
 */
import { describe, expect, it } from 'vitest';
import { CardState } from '../fsrs';
import type { CaptionCue, CaptionTracks } from './learn_models_captions';
import { WordExample } from '../models';
import { learnedWordFromRows, type LearnedWordRowDeps, type Row } from './learn_models_rows';

/**
 * The line that holds the example comes second, so a lookup that simply took the first line would
 * fail. Its start of 65000 ms is 65 s, which gives the timecode 01:05.
 */
const CUES: CaptionCue[] = [
  { startMs: 1000, endMs: 2500, text: 'おはよう', ruby: [] },
  { startMs: 65000, endMs: 68000, text: '猫が好きです', ruby: [{ base: '猫', kana: 'ねこ' }, { base: '好', kana: 'す' }] },
];

const deps: LearnedWordRowDeps = {
  // Leading slashes are dropped, so "/posters/v9.jpg" and "clips/v9.webm" both end up with a
  // single slash after the host.
  mediaUrl: (key) => (key === undefined || key === '' ? undefined : `https://media.test/${key.replace(/^\/+/, '')}`),
  // Only the marker "tracks" yields lines; if the conversion passed on another column, the cue
  // would be missing.
  captionsOf: (json): CaptionTracks => (json === 'tracks' ? { jp: CUES } : { jp: [] }),
};

/**
 * The null source_video makes the conversion fall back to the clip's id, and the half second in
 * due must survive as 500 ms.
 */
const userWord: Row = {
  word_id: 'w1',
  first_seen_at: '2024-01-10T08:00:00+00:00',
  learned_at: null,
  due: '2024-01-20T08:00:00.5+00:00',
  stability: 8.5,
  reps: 3,
  lapses: 0,
  source_video: null,
  updated_at: '2024-01-12T08:00:00+00:00',
  mastered: false,
  difficulty: 4.5,
  state: 2,
  step: null,
  last_review: '2024-01-12T08:00:00+00:00',
  first_review_at: '2024-01-10T08:05:00+00:00',
};
/**
 * The level 3 here differs from the clip's 5, so a mix-up of the two rows shows.
 */
const word: Row = {
  id: 'w1',
  headword: '猫',
  kana: 'ねこ',
  meaning_en: 'cat',
  meaning_zh: '猫',
  examples: [{ jp: ' 猫が好きです ', en: 'I like cats', zh: '我喜欢猫' }, 'stray text', { jp: '猫だ' }],
  jlpt: 3,
  pos: 'noun',
  pitch: '1',
};
const video: Row = { id: 'v9', word_id: 'w1', theme_tags: ['daily', 'pets'], jlpt: 5, slug: 'cat-day', title: '', caption_tracks: 'tracks' };
const media: Row = { video_id: 'v9', poster_key: '/posters/v9.jpg', object_key: 'clips/v9.webm' };

describe('learnedWordFromRows', () => {
  it('builds a word with its clip, media and example cue', () => {
    const w = learnedWordFromRows({ userWord, word, video, media }, deps);
    expect(w).toMatchObject({
      wordId: 'w1',
      headword: '猫',
      due: Date.UTC(2024, 0, 20, 8, 0, 0, 500),
      state: CardState.review,
      step: undefined,
      learnedAt: undefined,
      sourceVideo: 'v9',
      themeTag: 'daily',
      posterUrl: 'https://media.test/posters/v9.jpg',
      videoUrl: 'https://media.test/clips/v9.webm',
      // The clip's level, not the word row's.
      jlpt: 5,
      slug: 'cat-day',
      title: '',
      difficulty: 4.5,
    });
    // Elements that are not objects are skipped.
    expect(w.examples).toEqual([new WordExample(' 猫が好きです ', 'I like cats', '我喜欢猫'), new WordExample('猫だ', '', '')]);
    // The example still has its outer spaces when it reaches the lookup, while the caption line
    // has none.
    expect(w.exampleCue).toMatchObject({ startMs: 65000, endMs: 68000, text: '猫が好きです' });
    expect(w.exampleCue?.timecode).toBe('01:05');
  });

  it('a word without a clip keeps the source from its own row and has no media, level or cue', () => {
    // The row's own source wins over any clip, and the word row's level 3 is not used as a
    // substitute, so jlpt is 0.
    const w = learnedWordFromRows({ userWord: { ...userWord, source_video: 'v1' }, word }, deps);
    expect(w).toMatchObject({ sourceVideo: 'v1', themeTag: undefined, posterUrl: undefined, videoUrl: undefined, jlpt: 0, title: '', exampleCue: undefined });
  });

  it('a clip without captions gives no example cue', () => {
    expect(learnedWordFromRows({ userWord, word, video: { ...video, caption_tracks: null } }, deps).exampleCue).toBeUndefined();
  });

  it('fills the defaults of a bare row: epoch times, difficulty 0, fresh', () => {
    const w = learnedWordFromRows({ userWord: { word_id: 'w2' }, word: { id: 'w2' } }, deps);
    expect(w).toMatchObject({ headword: '', firstSeenAt: 0, updatedAt: 0, due: 0, stability: 0, difficulty: 0, reps: 0, state: CardState.fresh, mastered: false, examples: [] });
  });

  it('an unreadable optional time is the epoch, a missing one stays absent', () => {
    // "soon" and "x" are present but do not parse, so they become the epoch; the undefined time is
    // absent and stays so.
    const w = learnedWordFromRows({ userWord: { ...userWord, last_review: 'soon', first_review_at: undefined, learned_at: 'x' }, word }, deps);
    expect(w.lastReview).toBe(0);
    expect(w.firstReviewAt).toBeUndefined();
    expect(w.learnedAt).toBe(0);
  });

  it('the first theme tag that is not a text gives its text form', () => {
    expect(learnedWordFromRows({ userWord, word, video: { ...video, theme_tags: [7] } }, deps).themeTag).toBe('7');
    expect(learnedWordFromRows({ userWord, word, video: { ...video, theme_tags: [] } }, deps).themeTag).toBeUndefined();
  });

  // Each entry spoils one column. The null word id takes a different path: null counts as missing,
  // so the explicit check for the id throws, not the check of its kind.
  it.each([
    { name: 'a text in reps', rows: { userWord: { ...userWord, reps: '3' }, word } },
    { name: 'a number in headword', rows: { userWord, word: { ...word, headword: 12 } } },
    { name: 'a number in an example text', rows: { userWord, word: { ...word, examples: [{ jp: 1 }] } } },
    { name: 'examples that are not a list', rows: { userWord, word: { ...word, examples: 'none' } } },
    { name: 'a missing word id', rows: { userWord: { ...userWord, word_id: null }, word } },
  ])('fails with a type error for $name', ({ rows }) => {
    expect(() => learnedWordFromRows(rows, deps)).toThrow(TypeError);
  });
});
