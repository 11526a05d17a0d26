/*
 * Checks the side navigation at two levels: the item list built from a string table and a due
 * count, and the rendered rows, found by test id or role. `renderNav` mounts the rows under
 * English strings and hands back the array that taps fill.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EN_STRINGS, VeStringsScope, ZH_STRINGS } from '../../l10n';
import { WebSideNav, webNavItems } from './web_side_nav';

// The tests share one document, so a tree left mounted would make the next `getByTestId` find two
// matches and throw.
afterEach(cleanup);

describe('webNavItems', () => {
  it('lists the five places in order, the review count in red', () => {
    expect(webNavItems(ZH_STRINGS, 4).map((i) => [i.key, i.label, i.count, i.urgent])).toEqual([
      ['feed', '刷剧', 0, false],
      ['review', '复习', 4, true],
      ['me', '我的', 0, false],
      ['vocab', '生词本', 0, false],
      ['settings', '设置', 0, false],
    ]);
    expect(webNavItems(EN_STRINGS, 0)[0].icon).toBeNull();
  });
});

describe('WebSideNav', () => {
  // Returns the very array the handler pushes to, so keys tapped after rendering still show up in
  // it.
  function renderNav(current: string, due: number, chosen: string[] = []) {
    render(
      <VeStringsScope lang="en">
        <WebSideNav items={webNavItems(EN_STRINGS, due)} current={current} onSelect={(key) => chosen.push(key)} />
      </VeStringsScope>,
    );
    return chosen;
  }

  it('shows a review count of 250 in full, where the bottom bar would show "99+"', () => {
    renderNav('feed', 250);
    expect(screen.getByTestId('webnav-count-review').textContent).toBe('250');
    // The visible text is the button's name, count included.
    expect(screen.getByRole('button', { name: 'Review 250' })).toBe(screen.getByTestId('webnav-review'));
  });

  it('shows no count without anything due', () => {
    renderNav('feed', 0);
    expect(screen.queryByTestId('webnav-count-review')).toBeNull();
  });

  it('marks only the current place, none for ""', () => {
    renderNav('vocab', 0);
    expect(screen.getByTestId('webnav-vocab').getAttribute('aria-current')).toBe('page');
    expect(screen.getByTestId('webnav-feed').getAttribute('aria-current')).toBeNull();
    // The query below covers the whole document and would still find the marked vocab row of the
    // first render.
    cleanup();
    renderNav('', 0);
    expect(document.querySelectorAll('[aria-current]')).toHaveLength(0);
  });

  it('calls its action with the key of the row tapped', () => {
    const chosen = renderNav('feed', 0);
    fireEvent.click(screen.getByTestId('webnav-settings'));
    expect(chosen).toEqual(['settings']);
  });
});
