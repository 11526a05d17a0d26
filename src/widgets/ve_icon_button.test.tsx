/*
 * Checks the round icon button's colour, glyph and disabled state, then how nested tap targets
 * share one click. A click bubbles from the inner control through every tappable parent, so the
 * later tests count handler calls to show that one tap has one effect. They also show that this is
 * done without hiding the click from ordinary listeners further out.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme';
import { VE_ICON_FAMILIES, VeIcons } from './icons';
import { VeButton } from './ve_button';
import { VeCard } from './ve_card';
import { VeHitTarget } from './ve_hit_target';
import { VeIconButton } from './ve_icon_button';

afterEach(cleanup);

const glyphOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.ve-icon')!;

describe('VeIconButton', () => {
  // Each row pairs the props with the inline colour expected on the glyph. An undefined
  // activeColor falls back to the parameter's default, so the second row ends at lamp; an inline
  // colour that was never set reads back as an empty string.
  const colours = [
    { name: 'a given colour wins while active', active: true, activeColor: undefined, color: palette.muted, shown: palette.muted },
    { name: 'active without a colour shows lamp', active: true, activeColor: undefined, color: undefined, shown: palette.lamp },
    { name: 'active shows a given active colour', active: true, activeColor: palette.lampDeep, color: undefined, shown: palette.lampDeep },
    // the tone's colour comes from the stylesheet: nothing is set inline
    { name: 'inactive without a colour takes the tone colour', active: false, activeColor: palette.lampDeep, color: undefined, shown: '' },
  ];
  it.each(colours)('$name', ({ active, activeColor, color, shown }) => {
    const { container } = render(<VeIconButton icon={VeIcons.heart} label="like" onTap={() => {}} active={active} activeColor={activeColor} color={color} />);
    expect(glyphOf(container).style.color).toBe(shown);
  });

  it('draws the filled glyph exactly while active', () => {
    const { container, rerender } = render(<VeIconButton icon={VeIcons.bookmark} label="save" onTap={() => {}} active />);
    expect(glyphOf(container).style.fontFamily).toContain(VE_ICON_FAMILIES.filled);
    rerender(<VeIconButton icon={VeIcons.bookmark} label="save" onTap={() => {}} active={false} />);
    expect(glyphOf(container).style.fontFamily).toContain(VE_ICON_FAMILIES.regular);
  });

  it('without a handler is announced disabled and does not press', () => {
    render(<VeIconButton icon={VeIcons.close} label="关闭" testId="sheet-close" />);
    const button = screen.getByRole('button', { name: '关闭' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The button carries aria-disabled, not the native disabled attribute, so the event does reach
    // it and the press state itself has to refuse it.
    fireEvent.pointerDown(button, { isPrimary: true, button: 0 });
    expect(button.dataset.pressed).toBe('false');
  });
});

describe('VeHitTarget', () => {
  function setUp() {
    const onTap = vi.fn();
    // Both layers get the same mock, so a tap handled by each of them would count 2 instead of 1.
    render(
      <VeHitTarget onTap={onTap} testId="hit">
        <VeIconButton icon={VeIcons.close} label="close" size={36} onTap={onTap} testId="close" />
      </VeHitTarget>,
    );
    return onTap;
  }

  it('a tap on the inner button runs the handler once', () => {
    const onTap = setUp();
    const inner = screen.getByTestId('close');
    // A fired click brings no pointer events with it, so the press and release are sent by hand in
    // browser order.
    fireEvent.pointerDown(inner, { isPrimary: true, button: 0 });
    fireEvent.pointerUp(inner);
    fireEvent.click(inner);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a tap on the margin around the button runs the handler once', () => {
    const onTap = setUp();
    const area = screen.getByTestId('hit');
    fireEvent.pointerDown(area, { isPrimary: true, button: 0 });
    fireEvent.pointerUp(area);
    // Dispatched on the wrapper itself, the click never passes through the inner button, so the
    // wrapper's own handler must run.
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('adds no accessibility node: the only button is the inner one', () => {
    setUp();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('close');
  });
});

describe('taps inside a tappable card', () => {
  it('a button inside keeps its tap, and the card gets taps elsewhere', () => {
    const onCard = vi.fn();
    const onButton = vi.fn();
    render(
      <VeCard onTap={onCard} testId="card">
        <span>今日</span>
        <VeButton label="Start" onTap={onButton} testId="start" />
      </VeCard>,
    );
    // The click bubbles from the button up to the card; the card has to leave it alone because the
    // button already took it.
    fireEvent.click(screen.getByTestId('start'));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('今日'));
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  it('a click a kit control took still reaches listeners outside the kit', () => {
    const outside = vi.fn();
    render(
      <div onClick={outside}>
        <VeButton label="Start" onTap={() => {}} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button'));
    // This rules out stopping propagation as the way to keep a tap from running twice: a parent's
    // plain onClick must still see the event.
    expect(outside).toHaveBeenCalledTimes(1);
  });
});
