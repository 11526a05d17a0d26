/*
 * Renders the choice list in a DOM and drives it with key events, checking where focus goes and
 * what the rows announce. Both tests share one three-row fixture in which only the middle row
 * lacks a sub line.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReviewChoiceList, type ReviewChoice } from './review_choice_list';

afterEach(cleanup);

const CHOICES: readonly ReviewChoice[] = [
  { label: 'to drink', subLabel: 'verb' },
  { label: 'cold' },
  { label: 'station', subLabel: 'noun' },
];

describe('ReviewChoiceList from the keyboard', () => {
  it('is one Tab stop whose arrows move between the rows without picking', () => {
    const onPick = vi.fn();
    render(<ReviewChoiceList choices={CHOICES} picked={undefined} onPick={onPick} revealed={false} answerIndex={0} label="Meaning?" />);
    // With nothing picked the first row holds the Tab stop.
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([0, -1, -1]);
    screen.getByTestId('choice-0').focus();
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByTestId('choice-1'));
    // Two presses from row 1: the first reaches row 0, the second wraps round to row 2.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(screen.getByTestId('choice-2'));
    expect(onPick).not.toHaveBeenCalled();
  });

  it("reads a row's sub line with it", () => {
    render(<ReviewChoiceList choices={CHOICES} picked={undefined} onPick={() => undefined} revealed={false} answerIndex={0} label="Meaning?" />);
    expect(screen.getByRole('radio', { name: 'to drink', description: 'verb' })).toBe(screen.getByTestId('choice-0'));
    // A row without a sub line renders no element to point at, so it must carry no reference.
    expect(screen.getByTestId('choice-1').hasAttribute('aria-describedby')).toBe(false);
  });
});
