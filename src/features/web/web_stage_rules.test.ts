/*
 * Pins the feed stage's rules as tables of inputs and expected results: key to step, time to text,
 * playback position to highlighted cue, feed word to learned word, list index to clip counter,
 * element to text entry. The cue cases share one list whose gaps and touching edges supply the
 * boundaries. Only the text-entry cases build DOM elements; the others pass plain values and model
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { LearnedWord } from '../../data/learning';
import { CaptionCue, FeedWord, QuizFeedItem, feedItemFromJson, type FeedItem } from '../../data/models';
import { clipJson } from '../feed/feed_controller_test_support';
import { clipCounterOf, currentCueIndex, feedKeyActionFor, findLearned, formatCueTime, isTextEntry } from './web_stage_rules';

describe('feedKeyActionFor', () => {
  it.each([
    { key: 'ArrowDown', expected: 'next' },
    { key: 'j', expected: 'next' },
    { key: 'J', expected: 'next' },
    { key: 'ArrowUp', expected: 'prev' },
    { key: 'k', expected: 'prev' },
    { key: 'K', expected: 'prev' },
    { key: 'ArrowLeft', expected: null },
    { key: ' ', expected: null },
    { key: 'l', expected: null },
    // A Japanese input method's kana for "j" is not the J key.
    { key: 'じ', expected: null },
  ])('$key → $expected', ({ key, expected }) => {
    // Both letter cases are listed because `KeyboardEvent.key` carries the typed character, so
    // Shift or Caps Lock turns "j" into "J".
    expect(feedKeyActionFor(key)).toBe(expected);
  });
});

describe('formatCueTime', () => {
  it.each([
    { ms: -5, expected: '0:00' },
    { ms: 0, expected: '0:00' },
    { ms: 999, expected: '0:00' },
    { ms: 65_432, expected: '1:05' },
    // Minutes are not capped at an hour.
    { ms: 3_725_000, expected: '62:05' },
  ])('$ms ms → $expected', ({ ms, expected }) => {
    // Fractions of a second are cut, not rounded: 999 ms stays at 0:00. For 3,725,000 ms the 3725
    // whole seconds split into 62 minutes and 5 seconds, padded to "05".
    expect(formatCueTime(ms)).toBe(expected);
  });
});

const cue = (startMs: number, endMs: number, text: string) => CaptionCue.fromJson({ startMs, endMs, text });
// Four lines with gaps between them: cue 3 ends at 7000, cue 4 starts at 8000.
const CUES = [cue(500, 2000, '一'), cue(2000, 4000, '二'), cue(4500, 6000, '三'), cue(6000, 7000, '四'), cue(8000, 9000, '五')];

describe('currentCueIndex', () => {
  it.each([
    { name: 'inside a line: that line', position: 2500, lastCue: 0, expected: 1 },
    { name: 'at a line\'s start, where the last one ends: the new one', position: 2000, lastCue: 0, expected: 1 },
    { name: 'between lines (after cue 3 ends, before cue 4): cue 3', position: 7500, lastCue: 0, expected: 3 },
    { name: 'before the first line: none', position: 100, lastCue: 2, expected: -1 },
    { name: 'after the last line: the last', position: 12_000, lastCue: 0, expected: 4 },
    { name: 'without a ready player: the line last sought', position: null, lastCue: 2, expected: 2 },
    { name: 'without a ready player at start: the first', position: null, lastCue: 0, expected: 0 },
    { name: 'a line sought beyond the list is kept within it', position: null, lastCue: 9, expected: 4 },
  ])('$name', ({ position, lastCue, expected }) => {
    // At 7500 no cue is playing, so the scan over start times takes over: cue 3 started at 6000,
    // cue 4 starts only at 8000, and 3 remains. A known position overrides `lastCue`, which is why
    // 100 gives -1 despite a `lastCue` of 2. With a null position, 9 is clamped to the last index,
    // 4.
    expect(currentCueIndex(CUES, position, lastCue)).toBe(expected);
  });

  it('is none for a clip without lines, with or without a player', () => {
    expect(currentCueIndex([], null, 0)).toBe(-1);
    expect(currentCueIndex([], 1000, 0)).toBe(-1);
  });
});

describe('findLearned', () => {
  const word = FeedWord.fromJson({ id: 'w1', headword: '眠い', kana: 'ねむい' });
  it.each([
    { name: 'the same id first', words: [LearnedWord.of({ wordId: 'w9', headword: '眠い' }), LearnedWord.of({ wordId: 'w1', headword: '眠い' })], expected: 'w1' },
    // Met before under another id: the headword finds it (for a homograph, another word's memory).
    { name: 'else the same headword', words: [LearnedWord.of({ wordId: 'w7', headword: '眠い' })], expected: 'w7' },
    { name: 'none without either', words: [LearnedWord.of({ wordId: 'w2', headword: '寝る' })], expected: null },
    { name: 'none while the list is not loaded', words: null, expected: null },
  ])('$name', ({ words, expected }) => {
    // The first case puts w9, with the same headword, ahead of w1: the id search must go through
    // the whole list before the headword search starts, or w9 would win.
    expect(findLearned(words, word)?.wordId ?? null).toBe(expected);
  });
});

describe('clipCounterOf', () => {
  // The parser's result is nullable, hence the assertion; these fixtures are expected to parse.
  const video = (n: number) => feedItemFromJson(clipJson(n))!;
  const items: FeedItem[] = [video(1), new QuizFeedItem(1), video(2), video(3)];
  it.each([
    { name: 'the third item is the second of three clips', index: 2, expected: { position: 2, total: 3 } },
    { name: 'the first clip', index: 0, expected: { position: 1, total: 3 } },
    { name: 'a quiz page has no counter', index: 1, expected: null },
    { name: 'no item, no counter', index: 7, expected: null },
  ])('$name', ({ index, expected }) => {
    // For index 2, the clips at 0 and 2 give position 2, while the one at 3 adds only to the
    // total. Index 7 lies past the end, where the item is undefined and the result is null.
    expect(clipCounterOf(items, index)).toEqual(expected);
  });
});

describe('isTextEntry', () => {
  // The probe attribute marks the element under test, which may be nested, as in the editable
  // region, where the answer has to come from an ancestor.
  const make = (html: string) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host.querySelector('[data-probe]');
  };
  it.each([
    { name: 'a text input', html: '<input data-probe>', expected: true },
    { name: 'a search field', html: '<input type="search" data-probe>', expected: true },
    { name: 'a text area', html: '<textarea data-probe></textarea>', expected: true },
    { name: 'a checkbox is no text field', html: '<input type="checkbox" data-probe>', expected: false },
    { name: 'a button', html: '<button data-probe>x</button>', expected: false },
    { name: 'inside an editable region', html: '<div contenteditable="true"><span data-probe>x</span></div>', expected: true },
  ])('$name', ({ html, expected }) => {
    expect(isTextEntry(make(html))).toBe(expected);
  });

  it('is false with nothing focused', () => {
    expect(isTextEntry(null)).toBe(false);
  });
});
