/*
 * Checks the toast at two levels: floated through an overlay stack by `showVeToast`, and rendered
 * directly as a `VeToast`. The first group runs on fake timers and mounts a host around a new
 * stack, then pushes toasts into that stack and moves the clock by hand to see when they go. The
 * second group needs no clock: it renders the capsule with different props and reads the DOM,
 * including the live region that carries the message to screen readers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme';
import { VeIcons } from './icons';
import { OverlayHost, OverlayScope } from './overlay/host';
import { OverlayStack } from './overlay/stack';
import { OverlayTiming } from './overlay/timing';
import { VeToast, VeToastTone } from './ve_toast';
import { showVeToast } from './ve_toast_overlay';

afterEach(cleanup);

describe('showVeToast', () => {
  // Fake timers go in before a test mounts or shows anything, so the toast's timeout is scheduled
  // on the clock that `advanceTimersByTime` moves.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns the stack the mounted host draws from; a toast pushed into any other stack would not
  // appear on screen.
  function mount() {
    const stack = new OverlayStack();
    render(
      <OverlayScope stack={stack}>
        <OverlayHost />
      </OverlayScope>,
    );
    return stack;
  }
  // Uses `queryByTestId` so that a missing toast gives null instead of throwing. `showVeToast`
  // passes no icon or action, so the text is exactly the message.
  const shown = () => screen.queryByTestId('overlay-toast')?.textContent ?? null;

  it('shows a toast for 1.5 s', () => {
    const stack = mount();
    act(() => showVeToast(stack, 'Link copied'));
    expect(shown()).toBe('Link copied');
    act(() => vi.advanceTimersByTime(OverlayTiming.toastMs - 1));
    expect(shown()).toBe('Link copied');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('two calls 1 s apart show only the second message, for a full 1.5 s after the second call', () => {
    const stack = mount();
    act(() => showVeToast(stack, 'first'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showVeToast(stack, 'second'));
    expect(screen.getAllByTestId('ve-toast')).toHaveLength(1);
    expect(shown()).toBe('second');
    // The clock now stands at 1000 + 1499 = 2499 ms. A timeout left over from the first toast
    // would have fired at 1500 and removed the second one early.
    act(() => vi.advanceTimersByTime(OverlayTiming.toastMs - 1));
    expect(shown()).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('draws the toast in the given tone inside the layer that lets taps through', () => {
    const stack = mount();
    act(() => showVeToast(stack, 'Sync failed', { tone: VeToastTone.rec }));
    expect(screen.getByTestId('ve-toast').getAttribute('data-tone')).toBe('rec');
    expect(screen.getByTestId('overlay-toast').closest('.ve-overlay-toast-layer')).not.toBeNull();
  });

  it('does nothing without a root overlay', () => {
    expect(() => showVeToast(null, 'nowhere')).not.toThrow();
    // A count of 0 shows that the call returned before scheduling anything.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('VeToast', () => {
  it('in tone rec with an icon shows the icon in red', () => {
    render(<VeToast message="Could not sync" icon={VeIcons.syncProblem} tone={VeToastTone.rec} testId="review-sync-toast" />);
    const icon = screen.getByTestId('ve-toast').querySelector('.ve-icon') as HTMLElement;
    expect(icon.style.color).toBe(palette.red);
  });

  it('is announced through the live region that was on the page, empty, before it', () => {
    const stack = new OverlayStack();
    const { rerender } = render(
      <OverlayScope stack={stack}>
        <OverlayHost />
      </OverlayScope>,
    );
    const region = screen.getByTestId('live-announcer');
    expect(region.getAttribute('role')).toBe('status');
    expect(region.textContent).toBe('');
    // Keeps the scope and host in the same places as in the first render, so React updates them
    // instead of mounting new ones.
    const withToast = (message: string) => (
      <OverlayScope stack={stack}>
        <OverlayHost />
        <VeToast message={message} testId="review-sync-toast" />
      </OverlayScope>
    );
    rerender(withToast('Could not sync'));
    expect(screen.getByTestId('live-announcer')).toBe(region);
    expect(region.textContent).toBe('Could not sync');
    // The capsule itself is no second live region: the message is heard once.
    expect(screen.getByTestId('review-sync-toast').closest('[aria-live]')).toBeNull();
    // The announcing effect depends on `message`, so new text on the same mounted toast runs it
    // again.
    rerender(withToast('Synced'));
    expect(region.textContent).toBe('Synced');
  });

  it('without an icon starts with the message', () => {
    render(<VeToast message="Saved" />);
    expect(screen.getByTestId('ve-toast').firstElementChild?.textContent).toBe('Saved');
  });

  it('its action runs onAction once, and is drawn disabled without it', () => {
    const onAction = vi.fn();
    const { rerender } = render(<VeToast message="Removed" actionLabel="Undo" onAction={onAction} />);
    fireEvent.click(screen.getByTestId('toast-action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The label alone keeps the button on screen; only its handler is gone.
    rerender(<VeToast message="Removed" actionLabel="Undo" />);
    expect(screen.getByTestId('toast-action').getAttribute('aria-disabled')).toBe('true');
  });
});
