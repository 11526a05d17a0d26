/*
 * Renders the switch and drives it by clicks, checking that it reports a wanted value while its
 * shown state follows the value prop alone. Clicks land on the track or the label, and both bubble
 * to the handler on the surrounding row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeSwitch } from './ve_switch';

// getByRole throws when it finds several matches, so a switch left over from an earlier test would
// break the next one.
afterEach(cleanup);

describe('VeSwitch', () => {
  it('a tap on the track asks for the negated value and leaves the shown value to the caller', () => {
    const onChanged = vi.fn();
    render(<VeSwitch value={false} onChanged={onChanged} label="声音" testId="sound-row" />);
    const toggle = screen.getByRole('switch', { name: '声音' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // Both taps ask for true because the value prop stays false between them; a switch keeping its
    // own state would have reported true, then false.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('a tap on the row label toggles exactly as a tap on the track', () => {
    const onChanged = vi.fn();
    render(<VeSwitch value={true} onChanged={onChanged} label="提醒" />);
    fireEvent.click(screen.getByText('提醒'));
    expect(onChanged.mock.calls).toEqual([[false]]);
  });

  it('shows the value it is given, with its knob key', () => {
    const { rerender } = render(<VeSwitch value={false} onChanged={() => {}} />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    rerender(<VeSwitch value={true} onChanged={() => {}} />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('switch-knob')).toBeTruthy();
  });

  const disabled = [
    { name: 'without a handler', enabled: true, handler: false },
    { name: 'with the enabled flag off', enabled: false, handler: true },
  ];
  // The button carries aria-disabled rather than the native attribute, so the click is still
  // dispatched and bubbles; it does nothing because the inactive row has no click handler.
  it.each(disabled)('$name it is announced disabled and ignores taps', ({ enabled, handler }) => {
    const onChanged = vi.fn();
    render(<VeSwitch value={false} onChanged={handler ? onChanged : undefined} enabled={enabled} label="x" />);
    const toggle = screen.getByRole('switch');
    fireEvent.click(toggle);
    expect(onChanged).not.toHaveBeenCalled();
    expect(toggle.getAttribute('aria-disabled')).toBe('true');
  });
});
