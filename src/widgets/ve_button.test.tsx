/*
 * Renders VeButton into a test DOM and checks its taps, disabled state, pressed look and icon
 * through roles, data attributes and inline styles. Pointer events drive the pressed look while a
 * separate click event drives the tap, because fireEvent sends just the event it names. Each test
 * renders its own button, and the cleanup after it keeps role queries from finding an earlier one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VE_ICON_FAMILIES, VeIcons } from './icons';
import { VeButton, VeTone } from './ve_button';

afterEach(cleanup);

/**
 * Both fields matter: usePressed ignores a pointer down that is not primary or whose button is not
 * 0.
 */
const press = (el: Element) => fireEvent.pointerDown(el, { isPrimary: true, button: 0, pointerId: 1 });

describe('VeButton', () => {
  it('runs its handler once per tap, and carries its key and label', () => {
    const onTap = vi.fn();
    render(<VeButton label="发送验证码" onTap={onTap} testId="auth-send" />);
    const button = screen.getByRole('button', { name: '发送验证码' });
    expect(button.dataset.testid).toBe('auth-send');
    press(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    // Three events reach the button but one call results: pointer down and up touch only the
    // pressed state, and the click alone runs onTap.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-disabled')).toBe('false');
  });

  it('without a handler is announced disabled, ignores taps and does not press', () => {
    render(<VeButton label="Continue" testId="gate-continue" />);
    const button = screen.getByTestId('gate-continue');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    press(button);
    expect(button.dataset.pressed).toBe('false');
    // The button carries aria-disabled, not the native disabled attribute, so the click is still
    // dispatched; with no onTap there is no click handler to run.
    expect(() => fireEvent.click(button)).not.toThrow();
  });

  const releases = [
    { name: 'pointer up', release: (el: Element) => fireEvent.pointerUp(el) },
    // a scroll taking over the touch
    { name: 'pointer cancel', release: (el: Element) => fireEvent.pointerCancel(el) },
    // a drag away from the button
    { name: 'pointer leaving', release: (el: Element) => fireEvent.pointerLeave(el) },
  ];
  it.each(releases)('is pressed while a pointer is down and released by $name', ({ release }) => {
    render(<VeButton label="OK" onTap={() => {}} />);
    const button = screen.getByRole('button');
    press(button);
    expect(button.dataset.pressed).toBe('true');
    release(button);
    expect(button.dataset.pressed).toBe('false');
  });

  it('is not pressed by a secondary mouse button', () => {
    render(<VeButton label="OK" onTap={() => {}} />);
    const button = screen.getByRole('button');
    // The pointer is primary here, so the button number alone must keep the press out.
    fireEvent.pointerDown(button, { isPrimary: true, button: 2 });
    expect(button.dataset.pressed).toBe('false');
  });

  it('held while its handler is taken away, it is not pressed when the handler comes back', () => {
    const { rerender } = render(<VeButton label="OK" onTap={() => {}} />);
    press(screen.getByRole('button'));
    // No pointer up is ever sent. This render without onTap is what makes usePressed drop the held
    // state; otherwise the next render would show the button pressed again.
    rerender(<VeButton label="OK" />);
    rerender(<VeButton label="OK" onTap={() => {}} />);
    expect(screen.getByRole('button').dataset.pressed).toBe('false');
  });

  const icons = [
    { name: 'a primary button draws its icon filled', tone: VeTone.primary, family: VE_ICON_FAMILIES.filled },
    { name: 'an outline button draws the same icon unfilled', tone: VeTone.outline, family: VE_ICON_FAMILIES.regular },
    { name: 'a danger button draws its icon unfilled', tone: VeTone.danger, family: VE_ICON_FAMILIES.regular },
  ];
  it.each(icons)('$name', ({ tone, family }) => {
    const { container } = render(<VeButton label="Like" onTap={() => {}} tone={tone} icon={VeIcons.heart} />);
    const glyph = container.querySelector<HTMLElement>('.ve-icon')!;
    expect(glyph.style.fontFamily).toContain(family);
    expect(glyph.style.fontSize).toBe('20px');
  });
});
