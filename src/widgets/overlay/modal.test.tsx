/*
 * Drives sheets and dialogs through a real DOM to check what a modal does to the page around it:
 * focus, the Tab cycle, inert marking, key blocking and the way back. In-place modals are opened
 * by `Page` from its own state, pushed ones go through an `OverlayStack` drawn by `OverlayHost`.
 * The open modals and inert counts live in module state shared by the tests, so each test relies
 * on the one before having been unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeDialog } from '../ve_dialog';
import { VeSheet } from '../ve_sheet';
import { showVeSheet } from '../ve_sheet_route';
import { OverlayHost, OverlayScope } from './host';
import { modalIsOpen } from './modal';
import { OverlayStack } from './stack';

// Unmounting runs the modal's effect cleanup, which releases the inert marks and the document
// listeners. The last test leaves its sheet open and depends on this.
afterEach(cleanup);

const nameOf = (el: Element | null) => el?.getAttribute('aria-label') ?? el?.textContent ?? '';
/**
 * Sent from the focused element so that it bubbles through the document to the window as a real
 * key press does. A synthetic Tab moves no focus by itself, so a move seen afterwards was made by
 * the modal code.
 */
const key = (k: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k, shiftKey });

/** A page with a button that opens an in-place sheet or dialog, beside a side control. */
function Page({ kind, onClose }: { readonly kind: 'sheet' | 'dialog'; readonly onClose: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onClose();
    setOpen(false);
  };
  return (
    <div>
      <nav>
        <button type="button">Words</button>
      </nav>
      <main>
        <button type="button" onClick={() => setOpen(true)}>
          open
        </button>
        {open && kind === 'sheet' && (
          <VeSheet onClose={close} closeLabel="Close" label="Sign up">
            <button type="button">Google</button>
            <button type="button">E-mail</button>
          </VeSheet>
        )}
        {open && kind === 'dialog' && <VeDialog title="Sign out?" body="" cancelLabel="Cancel" confirmLabel="Sign out" onCancel={close} onConfirm={close} />}
      </main>
    </div>
  );
}

// `first` and `last` are the two ends of the Tab cycle; the sheet's close control comes after its
// children.
describe.each([
  { kind: 'sheet' as const, first: 'Google', last: 'Close' },
  { kind: 'dialog' as const, first: 'Cancel', last: 'Sign out' },
])('an in-place $kind', ({ kind, first, last }) => {
  it('takes the focus, keeps Tab inside, makes the page inert, and Escape closes it with the focus back on the opener', () => {
    const onClose = vi.fn();
    render(<Page kind={kind} onClose={onClose} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // `fireEvent.click` does not focus its target, so the opener is focused by hand; otherwise the
    // modal would have the body on record and give no focus back.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(modalIsOpen()).toBe(true);
    // Everything outside is inert: the side navigation and the page's own controls.
    expect(screen.getByText('Words').closest('[inert]')).not.toBeNull();
    expect(opener.closest('[inert]')).not.toBeNull();
    expect(dialog.closest('[inert]')).toBeNull();
    // Its own barrier stays live: a tap there still closes it.
    expect(screen.getByTestId(kind === 'sheet' ? 'sheet-barrier' : 'dialog-barrier').closest('[inert]')).toBeNull();

    // Only the wrapping steps can be tested this way: Shift+Tab on stop 0 goes to the last stop,
    // and Tab there returns to stop 0. Between stops the browser itself moves the focus.
    key('Tab');
    expect(nameOf(document.activeElement)).toBe(first);
    key('Tab', true);
    expect(nameOf(document.activeElement)).toBe(last);
    key('Tab');
    expect(nameOf(document.activeElement)).toBe(first);

    act(() => void key('Escape'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(modalIsOpen()).toBe(false);
  });
});

describe('the page below a modal', () => {
  it('takes no keys on the window while the modal is open, and gets them again after', () => {
    const heard: string[] = [];
    const onWindowKey = (event: KeyboardEvent) => void heard.push(event.key);
    // Listens in the bubble phase, after the document's handler, which stops every key while a
    // modal is open. The closing Escape is therefore missing from `heard` too.
    window.addEventListener('keydown', onWindowKey);
    try {
      render(<Page kind="dialog" onClose={() => undefined} />);
      fireEvent.click(screen.getByRole('button', { name: 'open' }));
      key('ArrowDown');
      expect(heard).toEqual([]);
      act(() => void key('Escape'));
      key('ArrowDown');
      expect(heard).toEqual(['ArrowDown']);
    } finally {
      // `cleanup` unmounts React trees only; this listener would otherwise stay for later tests.
      window.removeEventListener('keydown', onWindowKey);
    }
  });
});

describe('a pushed sheet', () => {
  it('is modal until popped: Escape dismisses it with no value and gives the focus back', async () => {
    const stack = new OverlayStack();
    render(
      <OverlayScope stack={stack}>
        <button type="button">opener</button>
        <OverlayHost />
      </OverlayScope>,
    );
    const opener = screen.getByRole('button', { name: 'opener' });
    opener.focus();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showVeSheet<string>(stack, () => <button type="button">pick</button>, 'Close', 'Time');
    });
    expect(screen.getByRole('dialog', { name: 'Time' }).contains(document.activeElement)).toBe(true);
    expect(opener.closest('[inert]')).not.toBeNull();
    act(() => void key('Escape'));
    // The promise settles at the pop, while the route is still drawn for its exit. The checks
    // below therefore look at the inert marks and the focus, not at whether the dialog is gone.
    await expect(result).resolves.toBeUndefined();
    // Popped, it is on its way out: the page below is live again at once.
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the toast layer out of the inert page, so toasts are still announced', () => {
    const stack = new OverlayStack();
    render(
      <OverlayScope stack={stack}>
        <OverlayHost />
      </OverlayScope>,
    );
    act(() => void showVeSheet(stack, () => <button type="button">pick</button>, 'Close'));
    // The host draws this layer even with no toast, so it is found here although none was shown.
    const region = document.querySelector('[data-testid="overlay-toast-layer"]');
    expect(region).not.toBeNull();
    expect(region!.closest('[inert]')).toBeNull();
  });
});
