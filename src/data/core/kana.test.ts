/*
 * Tables of inputs and exact outputs pin which characters the kana helpers shift, drop or copy
 * through. The normalizeKana rows fix the form answers are compared in, where some blanks vanish.
 * The toHiragana and toKatakana cases show the same shift of 0x60 with nothing dropped, and
 * displayKanaFor uses it to decide whether a reading adds anything to its headword.
 */
import { describe, expect, it } from 'vitest';
import { displayKanaFor, normalizeKana, toHiragana, toKatakana } from './kana';

describe('normalizeKana', () => {
  it.each([
    { name: 'drops blanks and turns katakana into hiragana', input: ' カタ カナ\n', expected: 'かたかな' },
    { name: 'drops tabs and ideographic spaces', input: '\tね\u3000こ', expected: 'ねこ' },
    { name: 'keeps the prolonged-sound mark', input: 'ラーメン', expected: 'らーめん' },
    { name: 'keeps half-width katakana', input: 'ｶﾀｶﾅ', expected: 'ｶﾀｶﾅ' },
    // ヷ…ヺ have no hiragana counterpart in the shifted range.
    { name: 'keeps ヷ and ヺ', input: 'ヷヺ', expected: 'ヷヺ' },
    { name: 'maps the small ヵ and ヶ', input: 'ヵヶ', expected: 'ゕゖ' },
    { name: 'keeps carriage returns and no-break spaces', input: 'ね\rこ\u00a0', expected: 'ね\rこ\u00a0' },
    { name: 'keeps full-width Latin letters', input: 'ＡＢｃ', expected: 'ＡＢｃ' },
    { name: 'keeps kanji and iteration marks', input: '時々ゝ', expected: '時々ゝ' },
    // A surrogate pair and a lone surrogate pass through as they are.
    { name: 'keeps astral characters and lone surrogates', input: 'カ😀\ud800キ', expected: 'か😀\ud800き' },
    { name: 'empty stays empty', input: '', expected: '' },
  ])('$name', ({ input, expected }) => {
    expect(normalizeKana(input)).toBe(expected);
  });
});

describe('toHiragana and toKatakana', () => {
  // ヵ at 0x30F5 less 0x60 is ゕ at 0x3095, while ヷ at 0x30F7 lies one past the range. The space
  // stays, though normalizeKana would drop it.
  it('toHiragana maps ヵヶ, keeps ヷ and drops nothing', () => {
    expect(toHiragana('ヵヶ ヷ')).toBe('ゕゖ ヷ');
  });

  it('toKatakana turns ゔ into ヴ and leaves katakana and marks alone', () => {
    expect(toKatakana('ゔぁー')).toBe('ヴァー');
    expect(toKatakana('カナ')).toBe('カナ');
  });
});

describe('displayKanaFor', () => {
  it.each([
    { name: 'a kana headword shows no reading', headword: 'ねこ', kana: 'ネコ', expected: '' },
    { name: 'a kana of only spaces shows nothing', headword: '猫', kana: ' \u3000 ', expected: '' },
    { name: 'an empty kana shows nothing', headword: '猫', kana: '', expected: '' },
    { name: 'blanks around the headword are ignored', headword: ' ねこ ', kana: 'ねこ', expected: '' },
    { name: 'a kanji headword shows its kana untrimmed', headword: '猫', kana: ' ねこ', expected: ' ねこ' },
  ])('$name', ({ headword, kana, expected }) => {
    // Both sides are trimmed and turned into hiragana only for the comparison. What comes back is
    // the kana argument itself, so the last row keeps its leading space.
    expect(displayKanaFor(headword, kana)).toBe(expected);
  });
});
