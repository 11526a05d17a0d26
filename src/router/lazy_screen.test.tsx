/*
 * Takes LazyScreen from its placeholder to the loaded screen, or to the page that asks for a
 * connection, by settling the fetches by hand. deferredScreen controls the code,
 * FakeStringTableChunks the text tables, and faked timers the retry delay. Rendering mounts the
 * view, whose effect starts the fetch; the test then settles it inside an async act, so that the
 * promise chain and the redraw finish before the next assertion. Tests of the delay fake the
 * timers before the fetch fails, so that the retry is armed on the faked clock.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { systemTimers, type Timers } from '../platform/timers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EN_STARTUP_STRINGS, StringTables, VeStringsScope, ZH_STARTUP_STRINGS } from '../l10n';
import { EN_STRINGS } from '../l10n/en_strings';
import { FakeStringTableChunks } from '../l10n/fake_string_table_chunks';
import { LAZY_RETRY_DELAY_MS, LazyScreen, sharedLoad } from './lazy_screen';

// The retry tests fake the timers, so the real ones come back here; a later test would otherwise
// wait on a clock that nothing advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The system's timers under a name of their own: each screen made with them has its own retry,
 * so a retry left waiting by an earlier test (on timers that test swapped out) cannot hold it up.
 */
const freshTimers = (): Timers => ({ ...systemTimers });

/**
 * The view reads its language from this scope and waits for that language's table; the views
 * rendered without it are expected in English.
 */
function InZh({ children }: { children: ReactNode }) {
  return <VeStringsScope lang="zh">{children}</VeStringsScope>;
}

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">{name}</p>;
}

/** A screen whose code arrives when the test says so, or fails. */
function deferredScreen() {
  // One entry per fetch, in order: calls[0] is the first attempt and calls[1] the retry, so the
  // length counts the fetches.
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const lazy = new LazyScreen<{ name: string }>(
    'greeting',
    () =>
      new Promise((resolve, reject) => {
        calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) });
      }),
    { timers: freshTimers() },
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
    // Finds the promise the first call left pending and joins it, so the loader runs once.
    lazy.prefetch();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve());
    render(<lazy.View name="a" />);
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch says the page needs a connection and asks again after the retry delay', async () => {
    vi.useFakeTimers();
    const { lazy, calls } = deferredScreen();
    render(<lazy.View name="b" />);
    await act(async () => calls[0].reject());
    expect(screen.getByTestId('route-unavailable').textContent).toContain('This page needs a connection');
    // The delay runs from the rejection: at 2999 ms nothing has been asked, and 1 ms more
    // completes the 3000 and starts the second fetch. A rejected load clears the pending promise;
    // if it stayed, the retry would get the old failure back.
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
    // The second fetch is still unsettled, so no new failure has queued another retry and the
    // count stays at 2.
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
    // Reads the same tables the screen waits on, so the title depends on the chunk this test
    // releases.
    function ReviewTitle() {
      return <p data-testid="title">{tables.wholeFor('zh').reviewTitle}</p>;
    }
    const lazy = new LazyScreen<object>('review', async () => ReviewTitle, { tables, timers: freshTimers() });
    return { chunks, tables, lazy };
  }

  it('waits for the rest of the texts beside its code, and shows once both are here', async () => {
    const { chunks, lazy } = overStartupPart();
    render(<InZh><lazy.View /></InZh>);
    // Lets the code's promise settle, so that from here only the text table holds the screen back.
    await act(async () => {});
    expect(chunks.waiting).toEqual(['whole zh']);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    expect(lazy.readyIn('zh')).toBe(false);
    // The failed flag is already false, so the end of the load notifies nobody; the redraw comes
    // from the listener that subscribe also registers with the tables.
    await act(async () => chunks.arrive('whole zh'));
    expect(screen.getByTestId('title').textContent).toBe('复习');
  });

  it('a failed fetch of the rest keeps the loading page and is fetched again with the retry', async () => {
    vi.useFakeTimers();
    const { chunks, lazy } = overStartupPart();
    render(<InZh><lazy.View /></InZh>);
    await act(async () => chunks.fail('whole zh'));
    expect(screen.getByTestId('route-unavailable').textContent).toContain('这一页需要联网');
    await act(async () => vi.advanceTimersByTime(LAZY_RETRY_DELAY_MS));
    // The code arrived on the first attempt and is kept, so the retry asks for the table alone.
    expect(chunks.asked).toEqual(['whole zh', 'whole zh']);
    await act(async () => chunks.arrive('whole zh'));
    expect(screen.getByTestId('title').textContent).toBe('复习');
  });
});

describe('LazyScreen parts', () => {
  it('a part of the start-up texts shows with its code alone, while the rest of the texts cannot be fetched', async () => {
    const chunks = new FakeStringTableChunks();
    const tables = new StringTables(chunks);
    tables.registerStartup(ZH_STARTUP_STRINGS);
    // With "startup" texts, readyIn looks at the code only and load leaves the tables alone, hence
    // the empty list of asked chunks below.
    const part = new LazyScreen<{ name: string }>('card', async () => Greeting, { placeholder: null, texts: 'startup', tables, timers: freshTimers() });
    render(<InZh><part.View name="カード" /></InZh>);
    await act(async () => {});
    expect(screen.getByTestId('greeting').textContent).toBe('カード');
    expect(chunks.asked).toEqual([]);
  });

  it('a failed part keeps its placeholder rather than the page that asks for a connection', async () => {
    vi.useFakeTimers();
    // Only the array is used here: the part below pushes its own entries into it.
    const { calls } = deferredScreen();
    // The option counts as given even when it is null, because the constructor tests for the key
    // and not the value. That marks the screen as a part, so a failure draws the placeholder, here
    // nothing.
    const part = new LazyScreen<{ name: string }>('card', () => new Promise((resolve, reject) => calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) })), { placeholder: null, timers: freshTimers() });
    const { container } = render(<part.View name="x" />);
    await act(async () => calls[0].reject());
    expect(container.innerHTML).toBe('');
  });

  it('waits only for the rest of the language it is shown in', async () => {
    const chunks = new FakeStringTableChunks();
    const tables = new StringTables(chunks);
    tables.registerStartup(ZH_STARTUP_STRINGS);
    tables.registerStartup(EN_STARTUP_STRINGS);
    // English is now whole while Chinese has its start-up part only; a screen that waited for both
    // would never show here.
    tables.register(EN_STRINGS);
    const lazy = new LazyScreen<{ name: string }>('greeting', async () => Greeting, { tables, timers: freshTimers() });
    render(<lazy.View name="en" />);
    await act(async () => {});
    expect(screen.getByTestId('greeting').textContent).toBe('en');
    expect(chunks.asked).toEqual([]);
  });

  it('many views and screens whose fetches failed ask again together: one fetch of each per retry', async () => {
    vi.useFakeTimers();
    let fetches = 0;
    const failing = () => (fetches++, Promise.reject(new Error('offline')));
    const shared = sharedLoad(failing);
    // Retry groups are keyed by the timers object, so both screens must get this same one to share
    // a retry.
    const timers = freshTimers();
    const a = new LazyScreen<object>('a', shared, { placeholder: null, texts: 'startup', timers });
    const b = new LazyScreen<object>('b', shared, { placeholder: null, texts: 'startup', timers });
    render(
      <>
        <a.View />
        <a.View />
        <a.View />
        <b.View />
      </>,
    );
    await act(async () => {});
    expect(fetches).toBe(1);
    // The first fetch is already counted, so the rounds expect 2, 3 and 4. Each act also lets the
    // new rejection through, which arms the retry for the next round. The waiting callbacks run in
    // one go, so the first starts the fetch and the others join it, within a screen through its
    // pending promise and across screens through sharedLoad.
    for (let round = 2; round <= 4; round++) {
      await act(async () => vi.advanceTimersByTime(LAZY_RETRY_DELAY_MS));
      expect(fetches).toBe(round);
    }
  });
});

