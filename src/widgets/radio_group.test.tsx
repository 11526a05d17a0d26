/*
 * Renders the choice list and the level picker, presses keys on the focused radio, and checks
 * where focus lands, which radio holds the Tab stop and what the callback receives. The two differ
 * on arrows: in the list they only move focus, while the picker also reports the level reached. A
 * radio must be focused before the first press.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JlptPicker } from './jlpt_picker';
import { JLPT_LEVELS } from './jlpt_picker_blurb';
import { VeChoiceList } from './ve_choice_list';

// Two tests render choice-0; a list left mounted would make getByTestId find both and throw.
afterEach(cleanup);

const tabStops = () => screen.getAllByRole('radio').filter((r) => r.tabIndex === 0).map((r) => r.getAttribute('data-testid'));
/**
 * Fired on the focused element, the event bubbles to the group's handler; with focus on the body
 * it would never reach it.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
const focusedId = () => document.activeElement?.getAttribute('data-testid');

const CHOICES = [
  { label: 'dog', sub: 'noun' },
  { label: 'cat', sub: '' },
  { label: 'to eat', sub: 'verb' },
];

describe('the kit radio groups are one Tab stop with arrows', () => {
  it('a choice list: the picked row (else the first) is the stop, the arrows move without picking, and wrap', () => {
    const onSelect = vi.fn();
    const { rerender } = render(<VeChoiceList choices={CHOICES} selectedIndex={null} revealed={false} correctIndex={0} onSelect={onSelect} />);
    expect(tabStops()).toEqual(['choice-0']);
    screen.getByTestId('choice-0').focus();
    press('ArrowDown');
    expect(focusedId()).toBe('choice-1');
    // From row 1 of 3: (1 - 1 + 3) % 3 = 0, then (0 - 1 + 3) % 3 = 2, the wrap.
    press('ArrowUp');
    press('ArrowUp');
    expect(focusedId()).toBe('choice-2');
    press('Home');
    expect(focusedId()).toBe('choice-0');
    // Moving is not answering.
    expect(onSelect).not.toHaveBeenCalled();
    // Focus is still on choice-0 here, so the stop follows selectedIndex, not focus.
    rerender(<VeChoiceList choices={CHOICES} selectedIndex={2} revealed={false} correctIndex={0} onSelect={onSelect} />);
    expect(tabStops()).toEqual(['choice-2']);
    expect(screen.getByTestId('choice-2').getAttribute('aria-checked')).toBe('true');
  });

  it('a choice is named with its sub line', () => {
    render(<VeChoiceList choices={CHOICES} selectedIndex={null} revealed={false} correctIndex={0} onSelect={() => {}} />);
    expect(screen.getByRole('radio', { name: /dog.*noun/ })).toBe(screen.getByTestId('choice-0'));
  });

  it('the level picker: the chosen level is the stop, and the arrows pick the level they reach', () => {
    const onPick = vi.fn();
    render(<JlptPicker selected="N3" onPick={onPick} levels={JLPT_LEVELS} />);
    expect(tabStops()).toEqual(['jlpt-N3']);
    screen.getByTestId('jlpt-N3').focus();
    press('ArrowDown');
    expect(focusedId()).toBe('jlpt-N2');
    expect(onPick).toHaveBeenLastCalledWith('N2');
    press('End');
    expect(onPick).toHaveBeenLastCalledWith('N1');
  });
});
