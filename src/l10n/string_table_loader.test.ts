/*
 * Checks how the text tables arrive, in which order and how often they are fetched, and what
 * readers get meanwhile. The first two groups drive a new `StringTables` through fake chunks: a
 * call starts a fetch, the test settles it by name with `arrive` or `fail`, and `asked` records
 * the fetches made. The background retry runs on fake timers there. The last group works on the
 * module's shared instance and its real table imports, re-imported before each test so that no
 * arrival leaks from one test to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../platform/providers';
import { EN_STARTUP_STRINGS } from './en_startup_strings';
import { EN_STRINGS } from './en_strings';
import { FakeStringTableChunks } from './fake_string_table_chunks';
import { STRING_RESTS_RETRY_DELAY_MS, fetchStringRests } from './string_rests_fetch';
import { StringTables } from './string_table_loader';
import { ZH_STARTUP_STRINGS } from './zh_startup_strings';
import { ZH_STRINGS } from './zh_strings';
import { systemTimers } from '../platform/timers';

let chunks: FakeStringTableChunks;
let tables: StringTables;
beforeEach(() => {
  chunks = new FakeStringTableChunks();
  // A new loader per test matters because arrived tables, pending fetches and listeners all live
  // in the instance.
  tables = new StringTables(chunks);
});

/** Lets the promise callbacks of an arrival run. */
const settle = () => act(async () => {});

describe('the text tables', () => {
  it('start-up fetches the start-up part alone, and start-up code reads it', async () => {
    // The promise is kept and awaited later: `loadStartup` asks the chunk source synchronously, so
    // the request is already waiting when the next line settles it.
    const part = tables.loadStartup('zh');
    chunks.arrive('startup zh');
    expect(await part).toBe(ZH_STARTUP_STRINGS);
    expect(chunks.asked).toEqual(['startup zh']);
    expect(tables.startupFor('zh')).toBe(ZH_STARTUP_STRINGS);
    expect(tables.whole('zh')).toBeUndefined();
    expect(tables.restsLoaded()).toBe(false);
    // What useStrings() gives start-up code before the rest is here: the part itself.
    expect(tables.wholeFor('zh')).toBe(ZH_STARTUP_STRINGS);
  });

  it('the rest arrives later: the whole table from then on, while start-up readers keep the same part', async () => {
    tables.registerStartup(ZH_STARTUP_STRINGS);
    const arrivals = vi.fn();
    // Subscribing after the start-up part was registered keeps that arrival out of the count, so
    // the single call expected below is the whole table's.
    tables.subscribe(arrivals);
    const rests = tables.loadRests();
    expect(chunks.asked).toEqual(['whole zh']);
    expect(tables.restsLoaded()).toBe(false);
    chunks.arrive('whole zh');
    await rests;
    expect(tables.restsLoaded()).toBe(true);
    expect(tables.wholeFor('zh')).toBe(ZH_STRINGS);
    expect(tables.wholeOf(ZH_STARTUP_STRINGS)).toBe(ZH_STRINGS);
    // The same object as before: views that publish it are not drawn again for the arrival.
    expect(tables.startupFor('zh')).toBe(ZH_STARTUP_STRINGS);
    expect(arrivals).toHaveBeenCalledOnce();
    // Only the languages whose start-up part is here: the other language is not fetched.
    await tables.loadRests();
    // The second `loadRests` filters out zh, which is whole by now, and resolves without a fetch.
    expect(chunks.asked).toEqual(['whole zh']);
  });

  it('fetches each part once, however many ask at the same time, and keeps it', async () => {
    const parts = [tables.loadStartup('en'), tables.loadStartup('en')];
    // The two `load` calls share one pending promise. `loadRests` adds no fetch: it goes by the
    // start-up parts that have arrived, and the one for en is still on its way, so it has nothing
    // to load.
    const wholes = [tables.load('en'), tables.load('en'), tables.loadRests()];
    chunks.arrive('startup en');
    chunks.arrive('whole en');
    await Promise.all([...parts, ...wholes]);
    expect(await tables.loadStartup('en')).toBe(EN_STARTUP_STRINGS);
    expect(await tables.load('en')).toBe(EN_STRINGS);
    expect(chunks.asked).toEqual(['startup en', 'whole en']);
  });

  it('fetches a rest that failed again on the next call', async () => {
    tables.registerStartup(EN_STARTUP_STRINGS);
    const first = tables.loadRests();
    chunks.fail('whole en');
    // The failure also removes the pending entry. If it stayed, the second `loadRests` would be
    // handed the same rejected promise instead of fetching again.
    await expect(first).rejects.toThrow('offline');
    expect(tables.whole('en')).toBeUndefined();
    const second = tables.loadRests();
    chunks.arrive('whole en');
    await second;
    expect(chunks.asked).toEqual(['whole en', 'whole en']);
    expect(tables.whole('en')).toBe(EN_STRINGS);
  });

  it('a language asked for before any part of it came is fetched whole, and the other part stands in', async () => {
    tables.registerStartup(EN_STARTUP_STRINGS);
    // With no zh table at all, `startupFor` starts the fetch of the whole table and returns the
    // English part in the same call, without waiting.
    expect(tables.startupFor('zh')).toBe(EN_STARTUP_STRINGS);
    expect(chunks.waiting).toEqual(['whole zh']);
    chunks.arrive('whole zh');
    await settle();
    // No zh start-up part was ever registered, so `startup` falls back to the whole table, which
    // holds the start-up texts too.
    expect(tables.startupFor('zh')).toBe(ZH_STRINGS);
    expect(tables.wholeFor('zh')).toBe(ZH_STRINGS);
  });

  it('refuses a table before any part has arrived: start-up must fetch one first', () => {
    // With neither language here there is nothing to stand in, so the call throws. The pattern
    // matches part of the error's message.
    expect(() => tables.startupFor('en')).toThrow(/未载入/);
  });
});

describe('fetching the rest in the background', () => {
  it('asks again after a failure, after the retry delay or on reconnect, until the rest is here', async () => {
    vi.useFakeTimers();
    try {
      tables.registerStartup(ZH_STARTUP_STRINGS);
      const stop = fetchStringRests(systemTimers, tables);
      chunks.fail('whole zh');
      // The rejection has to pass through the promise chain to the `catch` that schedules the
      // retry; without this step the clock would move before there is a timer to fire.
      await settle();
      await act(async () => vi.advanceTimersByTime(STRING_RESTS_RETRY_DELAY_MS - 1));
      expect(chunks.asked).toEqual(['whole zh']);
      await act(async () => vi.advanceTimersByTime(1));
      expect(chunks.asked).toEqual(['whole zh', 'whole zh']);
      chunks.fail('whole zh');
      await settle();
      // The clock stands still here, so the third request can only come from the reconnect.
      await act(async () => void window.dispatchEvent(new Event('online')));
      expect(chunks.asked).toHaveLength(3);
      chunks.arrive('whole zh');
      await settle();
      expect(tables.whole('zh')).toBe(ZH_STRINGS);
      // Here at last: no more fetches, and the reconnect replaced the timed retry.
      await act(async () => vi.advanceTimersByTime(10 * STRING_RESTS_RETRY_DELAY_MS));
      expect(chunks.asked).toHaveLength(3);
      stop();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('asks nothing more once stopped', async () => {
    vi.useFakeTimers();
    try {
      tables.registerStartup(EN_STARTUP_STRINGS);
      const stop = fetchStringRests(systemTimers, tables);
      chunks.fail('whole en');
      await settle();
      // A retry is already scheduled at this point, so stopping has to cancel it for both the
      // delay and the reconnect. The `live` flag covers the other order, a failure that lands
      // after the stop.
      stop();
      await act(async () => vi.advanceTimersByTime(STRING_RESTS_RETRY_DELAY_MS));
      await act(async () => void window.dispatchEvent(new Event('online')));
      expect(chunks.asked).toEqual(['whole en']);
    } finally {
      vi.useRealTimers();
    }
  });
});

// The test setup registers both whole tables in the shared module; these tests take a fresh copy
// of the loader (and of the views and the controller on it), in which nothing has arrived yet.
describe('the app tables', () => {
  type Loader = typeof import('./string_table_loader');
  let loader: Loader;
  beforeEach(async () => {
    // The reset must come before the import, and the tests import the views and the controller
    // only afterwards, so that these share this loader's instance.
    vi.resetModules();
    loader = await import('./string_table_loader');
  });

  it('a scope whose table was still on its way shows it once it arrives', async () => {
    const { VeStringsScope, useStartupStrings } = await import('./ve_strings_scope');
    loader.registerStartupStrings(EN_STARTUP_STRINGS);
    function Title() {
      return createElement('p', { 'data-testid': 'title' }, useStartupStrings().navReview);
    }
    render(createElement(VeStringsScope, { lang: 'zh' }, createElement(Title)));
    expect(screen.getByTestId('title').textContent).toBe('Review');
    await act(() => loader.loadStrings('zh'));
    expect(screen.getByTestId('title').textContent).toBe('复习');
  });

  it('the rest arriving does not draw start-up readers again, and a screen drawn after it reads the whole table', async () => {
    const { VeStringsScope, useStartupStrings, useStrings } = await import('./ve_strings_scope');
    loader.registerStartupStrings(ZH_STARTUP_STRINGS);
    const drawn = vi.fn();
    function Tab() {
      drawn();
      return createElement('p', { 'data-testid': 'tab' }, useStartupStrings().navFeed);
    }
    function Later() {
      return createElement('p', { 'data-testid': 'later' }, useStrings().appReviewAllClear);
    }
    const view = (later: boolean) => createElement(VeStringsScope, { lang: 'zh' }, createElement(Tab), later ? createElement(Later) : null);
    const { rerender } = render(view(false));
    expect(drawn).toHaveBeenCalledOnce();
    await act(async () => loader.registerStrings(ZH_STRINGS));
    // The whole table's arrival notifies subscribers, but `startupFor` still returns the same
    // start-up object, so `Tab` has no new value to draw.
    expect(drawn).toHaveBeenCalledOnce();
    rerender(view(true));
    expect(screen.getByTestId('later').textContent).toBe(ZH_STRINGS.appReviewAllClear);
    expect(screen.getByTestId('tab').textContent).toBe('刷剧');
  });

  // The fresh copy fetches fresh copies of the tables: they are compared by their texts.
  it('loadStrings brings the whole table, and loadAllStrings both', async () => {
    expect((await loader.loadStrings('zh')).appReviewAllClear).toBe(ZH_STRINGS.appReviewAllClear);
    expect(loader.loadedStrings('en')).toBeUndefined();
    await loader.loadAllStrings();
    expect([loader.loadedStrings('en')?.texts, loader.loadedStrings('zh')?.texts]).toEqual([EN_STRINGS.texts, ZH_STRINGS.texts]);
  });

  it('a language switch counts a language as here only once its whole table is, and fetches both parts', async () => {
    const { uiLangTablesProvider } = await import('./ui_lang_controller');
    await loader.loadStartupStrings('en');
    const switchTables = new ProviderContainer().read(uiLangTablesProvider);
    // English has its start-up part only, which is enough to open in but not to switch to.
    expect(switchTables.has('en')).toBe(false);
    await switchTables.load('zh');
    expect(switchTables.has('zh')).toBe(true);
    expect(loader.loadedStrings('zh')?.texts).toEqual(ZH_STRINGS.texts);
    // Still false although zh is whole: the English start-up part is here without its rest, and
    // one such language is enough.
    expect(loader.stringRestsLoaded()).toBe(false);
  });
});
