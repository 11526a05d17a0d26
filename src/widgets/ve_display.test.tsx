/*
 * Renders the badge, the tag and the card into a test DOM and checks what a user or a screen
 * reader would find there. Optional props decide much of it: a dot colour, a selection or a tap
 * handler each adds something that must be absent without it. Several tests render once and then
 * rerender with other props, so the same mounted component has to follow the change.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme';
import { VeBadge, VeBadgeTone } from './ve_badge';
import { VeCard } from './ve_card';
import { VeTag } from './ve_tag';

// Screen queries search the whole document body, so a tree left by an earlier test could give a
// second match and make getByRole throw.
afterEach(cleanup);

/**
 * A private-use character has no readable form in source, so it is built from its code point.
 */
const CHECK = String.fromCodePoint(0xe668);

describe('VeBadge', () => {
  it('draws a leading dot only when given a dot colour', () => {
    const { rerender } = render(<VeBadge text="N3" tone={VeBadgeTone.scrim} />);
    expect(screen.queryByTestId('badge-dot')).toBeNull();
    rerender(<VeBadge text="N3" tone={VeBadgeTone.scrim} dotColor={palette.red} />);
    expect(screen.getByTestId('badge-dot').style.backgroundColor).toBe(palette.red);
  });

  it('a given text colour replaces only the text colour, in the given style', () => {
    render(<VeBadge text="旅行" tone={VeBadgeTone.creamOutline} textColor={palette.lampDeep} style={{ fontSize: 11 }} testId="b" />);
    const text = screen.getByText('旅行');
    expect(text.style.color).toBe(palette.lampDeep);
    // React adds the unit to a bare number, so 11 reads back as "11px".
    expect(text.style.fontSize).toBe('11px');
    expect(screen.getByTestId('b').dataset.tone).toBe('creamOutline');
  });
});

describe('VeTag', () => {
  it('selected, it shows a trailing check and is announced pressed', () => {
    render(<VeTag label="N5" selected onTap={() => {}} />);
    // A string name must match the whole accessible name, so the check must stay out of what is
    // announced.
    const tag = screen.getByRole('button', { name: 'N5' });
    expect(tag.getAttribute('aria-pressed')).toBe('true');
    expect(tag.textContent).toContain(CHECK);
  });

  it('unselected, it shows no check', () => {
    render(<VeTag label="N5" selected={false} onTap={() => {}} />);
    const tag = screen.getByRole('button', { name: 'N5' });
    expect(tag.getAttribute('aria-pressed')).toBe('false');
    expect(tag.textContent).not.toContain(CHECK);
  });

  it('a tap runs its handler; without one it is a plain label', () => {
    const onTap = vi.fn();
    const { rerender } = render(<VeTag label="动漫" selected={false} onTap={onTap} dotColor={palette.lamp} />);
    fireEvent.click(screen.getByTestId('tag-dot'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<VeTag label="动漫" selected={false} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('VeCard', () => {
  it('with a handler it is one button that a tap, Enter or Space runs', () => {
    const onTap = vi.fn();
    render(
      <VeCard onTap={onTap}>
        <span>复习</span>
      </VeCard>,
    );
    const card = screen.getByRole('button');
    fireEvent.click(screen.getByText('复习'));
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    // Any other key must be ignored: click, Enter and Space make the 3 calls expected below.
    fireEvent.keyDown(card, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('without a handler it is no button', () => {
    render(<VeCard>内容</VeCard>);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a key pressed on a control inside does not tap the card', () => {
    const onTap = vi.fn();
    render(
      <VeCard onTap={onTap}>
        <input aria-label="inner" />
      </VeCard>,
    );
    // The key event bubbles from the field to the card, which must not treat a typed space as its
    // own activation.
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: ' ' });
    expect(onTap).not.toHaveBeenCalled();
  });
});
