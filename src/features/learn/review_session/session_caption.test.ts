/*
 * Checks the caption, the progress figure and the card key against hand-built session states,
 * without running a real session. One state with two answers, a current item and eight queued ones
 * serves most cases.
 */
import { describe, expect, it } from 'vitest';
import { FsrsRating } from '../../../data/fsrs';
import { stringsFor } from '../../../l10n';
import { ReviewSessionState, type AnsweredQuestion, type SessionItem, type SessionPlan } from '../session';
import { questionKey, sessionCaption, sessionProgress } from './session_caption';

const en = stringsFor('en');

/** Items of words w0… with the kind read; only the fields the caption reads are real. */
const item = (i: number, attempt = 1): SessionItem => ({ question: { kind: 'read', wordId: `w${i}` } as never, attempt, wordId: `w${i}` });
const plan = (n: number): SessionPlan => ({ questions: Array.from({ length: n }, (_, i) => item(i).question), dueTotal: n, cap: 10, only: undefined }) as SessionPlan;
/**
 * A requeued answer is rated `again`, any other `good`; the cast lets the remaining fields stay
 * out.
 */
const answer = (i: number, requeued: boolean): AnsweredQuestion =>
  ({ word: { wordId: `w${i}` }, requeued, rating: requeued ? FsrsRating.again : FsrsRating.good }) as unknown as AnsweredQuestion;

describe('the session top bar', () => {
  // Ten questions, two answers (w0 put back, w1 done), eight items queued and a current one.
  const state = ReviewSessionState.asking(
    plan(10),
    item(2),
    Array.from({ length: 8 }, (_, i) => item(i + 3)),
    [answer(0, true), answer(1, false)],
    true,
  );

  // The widths sit on both sides of the 360 px limit. The position is 2 answers + 1 = 3, and 8
  // queued items plus the current one leave 9.
  it.each([
    { width: 390, caption: 'Card 3 · 9 left' },
    { width: 360, caption: 'Card 3 · 9 left' },
    { width: 359, caption: '3 · 9 left' },
    { width: 320, caption: '3 · 9 left' },
  ])('reads "$caption" at $width px', ({ width, caption }) => {
    expect(sessionCaption(en, state, width)).toBe(caption);
  });

  // Of the two answered words just w1 counts as done, so 1 of 10 planned questions gives 10
  // percent.
  it('moves the progress only for words whose latest answer was not put back', () => {
    expect(sessionProgress(state)).toBe(10);
  });

  // The early return for zero planned questions avoids 0 / 0, which would be NaN.
  it('stands at 0 without planned questions', () => {
    expect(sessionProgress(ReviewSessionState.empty)).toBe(0);
  });

  // The number in the key is the count of answers, not the attempt: w0 on its second showing after
  // three answers gives `q-3-w0-read`.
  it('keys the card by the committed answers, so a requeued showing of the same word starts afresh', () => {
    expect(questionKey(state)).toBe('q-2-w2-read');
    const again = ReviewSessionState.asking(plan(10), item(0, 2), [], [answer(0, true), answer(1, false), answer(2, false)], true);
    expect(questionKey(again)).toBe('q-3-w0-read');
  });
});
