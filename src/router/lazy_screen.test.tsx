/*
 * Exercises LazyScreen through its rendered View: loading page, arrival, prefetch, retry after
 * failure, and the wait for the remaining texts. The first group settles the code fetch by hand
 * and uses the default text loader; the second has its code at once and holds back the texts
 * instead. Promises are settled inside act, so that React has applied the resulting state before
 * the assertions read the page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StringTables, ZH_STARTUP_STRINGS } from '../l10n';
import { FakeStringTableChunks } from '../l10n/fake_string_table_chunks';
import { LAZY_RETRY_DELAY_MS, LazyScreen } from './lazy_screen';

afterEach(() => {
  // Unmounting runs the view's effect cleanup, which cancels a pending retry, so it comes before
  // the real timers return.
  cleanup();
  vi.useRealTimers();
});

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">{name}</p>;
}

/** A screen whose code arrives when the test says so, or fails. */
function deferredScreen() {
  // Each run of the loader adds one entry, so the length counts fetches and calls[n] settles the
  // fetch numbered n from zero.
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
    // The second prefetch finds the first one's pending promise and joins it, so the loader ran
    // once.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve());
    render(<lazy.View name="a" />);
    expect(screen.getByTestId('greeting')).toBeTruthy();
    // The view takes the loaded component as its initial state, so its effect returns before
    // calling load().
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch keeps the loading page and asks again after the retry delay', async () => {
    vi.useFakeTimers();
    const { lazy, calls } = deferredScreen();
    render(<lazy.View name="b" />);
    await act(async () => calls[0].reject());
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // With a delay of 3000 ms this stops at 2999, where no second fetch may have begun; the next
    // single millisecond triggers it.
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
    // Still two fetches: the failed one and the one the reconnect started, which is left pending
    // here.
    expect(calls).toHaveLength(2);
  });
});

describe('LazyScreen and the rest of the texts', () => {
  /**
   * A screen whose code is here at once and which shows a text of the rest, over tables of which
   * only the start-up part came: drawn too early, it would show nothing.
   */
  function overStartupPart() {
    const chunks = new FakeStringTableChunks();
    const tables = new StringTables(chunks);
    tables.registerStartup(ZH_STARTUP_STRINGS);
    function ReviewTitle() {
      return <p data-testid="title">{tables.wholeFor('zh').reviewTitle}</p>;
    }
    // The two undefined arguments keep the default timers and loading page; the last one swaps the
    // app's text loader for these tables.
    const lazy = new LazyScreen<object>('review', async () => ReviewTitle, undefined, undefined, () => tables.loadRests());
    return { chunks, lazy };
  }

  it('waits for the rest of the texts beside its code, and shows once both are here', async () => {
    const { chunks, lazy } = overStartupPart();
    render(<lazy.View />);
    // The empty act gives the code's promise time to settle, leaving the texts as the only thing
    // outstanding.
    await act(async () => {});
    expect(chunks.waiting).toEqual(['whole zh']);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    // The component is stored only when code and texts have both arrived, so code alone leaves it
    // null.
    expect(lazy.component).toBeNull();
    await act(async () => chunks.arrive('whole zh'));
    expect(screen.getByTestId('title').textContent).toBe('复习');
  });

  it('a failed fetch of the rest keeps the loading page and is fetched again with the retry', async () => {
    vi.useFakeTimers();
    const { chunks, lazy } = overStartupPart();
    render(<lazy.View />);
    await act(async () => chunks.fail('whole zh'));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(LAZY_RETRY_DELAY_MS));
    // A failure of either half clears the shared promise, so the retry runs both loaders again and
    // the texts are asked for twice.
    expect(chunks.asked).toEqual(['whole zh', 'whole zh']);
    await act(async () => chunks.arrive('whole zh'));
    expect(screen.getByTestId('title').textContent).toBe('复习');
  });
});
