/*
 * Exercises the tab row as a controlled component: a click reports an id, and the marked tab
 * changes only when the parent passes a new selection. Tabs are looked up by the test id built
 * from their id.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeTabs, VeTabsVariant } from './ve_tabs';

afterEach(cleanup);

/**
 * The ids differ from the labels, so a callback reporting the label instead of the id would fail.
 */
const items = [
  { id: 'cues', label: 'Lines' },
  { id: 'words', label: 'Words' },
];

describe('VeTabs', () => {
  it.each([VeTabsVariant.underline, VeTabsVariant.pill])('%s: a tap calls onChanged with the tab id, also for the selected tab', (variant) => {
    const onChanged = vi.fn();
    render(<VeTabs items={items} selected="cues" onChanged={onChanged} variant={variant} />);
    fireEvent.click(screen.getByTestId('tab-words'));
    fireEvent.click(screen.getByTestId('tab-cues'));
    // Tapping the current tab still reports its id; callers that want to ignore a repeat must
    // compare it themselves.
    expect(onChanged.mock.calls).toEqual([['words'], ['cues']]);
  });

  it('marks only the tab whose id equals the selection, and does not move the selection itself', () => {
    const { rerender } = render(<VeTabs items={items} selected="words" onChanged={() => {}} />);
    fireEvent.click(screen.getByTestId('tab-cues'));
    // The click on the other tab went to an empty callback, so the selected prop, and with it the
    // mark, stays on words.
    expect(screen.getByTestId('tab-words').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('tab-cues').getAttribute('aria-selected')).toBe('false');
    rerender(<VeTabs items={items} selected="cues" onChanged={() => {}} />);
    expect(screen.getByTestId('tab-cues').getAttribute('aria-selected')).toBe('true');
  });

  it('labels each tab for screen readers with its label', () => {
    render(<VeTabs items={items} selected="cues" onChanged={() => {}} variant={VeTabsVariant.pill} />);
    expect(screen.getByRole('tab', { name: 'Words' })).toBe(screen.getByTestId('tab-words'));
  });
});
