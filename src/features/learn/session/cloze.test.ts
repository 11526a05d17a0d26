/*
 * Checks where a sentence is split around its headword and when no split is given.
 */
import { describe, expect, it } from 'vitest';
import { clozeOf } from './cloze';

describe('clozeOf', () => {
  // In 明日は約束がある the headword starts at 3 and is 2 units long, so the rest begins at 5. The empty
  // headword needs its own row because indexOf finds an empty string at 0, which would otherwise
  // count as a match.
  it.each([
    { name: 'cuts around the headword', sentence: '雨が降っている。', headword: '雨', expected: { before: '', after: 'が降っている。' } },
    { name: 'cuts at the first of two occurrences', sentence: '雨、雨、降れ', headword: '雨', expected: { before: '', after: '、雨、降れ' } },
    { name: 'keeps the text on both sides', sentence: '明日は約束がある', headword: '約束', expected: { before: '明日は', after: 'がある' } },
    // Positions are UTF-16 code units: a surrogate pair before the headword is two units.
    { name: 'counts code units, not characters', sentence: '𠮷野家で食べる', headword: '食べる', expected: { before: '𠮷野家で', after: '' } },
    { name: 'gives none when the headword is missing', sentence: '晴れです', headword: '雨', expected: undefined },
    { name: 'gives none for an empty sentence', sentence: '', headword: '雨', expected: undefined },
    { name: 'gives none for an empty headword', sentence: '雨です', headword: '', expected: undefined },
  ])('$name', ({ sentence, headword, expected }) => {
    expect(clozeOf(sentence, headword)).toEqual(expected);
  });
});
