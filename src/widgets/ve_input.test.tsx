/*
 * Drives the text field through change, focus and blur events and reads the result from its row
 * state, label colour and message line. The field is controlled: it reports edits but keeps
 * showing the value passed in. An error outranks both focus and note, and a field that cannot
 * report edits counts as disabled.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme';
import { VeIcons } from './icons';
import { VeInput } from './ve_input';

afterEach(cleanup);

const row = () => document.querySelector('.ve-input__row') as HTMLElement;
const label = () => document.querySelector('.ve-input__label') as HTMLElement;

describe('VeInput', () => {
  it('hands every edit to onChanged and shows only the value it is given', () => {
    const onChanged = vi.fn();
    render(<VeInput value="a@b" hint="E-mail" onChanged={onChanged} fieldKey="auth-email" keyboardType="email" />);
    const field = screen.getByTestId('auth-email') as HTMLInputElement;
    // The parent never passes a new value, so React puts "a@b" back after the handler has received
    // "a@bc".
    fireEvent.change(field, { target: { value: 'a@bc' } });
    expect(onChanged).toHaveBeenCalledWith('a@bc');
    expect(field.value).toBe('a@b');
    expect(field.inputMode).toBe('email');
  });

  it('follows focus: a lamp underline and label while focused, back to rest on blur', () => {
    render(<VeInput value="" hint="Search" label="Words" icon={VeIcons.search} onChanged={() => {}} fieldKey="vocab-search" />);
    const field = screen.getByTestId('vocab-search');
    expect(row().getAttribute('data-state')).toBe('idle');
    // Firing the event does not move the real focus; the component's state follows the event
    // alone.
    fireEvent.focus(field);
    expect(row().getAttribute('data-state')).toBe('focused');
    expect(label().style.color).toBe(palette.lamp);
    fireEvent.blur(field);
    expect(row().getAttribute('data-state')).toBe('idle');
    expect(label().style.color).toBe(palette.muted);
  });

  it('with both a note and an error shows only the error, in red, and stays red while focused', () => {
    render(<VeInput value="x" hint="Code" label="Code" note="6 digits" error="Wrong code" messageKey="auth-error" onChanged={() => {}} fieldKey="f" />);
    const message = screen.getByTestId('auth-error');
    expect(message.textContent).toBe('Wrong code');
    expect(message.style.color).toBe(palette.red);
    fireEvent.focus(screen.getByTestId('f'));
    expect(row().getAttribute('data-state')).toBe('error');
    // Focus is suppressed while there is an error, so the label stays muted and only the row and
    // message show the problem.
    expect(label().style.color).toBe(palette.muted);
    expect(screen.queryByText('6 digits')).toBeNull();
  });

  it('shows the note in muted when there is no error', () => {
    render(<VeInput value="" hint="Code" note="6 digits" messageKey="gate-error" onChanged={() => {}} />);
    expect(screen.getByTestId('gate-error').style.color).toBe(palette.muted);
  });

  // Editing needs both enabled and a handler; each row removes one of the two.
  it.each([
    { name: 'without a handler', props: {} },
    { name: 'with enabled false', props: { enabled: false, onChanged: () => {} } },
  ])('$name it is drawn dimmed and takes no input', ({ props }) => {
    render(<VeInput value="" hint="E-mail" fieldKey="f" {...props} />);
    expect((screen.getByTestId('f') as HTMLInputElement).disabled).toBe(true);
    expect(document.querySelector('.ve-input')?.getAttribute('data-enabled')).toBe('false');
  });
});
