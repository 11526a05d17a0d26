/*
 * Checks how VeChoiceList turns the pick, the correct index and the revealed flag into row states,
 * and when a tap reaches onSelect. The list is controlled by its props, so each test sets up one
 * situation with a single render and reads it back from the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppText } from '../theme';
import { VeChoiceList, type VeChoice } from './ve_choice_list';

afterEach(cleanup);

/**
 * The third choice has an empty sub, for the case without a second line; the first carries its own
 * subStyle, whose size is checked below.
 */
const choices: VeChoice[] = [
  { label: 'to meet up', sub: '名詞', subStyle: AppText.jp(12) },
  { label: 'to wait', sub: '動詞' },
  { label: 'coffee shop', sub: '' },
  { label: 'weekend', sub: '名詞' },
];

const states = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`choice-${i}`).getAttribute('data-state'));

describe('VeChoiceList', () => {
  it('revealed with a wrong pick: the right row in lamp with a check, the pick red, the rest neutral, no row taps', () => {
    const onSelect = vi.fn();
    render(<VeChoiceList choices={choices} selectedIndex={2} revealed correctIndex={0} onSelect={onSelect} />);
    // Row 0 equals correctIndex and row 2 is the pick, so they become right and wrong; rows 1 and
    // 3 are neither and stay idle.
    expect(states()).toEqual(['right', 'idle', 'wrong', 'idle']);
    expect(screen.getByTestId('choice-0').querySelector('.ve-icon')).not.toBeNull();
    expect(screen.getByTestId('choice-2').querySelector('.ve-icon')).toBeNull();
    for (const i of [0, 1, 2, 3]) fireEvent.click(screen.getByTestId(`choice-${i}`));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('picked but not revealed: the pick in the soft tint, every row still taps', () => {
    const onSelect = vi.fn();
    render(<VeChoiceList choices={choices} selectedIndex={1} revealed={false} correctIndex={0} onSelect={onSelect} />);
    expect(states()).toEqual(['idle', 'picked', 'idle', 'idle']);
    fireEvent.click(screen.getByTestId('choice-3'));
    fireEvent.click(screen.getByTestId('choice-1'));
    // Each inner array holds the arguments of one call. Row 1 is already picked, yet tapping it
    // reports 1 again.
    expect(onSelect.mock.calls).toEqual([[3], [1]]);
  });

  it('letters the rows from A and shows a second line only when sub is not empty', () => {
    render(<VeChoiceList choices={choices} selectedIndex={null} revealed={false} correctIndex={0} onSelect={() => {}} />);
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`choice-${i}`).querySelector('.ve-choice__letter')?.textContent)).toEqual(['A', 'B', 'C', 'D']);
    expect(screen.getByTestId('choice-2').querySelector('.ve-choice__sub')).toBeNull();
    const sub = screen.getByTestId('choice-0').querySelector('.ve-choice__sub') as HTMLElement;
    expect(sub.textContent).toBe('名詞');
    expect(sub.style.fontSize).toBe('12px');
  });
});
