/*
 * Tests the confirmation dialog at two levels. The first group opens it with showVeDialog on an
 * overlay stack and follows the returned promise to true or false for each way of closing. The
 * second renders VeDialog directly, without a stack, to check tones, handlers, disabled buttons
 * and focus.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeIcons } from './icons';
import { OverlayHost, OverlayScope } from './overlay/host';
import { OverlayStack } from './overlay/stack';
import { VeTone } from './ve_button';
import { VeDialog } from './ve_dialog';
import { showVeDialog } from './ve_dialog_route';

afterEach(cleanup);

/**
 * The host must be mounted before the dialog is shown, and act flushes the update so that the
 * dialog is in the DOM when this returns. The result is handed back inside an object and not
 * awaited, since it stays pending until the test closes the dialog.
 */
function openDialog() {
  const stack = new OverlayStack();
  render(
    <OverlayScope stack={stack}>
      <OverlayHost />
    </OverlayScope>,
  );
  let result!: Promise<boolean>;
  act(() => {
    result = showVeDialog(stack, 'Reset word?', 'Its progress is cleared.', 'Cancel', 'Reset');
  });
  return { stack, result };
}

describe('showVeDialog', () => {
  // The back press calls the stack directly, so that case needs its own act; the other cases use
  // fireEvent, which already wraps its event in one.
  it.each([
    { name: 'confirm', close: () => fireEvent.click(screen.getByTestId('dialog-confirm')), expected: true },
    { name: 'cancel', close: () => fireEvent.click(screen.getByTestId('dialog-cancel')), expected: false },
    { name: 'a tap on the dimmed area', close: () => fireEvent.click(screen.getByTestId('dialog-barrier')), expected: false },
    { name: 'the back button', close: (stack: OverlayStack) => act(() => void stack.handleBackPress()), expected: false },
  ])('completes with $expected on $name', async ({ close, expected }) => {
    const { stack, result } = openDialog();
    close(stack);
    await expect(result).resolves.toBe(expected);
  });

  it('shows the texts, an outline cancel and a primary confirm, and no close button', () => {
    openDialog();
    expect(screen.getByTestId('dialog-title').textContent).toBe('Reset word?');
    expect(screen.getByTestId('dialog-body').textContent).toBe('Its progress is cleared.');
    expect(screen.getByTestId('dialog-cancel').getAttribute('data-tone')).toBe(VeTone.outline);
    expect(screen.getByTestId('dialog-confirm').getAttribute('data-tone')).toBe(VeTone.primary);
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Reset word?');
  });
});

describe('VeDialog', () => {
  const texts = { title: 'Delete account?', body: 'This cannot be undone.', cancelLabel: 'Keep', confirmLabel: 'Delete' };

  // The order of precedence is an explicit confirmTone, then danger when destructive, then
  // primary. The second case sets both to show which one wins.
  it.each([
    { name: 'destructive without a confirm tone is red', destructive: true, confirmTone: undefined, expected: VeTone.danger },
    { name: 'a confirm tone given by the caller wins over destructive', destructive: true, confirmTone: VeTone.outline, expected: VeTone.outline },
    { name: 'neither gives primary', destructive: false, confirmTone: undefined, expected: VeTone.primary },
  ])('$name', ({ destructive, confirmTone, expected }) => {
    render(<VeDialog {...texts} onCancel={() => {}} onConfirm={() => {}} destructive={destructive} confirmTone={confirmTone} />);
    expect(screen.getByTestId('dialog-confirm').getAttribute('data-tone')).toBe(expected);
  });

  it('its close button runs onCancel, as the barrier and the cancel button do', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<VeDialog {...texts} onCancel={onCancel} onConfirm={onConfirm} closeLabel="Close" confirmIcon={VeIcons.trash} />);
    fireEvent.click(screen.getByTestId('dialog-close'));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    // The mock closes nothing, so the dialog stays mounted and all three clicks find their
    // targets, giving one call each.
    expect(onCancel).toHaveBeenCalledTimes(3);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('without handlers its buttons are drawn disabled', () => {
    render(<VeDialog {...texts} />);
    expect(screen.getByTestId('dialog-cancel').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('dialog-confirm').getAttribute('aria-disabled')).toBe('true');
  });

  it('takes the focus when it appears and gives it back when it goes', () => {
    const opener = document.createElement('button');
    // An element can take focus only while it is attached to the document, and the opener must
    // hold it before the dialog mounts for there to be something to restore.
    document.body.append(opener);
    opener.focus();
    const { unmount } = render(<VeDialog {...texts} onCancel={() => {}} onConfirm={() => {}} />);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    unmount();
    expect(document.activeElement).toBe(opener);
    // The opener was appended by hand, outside what render mounted, so cleanup would leave it in
    // the document.
    opener.remove();
  });
});
