/*
 * Checks which target a back press reaches, and that a released listener hears nothing more. The
 * fake port holds the one registered handler so that a test can fire presses by hand, while spies
 * record how far each press travels.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachBackButton, type BackButtonPort } from './back_button';

function fakePort() {
  let handler: (() => void) | null = null;
  const port: BackButtonPort & { press(): void } = {
    listen: (onBack) => {
      handler = onBack;
      // Once this clears the handler, a later press() finds null and its optional call does
      // nothing.
      return () => (handler = null);
    },
    exit: vi.fn(),
    press: () => handler?.(),
  };
  return port;
}

describe('attachBackButton', () => {
  it.each([
    { overlayOpen: true, canPop: true, expected: 'overlay' },
    { overlayOpen: false, canPop: true, expected: 'pop' },
    { overlayOpen: false, canPop: false, expected: 'exit' },
  ])('with an open overlay $overlayOpen and a page to pop $canPop, a press goes to $expected', ({ overlayOpen, canPop, expected }) => {
    const port = fakePort();
    const overlay = { handleBackPress: vi.fn(() => overlayOpen) };
    const router = { canPop: () => canPop, pop: vi.fn(() => canPop) };
    attachBackButton(port, { overlay, router });
    port.press();
    expect(overlay.handleBackPress).toHaveBeenCalledTimes(1);
    // In the overlay row canPop is also true, so zero pops shows that the overlay's true answer
    // ends the press before the router's turn.
    expect(router.pop).toHaveBeenCalledTimes(expected === 'pop' ? 1 : 0);
    expect(port.exit).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
  });

  it('stops listening when released', () => {
    const port = fakePort();
    const overlay = { handleBackPress: vi.fn(() => true) };
    const release = attachBackButton(port, { overlay, router: { canPop: () => false, pop: () => false } });
    release();
    port.press();
    expect(overlay.handleBackPress).not.toHaveBeenCalled();
  });
});
