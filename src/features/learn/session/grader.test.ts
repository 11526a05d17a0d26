/*
 * Covers the grading of typed kana: spelling, hints that reveal the whole answer, the combined
 * outcome, and the text a hint puts in the field. Each of these compares normalised kana, so
 * blanks and katakana recur in the rows.
 */
import { describe, expect, it } from 'vitest';
import { gradeAnswer, gradeSpelling, hintedAll, hintedValue } from './grader';

describe('gradeSpelling', () => {
  // An expected text of blanks normalises to the empty text, which would equal an empty typed
  // answer; the check for an empty expectation keeps that from being right.
  it.each([
    { name: 'an empty expected kana is never right', expected: '', typed: '', right: false },
    { name: 'an expected kana of blanks only is never right', expected: ' ', typed: '', right: false },
    { name: 'katakana and blanks are ignored', expected: 'ねこ', typed: 'ネ コ', right: true },
    { name: 'a missing character is wrong', expected: 'ねこ', typed: 'ね', right: false },
    { name: 'half-width katakana does not match', expected: 'ねこ', typed: 'ﾈｺ', right: false },
    { name: 'the prolonged-sound mark must be typed', expected: 'らーめん', typed: 'らめん', right: false },
  ])('$name', ({ expected, typed, right }) => {
    expect(gradeSpelling(expected, typed)).toBe(right);
  });
});

describe('hintedAll', () => {
  // Hints are counted against the normalised length: ' ね こ ' has 2 characters, so 2 hints reveal
  // it. An empty text stays false even with 5 hints.
  it.each([
    { expected: 'ねこ', hints: 1, all: false },
    { expected: 'ねこ', hints: 2, all: true },
    { expected: ' ね こ ', hints: 2, all: true },
    { expected: '', hints: 5, all: false },
  ])('$expected with $hints hints → $all', ({ expected, hints, all }) => {
    expect(hintedAll(expected, hints)).toBe(all);
  });
});

describe('gradeAnswer', () => {
  it('counts an answer revealed entirely by hints as given up, whatever was typed', () => {
    expect(gradeAnswer('ねこ', 2, '')).toEqual({ correct: false, hints: 2, gaveUp: true });
    // The hint check comes before the spelling check, so even the right text cannot earn a correct
    // answer here.
    expect(gradeAnswer('ねこ', 2, 'ねこ')).toEqual({ correct: false, hints: 2, gaveUp: true });
  });

  it('grades a partly hinted answer on its spelling and keeps the hint count', () => {
    expect(gradeAnswer('ねこ', 1, 'ねこ')).toEqual({ correct: true, hints: 1, gaveUp: false });
    expect(gradeAnswer('ねこ', 1, 'いぬ')).toEqual({ correct: false, hints: 1, gaveUp: false });
  });
});

describe('hintedValue', () => {
  // For ねk the matching part is 1 character long, so the first 2 expected characters come back.
  // For ねこです the whole answer already matches, and the typed text is returned as it stands.
  it.each([
    { name: 'nothing typed gives the first character', expected: 'ねこ', typed: '', value: 'ね' },
    { name: 'a wrong tail is replaced by the next character', expected: 'ねこ', typed: 'ねk', value: 'ねこ' },
    { name: 'katakana typed so far comes back as hiragana', expected: 'ねこ', typed: 'ネ', value: 'ねこ' },
    { name: 'a complete answer with more after it is left alone', expected: 'ねこ', typed: 'ねこです', value: 'ねこです' },
    { name: 'nothing expected leaves the text alone', expected: '', typed: 'abc', value: 'abc' },
    { name: 'blanks in the expected kana are skipped', expected: 'ね こ', typed: 'ね', value: 'ねこ' },
  ])('$name', ({ expected, typed, value }) => {
    expect(hintedValue(expected, typed)).toBe(value);
  });
});
