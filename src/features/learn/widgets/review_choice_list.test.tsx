/*
 * Renders the choice list with fixed props and checks its lettering, radio semantics, row states
 * and taps. The list holds no state, so each case passes the picked index, the reveal flag and the
 * answer index itself and reads the outcome from the rows' test ids and attributes. A tap
 * therefore shows only as a call of the `onPick` mock, never as a changed row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReviewChoiceList, choiceLetter, type ReviewChoice } from './review_choice_list';

afterEach(cleanup);

const CHOICES: readonly ReviewChoice[] = [
  { label: 'to drink', subLabel: 'verb' },
  { label: 'to eat', subLabel: 'verb' },
  { label: 'cold' },
  { label: 'station', subLabel: 'noun' },
];

const row = (i: number) => screen.getByTestId(`choice-${i}`);
/**
 * Looks up one row per entry of `CHOICES`, so it fits only renders of that list.
 */
const states = () => CHOICES.map((_, i) => row(i).dataset.state);

describe('ReviewChoiceList', () => {
  it('letters the rows from A and starts again at A after Z', () => {
    // 28 rows are two more than the alphabet: indexes 24 to 27 give Y, Z and then A, B.
    const many = Array.from({ length: 28 }, (_, i) => ({ label: `meaning ${i}` }));
    render(<ReviewChoiceList choices={many} picked={undefined} onPick={() => undefined} revealed={false} answerIndex={0} />);
    const letters = many.map((_, i) => row(i).querySelector('.ve-choice-row__letter')?.textContent);
    expect(letters.slice(0, 3)).toEqual(['A', 'B', 'C']);
    expect(letters.slice(24)).toEqual(['Y', 'Z', 'A', 'B']);
    // 52 % 26 is 0, so the second wrap lands on A too.
    expect(choiceLetter(52)).toBe('A');
  });

  it('is one group of radios: the picked row is checked, and a tap before the reveal picks', () => {
    const onPick = vi.fn();
    render(<ReviewChoiceList choices={CHOICES} picked={1} onPick={onPick} revealed={false} answerIndex={0} label="What does this word mean?" />);
    expect(screen.getByRole('radiogroup', { name: 'What does this word mean?' })).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false']);
    expect(radios.map((r) => r.getAttribute('aria-label'))).toEqual(['to drink', 'to eat', 'cold', 'station']);
    expect(radios.every((r) => r.getAttribute('aria-disabled') === 'false')).toBe(true);
    expect(states()).toEqual(['other', 'picked', 'other', 'other']);
    fireEvent.click(row(3));
    expect(onPick).toHaveBeenCalledWith(3);
  });

  it('shows no sub-label row for a choice without one', () => {
    render(<ReviewChoiceList choices={CHOICES} picked={undefined} onPick={() => undefined} revealed={false} answerIndex={0} />);
    expect(screen.getByTestId('choice-sub-0').textContent).toBe('verb');
    expect(screen.queryByTestId('choice-sub-2')).toBeNull();
  });

  // The answer is row 0 in both cases. With `picked: 0` the same row is answer and pick, and
  // "right" must win over "wrong".
  const reveals = [
    { name: 'a wrong pick marks it red and the answer solid', picked: 2, expected: ['right', 'other', 'wrong', 'other'] },
    { name: 'a right pick marks only the answer', picked: 0, expected: ['right', 'other', 'other', 'other'] },
  ];
  it.each(reveals)('after the reveal $name, with a check mark on the answer only, and takes no taps', ({ picked, expected }) => {
    const onPick = vi.fn();
    render(<ReviewChoiceList choices={CHOICES} picked={picked} onPick={onPick} revealed answerIndex={0} />);
    expect(states()).toEqual(expected);
    // The check mark is the only icon a row can hold, so counting icons finds it.
    expect(CHOICES.map((_, i) => row(i).querySelectorAll('.ve-icon').length)).toEqual([1, 0, 0, 0]);
    expect(screen.getAllByRole('radio').every((r) => r.getAttribute('aria-disabled') === 'true')).toBe(true);
    // Row 1 is neither the answer nor the pick.
    fireEvent.click(row(1));
    expect(onPick).not.toHaveBeenCalled();
  });
});
