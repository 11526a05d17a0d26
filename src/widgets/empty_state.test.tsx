/*
 * Checks which parts of the placeholder appear for a given set of props, and that its buttons run
 * the handlers they were given. A table of prop combinations covers the rule for showing buttons.
 * The remaining tests cover button tones and clicks, then the swap between logo mark and icon.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeIcons } from './icons';
import { EmptyState, type EmptyStateProps } from './empty_state';

afterEach(cleanup);

const on = () => {};

describe('EmptyState', () => {
  // A button needs both its label and its handler, and the second also needs the main one. In the
  // fourth row the second pair is complete, yet no main action is set, so the expected list is
  // empty.
  const rows: { name: string; props: Partial<EmptyStateProps>; keys: string[] }[] = [
    { name: 'both actions complete show both buttons', props: { actionLabel: 'Retry', onAction: on, actionKey: 'a', secondaryLabel: 'Home', onSecondary: on, secondaryKey: 'b' }, keys: ['a', 'b'] },
    { name: 'a main action alone shows one button', props: { actionLabel: 'Retry', onAction: on, actionKey: 'a' }, keys: ['a'] },
    { name: 'an action label without a handler shows no buttons', props: { actionLabel: 'Retry', actionKey: 'a' }, keys: [] },
    { name: 'a second action without the main one shows no buttons', props: { secondaryLabel: 'Home', onSecondary: on, secondaryKey: 'b' }, keys: [] },
    { name: 'a second action without its handler shows only the main one', props: { actionLabel: 'Retry', onAction: on, actionKey: 'a', secondaryLabel: 'Home', secondaryKey: 'b' }, keys: ['a'] },
  ];
  it.each(rows)('$name', ({ props, keys }) => {
    render(<EmptyState title="Nothing here" {...props} />);
    // Comparing test ids in document order checks the number of buttons and their order at once.
    // The query variant returns an empty list when nothing matches, where getAllByRole would throw
    // and break the rows that expect no buttons.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('data-testid'))).toEqual(keys);
  });

  it('the main action is an outline button and the second a ghost button, each running its handler', () => {
    const onAction = vi.fn();
    const onSecondary = vi.fn();
    render(<EmptyState title="End" actionLabel="Again" onAction={onAction} actionKey="end-again" secondaryLabel="Review" onSecondary={onSecondary} secondaryKey="end-review" />);
    expect(screen.getByTestId('end-again').getAttribute('data-tone')).toBe('outline');
    expect(screen.getByTestId('end-review').getAttribute('data-tone')).toBe('ghost');
    fireEvent.click(screen.getByTestId('end-again'));
    fireEvent.click(screen.getByTestId('end-review'));
    // One call each after one click each: if both buttons ran the same handler, the counts would
    // be 2 and 0.
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onSecondary).toHaveBeenCalledTimes(1);
  });

  it('shows the given icon instead of the logo mark, and the hint only when given', () => {
    const { container, rerender } = render(<EmptyState title="No words yet" />);
    expect(container.querySelector('.ve-icon')).toBeNull();
    expect(container.querySelector('.ve-logo-mark')?.getAttribute('width')).toBe('56');
    expect(container.querySelector('.ve-empty-state__hint')).toBeNull();
    // Rerendering into the same container shows that the logo mark goes away once an icon is
    // passed, not merely that it is absent from a fresh render.
    rerender(<EmptyState title="No words yet" hint="Save words from clips" icon={VeIcons.book} />);
    // The icon is drawn as a text character, so its code point is turned into a string for the
    // comparison.
    expect(container.querySelector('.ve-icon')?.textContent).toBe(String.fromCodePoint(VeIcons.book.codePoint));
    expect(container.querySelector('.ve-logo-mark')).toBeNull();
    expect(container.querySelector('.ve-empty-state__hint')?.textContent).toBe('Save words from clips');
  });
});
