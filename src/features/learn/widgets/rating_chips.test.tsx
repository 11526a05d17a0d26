/*
 * Exercises the four rating buttons through clicks and accessible attributes. The cases cover
 * which chips respond after a wrong or a right answer, who owns the selection, and how the label
 * and interval form the button's name in two languages. The component is controlled: a click only
 * reports a rating, and the pressed chip changes when the selected prop does.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DAY, MINUTE } from '../../../data/core';
import { VeStringsScope } from '../../../l10n';
import { RatingChips } from './rating_chips';

// Removes the rendered tree after each test; leftovers would make the lookups by test id find
// several matches.
afterEach(cleanup);

/**
 * Keys are the ratings 1 to 4, Again to Easy. Each interval is a whole number of minutes or days,
 * so the expected texts need no rounding.
 */
const INTERVALS = { 1: 5 * MINUTE, 2: 2 * DAY, 3: 3 * DAY, 4: 8 * DAY } as const;
const chip = (v: number) => screen.getByTestId(`rating-${v}`);

describe('RatingChips', () => {
  it('after a wrong answer only Again reacts, selected in red', () => {
    const onSelect = vi.fn();
    render(<RatingChips intervals={INTERVALS} selected={1} correct={false} onSelect={onSelect} />);
    for (const v of [1, 2, 3, 4]) fireEvent.click(chip(v));
    // Comparing the whole call list proves both that Again reported once and that the clicks on 2,
    // 3 and 4 reported nothing.
    expect(onSelect.mock.calls).toEqual([[1]]);
    expect(chip(1).getAttribute('aria-pressed')).toBe('true');
    expect(chip(1).dataset.again).toBe('true');
    // The state is read from aria-disabled, not from the native disabled property, so the silence
    // of these chips is checked separately by the clicks above.
    expect([2, 3, 4].map((v) => chip(v).getAttribute('aria-disabled'))).toEqual(['true', 'true', 'true']);
  });

  it('after a right answer all four react and the selection moves only when the caller redraws', () => {
    const onSelect = vi.fn();
    const { rerender } = render(<RatingChips intervals={INTERVALS} selected={3} correct onSelect={onSelect} />);
    expect([1, 2, 3, 4].map((v) => chip(v).getAttribute('aria-disabled'))).toEqual(['false', 'false', 'false', 'false']);
    fireEvent.click(chip(4));
    expect(onSelect).toHaveBeenCalledWith(4);
    // Chip 4 has been reported but the prop is still 3, so the pressed state must not have moved
    // yet.
    expect(chip(4).getAttribute('aria-pressed')).toBe('false');
    expect(chip(3).getAttribute('aria-pressed')).toBe('true');
    rerender(<RatingChips intervals={INTERVALS} selected={4} correct onSelect={onSelect} />);
    expect(chip(4).getAttribute('aria-pressed')).toBe('true');
    expect(chip(3).getAttribute('aria-pressed')).toBe('false');
  });

  const labelRows = [
    { name: 'English', lang: 'en' as const, good: 'Good, 3d', texts: ['Again', '5m', 'Hard', '2d', 'Good', '3d', 'Easy', '8d'] },
    { name: 'Chinese', lang: 'zh' as const, good: '记得，3 天', texts: ['忘了', '5 分钟', '模糊', '2 天', '记得', '3 天', '简单', '8 天'] },
  ];
  it.each(labelRows)('labels each chip with its rating and interval in $name', ({ lang, good, texts }) => {
    render(
      <VeStringsScope lang={lang}>
        <RatingChips intervals={INTERVALS} selected={3} correct onSelect={() => undefined} />
      </VeStringsScope>,
    );
    expect(screen.getByRole('button', { name: good })).toBe(chip(3));
    // Reads label and interval in document order, so flattening the four chips gives eight
    // alternating texts. Selecting by class leaves any separator out of the comparison.
    const shown = (v: number) => [...chip(v).querySelectorAll('.ve-rating-chip__label, .ve-rating-chip__interval')].map((s) => s.textContent);
    expect([1, 2, 3, 4].flatMap(shown)).toEqual(texts);
  });

  it('shows a rating missing from the intervals with its label alone', () => {
    // Ratings 2 and 4 have no interval here. Chip 2 shows the shortened form, and chip 3 in the
    // same render shows that its neighbours keep theirs.
    render(<RatingChips intervals={{ 1: MINUTE, 3: DAY }} selected={3} correct onSelect={() => undefined} />);
    // no separator either: the name is the label alone
    expect(chip(2).textContent).toBe('Hard');
    expect(screen.getByRole('button', { name: 'Hard' })).toBe(chip(2));
    expect(screen.getByRole('button', { name: 'Good, 1d' })).toBe(chip(3));
  });
});
