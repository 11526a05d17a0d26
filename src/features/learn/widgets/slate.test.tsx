/*
 * Switches a fake media query under the title card and checks that `data-rolling` follows it in
 * both directions. The query must be stubbed before the render, and each case removes the stub
 * again afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slate } from './slate';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A reduced-motion setting the test can switch, as the platform's media query reports it. */
function motionSetting(reduce: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so the one query object reports the new value after `set` reassigns `reduce`.
    get matches() {
      return reduce;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    set(next: boolean) {
      reduce = next;
      // `act` applies the redraw before the next expectation reads the element.
      act(() => listeners.forEach((l) => l()));
    },
  };
}

describe('Slate', () => {
  it('stops its stripes while the platform asks for reduced motion, and rolls again after', () => {
    const setting = motionSetting(true);
    render(<Slate title="Group done" />);
    const stripes = screen.getByTestId('slate-stripes');
    expect(stripes.dataset.rolling).toBe('false');
    setting.set(false);
    expect(stripes.dataset.rolling).toBe('true');
    setting.set(true);
    expect(stripes.dataset.rolling).toBe('false');
  });
});
