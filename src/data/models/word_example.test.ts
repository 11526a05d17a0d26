/*
 * Checks example sentences and their search in a clip's captions. `exampleCueFor` locates a
 * sentence's line; `cueRangeFor` tries the headword, then that lookup, then the surface form. Both
 * refuse lines with no duration, so several fixtures include one.
 */
import { describe, expect, it } from 'vitest';
import type { CaptionCue } from '../learning';
import { cueRangeFor, ExampleCue, exampleCueFor, WordExample } from './word_example';

const cue = (startMs: number, endMs: number, text: string): CaptionCue => ({ startMs, endMs, text, ruby: [] });

describe('WordExample', () => {
  it('reads missing and null texts as empty and refuses other kinds', () => {
    // `en` is null and `zh` is absent; both take the same path to "".
    expect(WordExample.fromJson({ jp: '猫だ', en: null })).toEqual(new WordExample('猫だ', '', ''));
    expect(() => WordExample.fromJson({ zh: 3 })).toThrow(TypeError);
  });

  it.each([
    { lang: 'zh', ex: new WordExample('', 'cat', ''), text: 'cat' },
    { lang: 'en', ex: new WordExample('', '', '猫'), text: '猫' },
    { lang: 'ja', ex: new WordExample('', 'cat', '猫'), text: 'cat' },
  ])('textFor($lang) falls back to the other translation', ({ lang, ex, text }) => {
    // "ja" has no branch of its own and takes the English one.
    expect(ex.textFor(lang)).toBe(text);
  });
});

describe('ExampleCue', () => {
  it.each([
    [65000, '01:05'],
    [3600000, '60:00'],
    [999, '00:00'],
  ])('timecode of %d ms is %s', (startMs, code) => {
    // Both parts truncate: 65000 ms gives 1 minute and 65 % 60 = 5 seconds, and 999 ms stays at
    // 00.
    expect(new ExampleCue(startMs, startMs + 1000, '', []).timecode).toBe(code);
  });

  it('runs join back to the line, with readings where the base is found in order', () => {
    const c = new ExampleCue(0, 1, '猫が猫を見た', [
      { base: '猫', kana: 'ねこ' },
      { base: '見', kana: 'み' },
      // Found only before the current position: loses its reading.
      { base: '猫', kana: 'ねこ' },
    ]);
    // After 見 only た is left to search, so the last pair matches nothing and the second 猫 stays
    // inside a plain run.
    expect(c.runs).toEqual([{ text: '猫', kana: 'ねこ' }, { text: 'が猫を' }, { text: '見', kana: 'み' }, { text: 'た' }]);
  });
});

describe('exampleCueFor', () => {
  // The first line contains the second one's text, and the third has zero length.
  const cues = [cue(0, 1000, 'ありがとうございます'), cue(2000, 3000, 'ありがとう'), cue(4000, 4000, '猫だ')];

  it('prefers an exact line to an earlier line that contains it', () => {
    expect(exampleCueFor(cues, ' ありがとう ')?.startMs).toBe(2000);
  });

  it('gives none for a blank text, no cues, or a cue whose start equals its end', () => {
    expect(exampleCueFor(cues, '  ')).toBeUndefined();
    expect(exampleCueFor([], 'ありがとう')).toBeUndefined();
    // The text matches, but 4000 < 4000 is false.
    expect(exampleCueFor(cues, '猫だ')).toBeUndefined();
  });
});

describe('cueRangeFor', () => {
  // The first two lines share their text, so a headword search must pass over the zero-length one
  // and go on to 1000.
  const tracks = { jp: [cue(0, 0, '猫が来た'), cue(1000, 2000, '猫が来た'), cue(3000, 4000, '食べました'), cue(5000, 6000, '犬です')] };

  it.each([
    { name: 'the first usable line with the headword', headword: '猫', example: undefined, surface: undefined, range: [1000, 2000] },
    { name: 'the example line when the headword is absent', headword: '鳥', example: '犬です', surface: undefined, range: [5000, 6000] },
    { name: 'the surface form of an inflected word', headword: '食べる', example: undefined, surface: ' 食べ ', range: [3000, 4000] },
    { name: 'none for a one-character surface form', headword: '', example: undefined, surface: '食', range: undefined },
    { name: 'none when nothing matches', headword: '鳥', example: '鳥だ', surface: '鳥が', range: undefined },
  ])('$name', ({ headword, example, surface, range }) => {
    // 食べました does not contain 食べる, so that row reaches the surface form, trimmed to two characters.
    // A lone 食 is refused although the line contains it.
    expect(cueRangeFor(tracks, headword, example, surface)).toEqual(range);
  });
});
