/*
 * Checks the bottom bar at two levels: the pure helpers attached to `BottomNav` (`heightOf`,
 * `defaultItems`) are called directly, while badge text, tap callbacks and ARIA attributes are
 * read from the rendered bar. The count cases pin the boundaries: no badge at 0, and 99 against
 * 100.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EN_STRINGS, VeStringsScope, ZH_STRINGS } from '../../l10n';
import { BottomNav } from './bottom_nav';

afterEach(cleanup);

describe('BottomNav', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a due count of %i shows %s', (count, text) => {
    render(<BottomNav current="feed" onTap={() => {}} dueCount={count} />);
    // With a count of 0 no badge element exists, so the optional chain gives undefined, which `??
    // null` turns into the null of the table.
    expect(screen.queryByTestId('nav-badge-review')?.textContent ?? null).toBe(text);
  });

  it('is 64 over the safe inset on phones, also where it is hidden, and 0 in the wide layout', () => {
    expect(BottomNav.heightOf({ isWide: false, safeBottom: 0 })).toBe(64);
    expect(BottomNav.heightOf({ isWide: false, safeBottom: 34 })).toBe(98);
    expect(BottomNav.heightOf({ isWide: true, safeBottom: 34 })).toBe(0);
  });

  it('gives its three items in order, in the UI language, the review one with the badge', () => {
    expect(BottomNav.defaultItems(ZH_STRINGS, 3).map((i) => [i.key, i.label, i.badge])).toEqual([
      ['feed', '刷剧', 0],
      ['review', '复习', 3],
      ['me', '我的', 0],
    ]);
    expect(BottomNav.defaultItems(EN_STRINGS, 0)[0].icon).toBeNull();
  });

  it('calls back with the tapped key and marks the current item', () => {
    const taps: string[] = [];
    render(
      <VeStringsScope lang="zh">
        <BottomNav current="me" onTap={(key) => taps.push(key)} dueCount={5} />
      </VeStringsScope>,
    );
    fireEvent.click(screen.getByTestId('nav-review'));
    // An item's accessible name is its visible text, so the bare label matches here because `me`
    // has no badge; the review button's name would include its count.
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(taps).toEqual(['review', 'me']);
    expect(screen.getByTestId('nav-me').getAttribute('aria-current')).toBe('page');
    expect(screen.getByTestId('nav-review').getAttribute('aria-current')).toBeNull();
    expect(screen.getByTestId('nav-review').getAttribute('aria-description')).toBe('到期 5');
  });
});
