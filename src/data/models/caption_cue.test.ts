/*
 * Checks the lookups over caption cues: by time, by line text, by reading pairs and by translation
 * language. Inputs are small literal cues, and several cases sit on a boundary or have two
 * possible answers, so that the order of preference shows. Where a cue or track is returned,
 * `toBe` demands the very object passed in, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { buildRuns, cueFor, cueIndexAt, type CaptionCue } from './caption_cue';
import { CaptionTracks } from './caption_tracks';

const cue = (startMs: number, endMs: number, text = ''): CaptionCue => ({ startMs, endMs, text, ruby: [] });

describe('cueIndexAt', () => {
  // Two touching cues, a gap, then a third.
  const cues = [cue(0, 1000), cue(1000, 2000), cue(3000, 4000)];
  // For t = 2000 the search tries index 1, whose end is exclusive, then index 2, which starts at
  // 3000, and runs out with -1. At t = 1000 the same exclusive end passes the first cue over in
  // favour of the second.
  it.each([
    { name: 'the first cue at its start', t: 0, expected: 0 },
    { name: 'the next cue at an end where it starts', t: 1000, expected: 1 },
    { name: 'none at an end followed by a gap', t: 2000, expected: -1 },
    { name: 'the last cue just before its end', t: 3999, expected: 2 },
    { name: 'none at the last end', t: 4000, expected: -1 },
    { name: 'none before the first', t: -1, expected: -1 },
  ])('gives $name', ({ t, expected }) => {
    expect(cueIndexAt(cues, t)).toBe(expected);
  });

  it('gives -1 for no cues', () => {
    expect(cueIndexAt([], 0)).toBe(-1);
  });
});

describe('cueFor', () => {
  // The longer text contains the exact one and comes first, so it is remembered as the fallback
  // while the scan goes on.
  const longer = cue(0, 1, 'ありがとうございます');
  const exact = cue(2, 3, 'ありがとう');
  it('prefers a later exact line to an earlier containing one', () => {
    expect(cueFor([longer, exact], '  ありがとう ')).toBe(exact);
  });
  it('falls back to the first line containing it', () => {
    expect(cueFor([cue(0, 1, 'x'), longer, cue(4, 5, 'またありがとう')], 'ありがとう')).toBe(longer);
  });
  it('finds nothing for a blank line', () => {
    // The cue's own text also trims to nothing, so it would count as an exact match if blank lines
    // weren't turned away first.
    expect(cueFor([cue(0, 1, ' ')], '   ')).toBeUndefined();
  });
});

describe('buildRuns', () => {
  // In reverse order 雨 is found at 3 and moves the position to 4; 今日 is then searched from 4 and
  // missed, so its characters stay in the plain run before 雨.
  it.each([
    {
      name: 'pairs in line order',
      ruby: [{ base: '今日', kana: 'きょう' }, { base: '雨', kana: 'あめ' }],
      runs: [{ text: '今日', kana: 'きょう' }, { text: 'は' }, { text: '雨', kana: 'あめ' }],
    },
    {
      // 今日 is not found after 雨, so it loses its reading.
      name: 'pairs in reverse order',
      ruby: [{ base: '雨', kana: 'あめ' }, { base: '今日', kana: 'きょう' }],
      runs: [{ text: '今日は' }, { text: '雨', kana: 'あめ' }],
    },
    { name: 'an empty base', ruby: [{ base: '', kana: 'x' }], runs: [{ text: '今日は雨' }] },
    { name: 'no pairs', ruby: [], runs: [{ text: '今日は雨' }] },
  ])('splits 今日は雨 with $name', ({ ruby, runs }) => {
    const built = buildRuns('今日は雨', ruby);
    expect(built).toEqual(runs);
    expect(built.map((r) => r.text).join('')).toBe('今日は雨');
  });
});

describe('CaptionTracks.translationFor', () => {
  const en = [cue(0, 1, 'hi')];
  const zh = [cue(0, 1, '你好')];
  // The last row passes "ja": anything but "zh" takes the English branch, which falls back to
  // Chinese because the English list is empty.
  it.each([
    { name: 'Chinese for zh', tracks: new CaptionTracks([], en, zh, []), lang: 'zh', expected: zh },
    { name: 'English when zh is empty', tracks: new CaptionTracks([], en, [], []), lang: 'zh', expected: en },
    { name: 'English otherwise', tracks: new CaptionTracks([], en, zh, []), lang: 'en', expected: en },
    { name: 'Chinese when en is empty', tracks: new CaptionTracks([], [], zh, []), lang: 'ja', expected: zh },
  ])('gives $name', ({ tracks, lang, expected }) => {
    expect(tracks.translationFor(lang)).toBe(expected);
  });
});
