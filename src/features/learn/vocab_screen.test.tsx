/*
 * Drives the vocabulary screen through its test ids: how search text and filter chips narrow the
 * list, what the count badge says and which empty message appears. A case seeds the harness
 * repository, renders the screen in that harness's provider scope, waits for the words to load,
 * then fires input events and reads the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DAY } from '../../data/core';
import type { LearnedWord } from '../../data/learning';
import { learnHarness, settle, TEST_NOW } from '../../data/learning/review_writer_test_support';
import { ProviderScope } from '../../platform/providers';
import { freshWord, reviewWord } from './session/test_words';
import { VocabScreen } from './vocab_screen';

afterEach(cleanup);

/**
 * The words must be set before the render, and settling inside act lets them load before a test
 * reads the screen. The returned array is live: ids opened later are pushed into it.
 */
async function open(words: readonly LearnedWord[]) {
  const h = learnHarness();
  h.repo.setWords('u1', words);
  const opened: string[] = [];
  render(
    <ProviderScope container={h.container}>
      <VocabScreen onBack={() => {}} onOpenWord={(id) => opened.push(id)} />
    </ProviderScope>,
  );
  await act(() => settle());
  return opened;
}

const count = () => screen.getByTestId('vocab-count').textContent;
/**
 * Counts the rows actually built, which can be far fewer than the matches in the badge.
 */
const rows = () => screen.queryAllByTestId(/^vocab-row-/).length;
const type = (text: string) => fireEvent.change(screen.getByTestId('vocab-search'), { target: { value: text } });

describe('VocabScreen', () => {
  it('narrows a list of 500 words as the learner types, and opens a word', async () => {
    // Headwords 語0 … 語499; meanings "meaning 0" … "meaning 499".
    const words = Array.from({ length: 500 }, (_, i) => freshWord(String(i), TEST_NOW - i * 60_000));
    const opened = await open(words);
    expect(count()).toBe('500 words');
    // Only the first rows are built while the page has no height to fill.
    expect(rows()).toBeLessThan(50);
    type('語4');
    // 4, 40-49, 400-499.
    expect(count()).toBe('111 words');
    // Matches 49 and 490 to 499, so 1 + 10 = 11, few enough for every row to be built.
    type('語49');
    expect(rows()).toBe(11);
    type('語499');
    expect(count()).toBe('1 words');
    fireEvent.click(screen.getByTestId('word-tile-499'));
    expect(opened).toEqual(['499']);
  });

  it('with no words, any filter shows "No words yet" with its hint', async () => {
    await open([]);
    fireEvent.click(screen.getByTestId('vocab-filter-n3'));
    expect(screen.getByTestId('vocab-empty-all').textContent).toContain('No words yet');
    expect(screen.getByTestId('vocab-empty-all').textContent).toContain('Watch a couple of clips');
  });

  it('a search that matches nothing shows "No matching words" and 0 words', async () => {
    await open([freshWord('a', TEST_NOW)]);
    type('zzz');
    expect(screen.getByTestId('vocab-empty-filtered').textContent).toContain('No matching words');
    expect(count()).toBe('0 words');
  });

  it('filter due leaves out an overdue mastered word', async () => {
    // Both times lie before TEST_NOW, the mastered word's by more, so lateness is not what keeps
    // it out.
    const overdue = reviewWord('m', TEST_NOW - 3 * DAY, 5, { mastered: true });
    const due = reviewWord('d', TEST_NOW - DAY, 5);
    await open([overdue, due]);
    fireEvent.click(screen.getByTestId('vocab-filter-due'));
    expect(screen.queryByTestId('vocab-row-m')).toBeNull();
    expect(screen.getByTestId('vocab-row-d')).toBeTruthy();
  });
});
