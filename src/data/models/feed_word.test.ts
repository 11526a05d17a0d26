/*
 * Checks the values `FeedWord` derives from its fields, building each word from sparse JSON whose
 * absent texts read as "".
 */
import { describe, expect, it } from 'vitest';
import { FeedWord } from './feed_word';

describe('FeedWord', () => {
  it.each([
    { name: 'Chinese for zh', lang: 'zh', en: 'to drink', zh: '喝', expected: '喝' },
    { name: 'English when the Chinese is empty', lang: 'zh', en: 'to drink', zh: '', expected: 'to drink' },
    { name: 'English for any other language', lang: 'ja', en: 'to drink', zh: '喝', expected: 'to drink' },
    { name: 'Chinese when the English is empty', lang: 'en', en: '', zh: '喝', expected: '喝' },
  ])('meaningFor gives $name', ({ lang, en, zh, expected }) => {
    expect(FeedWord.fromJson({ id: 'w', meaning_en: en, meaning_zh: zh }).meaningFor(lang)).toBe(expected);
  });

  it('shows no reading that only spells the headword again', () => {
    // The two spellings differ only in script, katakana against hiragana, and still count as the
    // same reading.
    expect(FeedWord.fromJson({ id: 'w', headword: 'ネコ', kana: 'ねこ' }).displayKana).toBe('');
    expect(FeedWord.fromJson({ id: 'w', headword: '猫', kana: 'ねこ' }).displayKana).toBe('ねこ');
  });

  it('has no primary example without examples', () => {
    // Absent `examples` reads as an empty array, so index 0 yields undefined rather than throwing.
    expect(FeedWord.fromJson({ id: 'w' }).primaryExample).toBeUndefined();
  });
});
