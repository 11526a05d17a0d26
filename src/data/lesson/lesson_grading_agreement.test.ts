// @vitest-environment node
// The app grades kana answers on the device and sends near misses to the lesson service, which
// compares them again with its own copy of the rules. This table runs both over the same answers,
// so the two cannot drift apart: what the app calls a near miss is what the service compares.
import { describe, expect, it } from 'vitest';
import { editDistance as serviceDistance, kanaKey, nearMissTolerance } from '../../../backend/functions/lesson/lesson_kana';
import { editDistance, judgeKana, lessonKey } from './lesson_grading';

/** The service's verdict by the same rules: equal keys, else within its tolerance. */
function serviceVerdict(expected: string, typed: string) {
  const want = kanaKey(expected);
  const got = kanaKey(typed);
  if (want === '' || got === '') return 'wrong';
  if (want === got) return 'correct';
  return serviceDistance(want, got) <= nearMissTolerance(want) ? 'nearMiss' : 'wrong';
}

const ROWS = [
  { name: 'the answer itself', expected: 'でんしゃ', typed: 'でんしゃ' },
  { name: 'katakana for hiragana', expected: 'でんしゃ', typed: 'デンシャ' },
  { name: 'blanks of every kind', expected: 'ありがとう', typed: ' あり\tが\u3000とう\n' },
  { name: 'punctuation and brackets', expected: 'ありがとう', typed: '「ありがとう！」・。' },
  { name: 'the long-vowel mark is kept', expected: 'こーひー', typed: 'コーヒー' },
  { name: 'ヴ and the small ヵ ヶ', expected: 'ゔぁゕゖ', typed: 'ヴァヵヶ' },
  { name: 'five kana, one missing: near miss', expected: 'やくそくだ', typed: 'やくそく' },
  { name: 'five kana, two wrong: wrong', expected: 'やくそくだ', typed: 'やくしくで' },
  { name: 'six kana tolerate two edits', expected: 'けいやくしょ', typed: 'けやくしょ' },
  // Outside the Basic Multilingual Plane a character is one code point, one edit.
  { name: 'a character outside the BMP', expected: 'あめ', typed: 'あ𠀋' },
  { name: 'punctuation only is never right', expected: '。、', typed: '。、' },
  { name: 'an empty answer', expected: 'あめ', typed: '' },
  { name: 'kanji typed for kana', expected: 'あめ', typed: '雨' },
] as const;

describe('the app and the lesson service compare kana alike', () => {
  it.each(ROWS)('$name', ({ expected, typed }) => {
    expect(kanaKey(typed)).toBe(lessonKey(typed));
    expect(kanaKey(expected)).toBe(lessonKey(expected));
    expect(serviceDistance(kanaKey(expected), kanaKey(typed))).toBe(editDistance(lessonKey(expected), lessonKey(typed)));
    expect(serviceVerdict(expected, typed)).toBe(judgeKana(expected, typed));
  });

  it('gives the verdicts the rows are named for', () => {
    const verdicts = Object.fromEntries(ROWS.map((r) => [r.name, judgeKana(r.expected, r.typed)]));
    expect(verdicts).toMatchObject({
      'katakana for hiragana': 'correct',
      'five kana, one missing: near miss': 'nearMiss',
      'five kana, two wrong: wrong': 'wrong',
      'six kana tolerate two edits': 'nearMiss',
      'a character outside the BMP': 'nearMiss',
      'punctuation only is never right': 'wrong',
    });
  });
});
