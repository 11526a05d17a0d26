/*
 * Checks how a group's answers fold into one line per word, and the figures and caption drawn from
 * those lines. The helpers build cards and answers around a fixed time, so each case states just
 * the fields it is about and no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DAY, MINUTE } from '../../../data/core';
import { CardState, FsrsCard, FsrsRating } from '../../../data/fsrs';
import type { ReviewOutcome } from '../../../data/learning';
import { stringsFor } from '../../../l10n';
import type { AnsweredQuestion } from '../session';
import { reviewWord } from '../session/test_words';
import { durationLabel } from '../widgets';
import { wrapCaption } from '../review_wrap_screen';
import { nextIn, wrapAccuracy, wrapLines, wrapTime } from './wrap_lines';

/**
 * Months count from 0 in `Date.UTC`, so this is 10 May 2024, 03:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 10, 3, 0);
const en = stringsFor('en');
const zh = stringsFor('zh');

/**
 * A fresh card with its state, stability and due time replaced; the remaining fields keep their
 * fresh values.
 */
const card = (stability: number, due: number, state: number = CardState.review) =>
  new FsrsCard({ ...FsrsCard.fresh(NOW), state: state as CardState, stability, due });

/** One committed answer of word `id`, answered `at`, its card moving from `before` to `after`. */
function answer(id: string, correct: boolean, at: number, options: { before?: FsrsCard; after?: FsrsCard; ms?: number } = {}): AnsweredQuestion {
  // An untimed answer has no `ms` key at all, which is the case `wrapTime` counts as 0.
  const outcome: ReviewOutcome = options.ms === undefined ? { correct, hints: 0, gaveUp: false } : { correct, hints: 0, gaveUp: false, ms: options.ms };
  return {
    word: reviewWord(id, NOW, 2),
    outcome,
    rating: correct ? FsrsRating.good : FsrsRating.again,
    cardBefore: options.before ?? card(2, NOW),
    cardAfter: options.after ?? card(7, at + 7 * DAY),
    requeued: !correct,
    answeredAt: at,
    clientEventId: `${id}-${at}`,
  };
}

describe('wrap lines', () => {
  // Word a is answered three times with b in between. Its line keeps the first place, the first
  // `before` and the first result (wrong), while `after` and `at` are overwritten by each later
  // answer and end at NOW + 3.
  it('keeps one line per word at its first place, with the first card before and the last after', () => {
    const first = card(2, NOW);
    const last = card(9, NOW + 9 * DAY);
    const lines = wrapLines([
      answer('a', false, NOW, { before: first, after: card(0.4, NOW + 10 * MINUTE) }),
      answer('b', true, NOW + 1),
      answer('a', false, NOW + 2, { before: card(0.4, NOW), after: card(0.5, NOW + 10 * MINUTE) }),
      answer('a', true, NOW + 3, { before: card(0.5, NOW), after: last }),
    ]);
    expect(lines.map((l) => l.word.wordId)).toEqual(['a', 'b']);
    expect(lines[0]).toMatchObject({ before: first, after: last, at: NOW + 3, firstTry: false });
  });

  // In the first case five answers make four lines, and a stays missed despite its later success:
  // 3 of 4 is 75. Two of three is 66.67, rounded to 67. The empty list returns 0 before the
  // division.
  it.each([
    // A word missed at first and right on its second showing still counts as missed.
    { name: 'four words, one missed at first', answers: [['a', false], ['b', true], ['c', true], ['d', true], ['a', true]], lines: 4, percent: 75 },
    { name: 'every word right at once', answers: [['a', true], ['b', true]], lines: 2, percent: 100 },
    { name: 'two of three: 66.7 rounds up', answers: [['a', true], ['b', true], ['c', false]], lines: 3, percent: 67 },
    { name: 'no words at all', answers: [], lines: 0, percent: 0 },
  ] as const)('first-try share: $name', ({ answers, lines, percent }) => {
    // The index spaces the answers one millisecond apart, which also gives repeated words distinct
    // event ids. `wrapLines` itself goes by list order and does not sort by time.
    const result = wrapLines(answers.map(([id, ok], i) => answer(id, ok, NOW + i)));
    expect(result).toHaveLength(lines);
    expect(wrapAccuracy(result)).toBe(percent);
  });

  // 3200 + 4900 + 12,000 + 0 = 20,100 ms, which the label shows as whole seconds.
  it('sums the answer times, an untimed answer counting nothing', () => {
    const ms = wrapTime([answer('a', true, NOW, { ms: 3200 }), answer('b', true, NOW, { ms: 4900 }), answer('c', true, NOW, { ms: 12_000 }), answer('d', true, NOW)]);
    expect(ms).toBe(20_100);
    expect(durationLabel(en, ms)).toBe('20s');
  });

  // The wait counts from the answer's own time, not from the moment of reading: due at NOW + 10
  // minutes, less an answer at NOW.
  it('measures the time until the word comes back from its last answer', () => {
    const [line] = wrapLines([answer('a', false, NOW, { after: card(0.4, NOW + 10 * MINUTE) })]);
    expect(nextIn(line)).toBe(10 * MINUTE);
  });
});

describe('the wrap line caption', () => {
  // The new word's card holds stability 0, yet the caption must show a dash, not "0d". The Chinese
  // case takes its label from the strings, so just the numbers and units are spelled out here.
  it.each([
    { name: 'a reviewed word', before: card(2, NOW), after: card(7, NOW), strings: en, text: 'Stability 2d → 7d' },
    { name: 'a new word has no before', before: card(0, NOW, CardState.fresh), after: card(0.4, NOW, CardState.learning), strings: en, text: 'Stability — → 0.4d' },
    { name: 'Chinese', before: card(2, NOW), after: card(7, NOW), strings: zh, text: `${zh.wordStability} 2 天 → 7 天` },
  ])('$name', ({ before, after, strings, text }) => {
    // With a single answer, the line's `before` and `after` are exactly the two cards of the case.
    const [line] = wrapLines([answer('a', true, NOW, { before, after })]);
    expect(wrapCaption(strings, line)).toBe(text);
  });
});
