/*
 * Tests the pure functions behind the word page: finding the word, sizing the stage, cutting the
 * example sentence and forming labels, times and translations. They take plain values and return
 * plain values, so nothing is rendered. The tables concentrate on the edges where one rule gives
 * way to another, such as an id against a headword or the width against the height cap.
 */
import { describe, expect, it } from 'vitest';
import { EN_STRINGS, ZH_STRINGS } from '../../l10n';
import type { ReviewKind } from '../../data/learning';
import { word } from './session/test_words';
import { exampleTranslation, headOf, highlightParts, historyKindLabel, historyTimeText, lookupWord, wordStageSizeFor } from './word_detail_model';

describe('lookupWord', () => {
  const cat = word('a', { headword: '猫' });
  const dog = word('b', { headword: '犬' });
  // A word whose headword is another word's id.
  const tricky = word('c', { headword: 'b' });

  it('opens by id first, then by headword', () => {
    expect(lookupWord([cat, dog], 'b')).toBe(dog);
    expect(lookupWord([cat, dog], '猫')).toBe(cat);
    expect(lookupWord([cat, dog], '鳥')).toBeUndefined();
  });

  it("an id equal to one word's id and another's headword opens the id's word", () => {
    // The word whose headword is "b" stands first in the list, so a single pass accepting either
    // match would return it. Only a full search by id before the search by headword gives dog.
    expect(lookupWord([tricky, dog], 'b')).toBe(dog);
  });
});

describe('wordStageSizeFor', () => {
  it.each([
    { name: 'a landscape frame fits the width', frame: { width: 1920, height: 1080 }, w: 400, h: 225, compact: false },
    { name: 'no frame: portrait 9:16 capped at 62 % of the height', frame: null, w: 0.62 * 800 * 0.5625, h: 496, compact: false },
    // A zero side counts as no frame.
    { name: 'a frame without height counts as none', frame: { width: 1080, height: 0 }, w: 279, h: 496, compact: false },
  ])('$name', ({ frame, w, h, compact }) => {
    // The space is 400 wide on an 800 high screen, so the cap is 0.62 * 800 = 496. A 1920x1080
    // frame needs only 400 / 1.778 = 225 and keeps the full width. At 9:16 the height would be
    // about 711, so it is cut to 496 and the width becomes 279.
    const size = wordStageSizeFor(frame, 400, 800);
    expect(size.width).toBeCloseTo(w, 0);
    expect(size.height).toBeCloseTo(h, 5);
    expect(size.compact).toBe(compact);
  });

  it('a stage below 250 px wide is compact', () => {
    // The cap is 0.62 * 600 = 372, which leaves a width of 372 * 0.5625 = 209.25, under the limit
    // of 250.
    expect(wordStageSizeFor(null, 400, 600).compact).toBe(true);
  });
});

describe('historyKindLabel', () => {
  it.each<{ kind: ReviewKind; en: string }>([
    { kind: 'read', en: 'Read' },
    { kind: 'write', en: 'Write' },
    { kind: 'feedquiz', en: 'Intermission' },
    { kind: 'selfmark', en: 'I learned it' },
    { kind: 'lesson', en: 'AI lesson' },
  ])('$kind reads $en', ({ kind, en }) => {
    expect(historyKindLabel(EN_STRINGS, kind)).toBe(en);
  });

  it('headOf keeps the text before the first " · "', () => {
    expect(headOf('a · b · c')).toBe('a');
    expect(headOf('plain')).toBe('plain');
  });
});

describe('highlightParts', () => {
  it.each([
    { name: 'cut at the first occurrence', sentence: '飲む、飲む。', head: '飲む', expected: { before: '', hit: '飲む', after: '、飲む。' } },
    { name: 'a headword not in the sentence: no highlight', sentence: '毎朝、お茶を飲んだ。', head: '飲む', expected: undefined },
    { name: 'an empty headword never highlights', sentence: '何か', head: '', expected: undefined },
  ])('$name', ({ sentence, head, expected }) => {
    expect(highlightParts(sentence, head)).toEqual(expected);
  });
});

describe('texts of the detail', () => {
  it('a history time is month/day and two-digit hour:minute, local', () => {
    // Date counts months from zero, so 2 is March. The time is built and printed in the device's
    // zone, which keeps the text the same in any zone.
    expect(historyTimeText(new Date(2026, 2, 14, 9, 5).getTime())).toBe('3/14 09:05');
  });

  it.each([
    { lang: 'zh', example: { en: 'Tea.', zh: '' }, expected: '' },
    { lang: 'en', example: { en: '', zh: '茶。' }, expected: '茶。' },
    { lang: 'en', example: { en: 'Tea.', zh: '茶。' }, expected: 'Tea.' },
  ])('translation in $lang of $example', ({ lang, example, expected }) => {
    expect(exampleTranslation(example, lang)).toBe(expected);
  });

  it('the Chinese feed-quiz head is taken from the Chinese text', () => {
    // Compares with the head of the current Chinese text instead of a fixed word, so rewording
    // that text doesn't break the test.
    expect(historyKindLabel(ZH_STRINGS, 'feedquiz')).toBe(headOf(ZH_STRINGS.feedQuizLabel));
  });
});
