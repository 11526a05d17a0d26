/*
 * Checks the texts and the small list components that show a learned word's state. The label
 * functions are called directly with the English strings, while the components are rendered and
 * looked up by test id. Three shared words cover a card in learning, one due later the same day
 * and one due in three days; fresh and mastered words are built inside the cases. Labels, chips
 * and charge are all computed against one fixed NOW, so the results don't depend on when the tests
 * run.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardState } from '../../../data/fsrs';
import { DAY, HOUR, MINUTE } from '../../../data/core';
import { EN_STRINGS } from '../../../l10n';
import { palette } from '../../../theme';
import { freshWord, reviewWord, word } from '../session/test_words';
import { wordStateLabel } from '../vocab_filter';
import { LearnEmpty, LearnError, WordRow, WordTile } from './word_list_parts';
import { wordWhenLabel } from './word_when_label';

// Unmounts what a test rendered, so that the single-element queries of the next test don't meet a
// second tile with the same test id.
afterEach(cleanup);

// Local wall times, so "later today" holds in any device zone.
const NOW = new Date(2025, 5, 15, 9, 0).getTime();

/**
 * Due 600,000 ms after NOW, which the label shows as "10m" both in the function's table and in the
 * rendered tile.
 */
const learning = word('l1', { state: CardState.learning, due: NOW + 10 * MINUTE, stability: 0.5, lastReview: NOW - 5 * MINUTE, reps: 1 });
/**
 * Due at 20:00 while NOW is 09:00: eleven hours ahead, yet a review card counts as due for the
 * whole local day, so it reads "Replays today" and not a number of hours.
 */
const dueToday = reviewWord('r1', new Date(2025, 5, 15, 20, 0).getTime(), 4);
/**
 * The extra hour puts the due time past three full days, and the label still reads "3d".
 */
const later = reviewWord('r2', NOW + 3 * DAY + HOUR, 6);

describe('wordWhenLabel', () => {
  const rows = [
    { name: 'a fresh word has none', w: freshWord('f1', NOW - DAY), expected: undefined },
    { name: 'a mastered word has none', w: reviewWord('m1', NOW - DAY, 30, { mastered: true }), expected: undefined },
    { name: 'a learning word shows the time left', w: learning, expected: '10m' },
    { name: 'a review word due later today replays today', w: dueToday, expected: 'Replays today' },
    { name: 'a review word due in three days', w: later, expected: '3d' },
  ];
  it.each(rows)('$name', ({ w, expected }) => {
    expect(wordWhenLabel(EN_STRINGS, w, NOW)).toBe(expected);
  });
});

describe('wordStateLabel', () => {
  it('names the due and mastered states', () => {
    expect(wordStateLabel(EN_STRINGS, 'due')).toBe('Due');
    expect(wordStateLabel(EN_STRINGS, 'mastered')).toBe('Mastered');
  });
});

describe('WordTile', () => {
  // Queries are scoped to the tile of one word, found by the word's id.
  const tile = (w: typeof learning) => screen.getByTestId(`word-tile-${w.wordId}`);

  it('shows a fresh word without a when-label', () => {
    const w = freshWord('f1', NOW - DAY);
    render(<WordTile word={w} now={NOW} caption="meaning" onTap={() => undefined} />);
    expect(within(tile(w)).getByTestId('state-chip-fresh')).toBeTruthy();
    expect(within(tile(w)).queryByTestId('word-tile-when')).toBeNull();
  });

  it('shows a word due later today in red with the due chip', () => {
    render(<WordTile word={dueToday} now={NOW} caption="meaning" onTap={() => undefined} />);
    const when = within(tile(dueToday)).getByTestId('word-tile-when');
    expect(when.textContent).toBe('Replays today');
    // The label's red comes from the tile's own check for the due state, separately from the
    // chip's colours, so both are tested.
    expect(when.style.color).toBe(palette.red);
    expect(within(tile(dueToday)).getByTestId('state-chip-due').textContent).toBe('Due');
  });

  it('runs its action on a tap anywhere and on Enter', () => {
    const onTap = vi.fn();
    render(<WordTile word={learning} now={NOW} caption="meaning" onTap={onTap} />);
    // The click lands on the inner row and has to bubble up to the tile, which alone carries the
    // button handlers; Enter goes to the tile itself. Together they make the two expected calls.
    fireEvent.click(within(tile(learning)).getByTestId('word-row'));
    fireEvent.keyDown(tile(learning), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(within(tile(learning)).getByTestId('word-tile-when').textContent).toBe('10m');
    // The expected figure comes from the same memoryAt call the tile uses, so this checks that the
    // charge reaches the bar's label, not the memory formula.
    expect(within(tile(learning)).getByRole('img').getAttribute('aria-label')).toBe(`Charged ${learning.memoryAt(NOW)}%`);
  });
});

describe('WordRow', () => {
  it('shows no reading when it would repeat a kana headword', () => {
    render(<WordRow headword="すごい" kana="すごい" bar={null} />);
    expect(screen.queryByTestId('word-row-kana')).toBeNull();
  });

  it('shows the reading under a kanji headword', () => {
    render(<WordRow headword="映画" kana="えいが" bar={null} />);
    expect(screen.getByTestId('word-row-kana').textContent).toBe('えいが');
  });
});

describe('placeholders', () => {
  it('LearnError without a message says the words did not load, and retries', () => {
    const onRetry = vi.fn();
    render(<LearnError onRetry={onRetry} />);
    expect(screen.getByTestId('learn-error').textContent).toContain("Couldn't load your words");
    fireEvent.click(screen.getByTestId('learn-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('LearnEmpty runs its action', () => {
    const onAction = vi.fn();
    render(<LearnEmpty title="No words yet" hint="Watch a clip" actionLabel="Go" onAction={onAction} />);
    fireEvent.click(screen.getByTestId('learn-empty-action'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
