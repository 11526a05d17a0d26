import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAZY_RETRY_DELAY_MS, LazyScreen } from './lazy_screen';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">{name}</p>;
}

/** A screen whose code arrives when the test says so, or fails. */
function deferredScreen() {
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const lazy = new LazyScreen<{ name: string }>(
    'greeting',
    () =>
      new Promise((resolve, reject) => {
        calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) });
      }),
  );
  return { lazy, calls };
}

describe('LazyScreen', () => {
  it('shows the loading page until the code arrives, then the screen with its props', async () => {
    const { lazy, calls } = deferredScreen();
    render(<lazy.View name="ハル" />);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await act(async () => calls[0].resolve());
    expect(screen.getByTestId('greeting').textContent).toBe('ハル');
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  it('a prefetched screen shows at once, and a prefetch during a visit shares its fetch', async () => {
    const { lazy, calls } = deferredScreen();
    lazy.prefetch();
    lazy.prefetch();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve());
    render(<lazy.View name="a" />);
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch keeps the loading page and asks again after the retry delay', async () => {
    vi.useFakeTimers();
    const { lazy, calls } = deferredScreen();
    render(<lazy.View name="b" />);
    await act(async () => calls[0].reject());
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(LAZY_RETRY_DELAY_MS - 1));
    expect(calls).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByTestId('greeting').textContent).toBe('b');
  });

  it('a failed fetch asks again as soon as the device is back online', async () => {
    vi.useFakeTimers();
    const { lazy, calls } = deferredScreen();
    render(<lazy.View name="c" />);
    await act(async () => calls[0].reject());
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(calls).toHaveLength(2);
    // The reconnect replaced the timed retry: no third fetch when the delay passes.
    await act(async () => vi.advanceTimersByTime(LAZY_RETRY_DELAY_MS));
    expect(calls).toHaveLength(2);
  });
});
