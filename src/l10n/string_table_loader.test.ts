import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The test setup registers both tables in the shared module; each test here takes a fresh copy
// of the loader (and of the views on it), in which no table has arrived yet.
type Loader = typeof import('./string_table_loader');
let loader: Loader;
beforeEach(async () => {
  vi.resetModules();
  loader = await import('./string_table_loader');
});

describe('the text tables loader', () => {
  it('fetches a table once, however many ask at the same time, and keeps it', async () => {
    expect(loader.loadedStrings('zh')).toBeUndefined();
    const [a, b] = await Promise.all([loader.loadStrings('zh'), loader.loadStrings('zh')]);
    expect(a).toBe(b);
    expect(a.lang).toBe('zh');
    expect(loader.loadedStrings('zh')).toBe(a);
    expect(await loader.loadStrings('zh')).toBe(a);
    // The other language is not fetched with it.
    expect(loader.loadedStrings('en')).toBeUndefined();
  });

  it('a table asked for before it arrived is fetched, and the loaded one stands in until then', async () => {
    const en = await loader.loadStrings('en');
    expect(loader.tableFor('zh')).toBe(en);
    const arrived = vi.fn();
    loader.subscribeStringTables(arrived);
    await vi.waitFor(() => expect(loader.loadedStrings('zh')).toBeDefined());
    expect(arrived).toHaveBeenCalledOnce();
    expect(loader.tableFor('zh').lang).toBe('zh');
  });

  it('refuses a table before any has arrived: start-up must fetch one first', () => {
    expect(() => loader.tableFor('en')).toThrow(/未载入/);
  });

  it('a scope whose table was still on its way shows it once it arrives', async () => {
    const { VeStringsScope, useStrings } = await import('./ve_strings_scope');
    await loader.loadStrings('en');
    function Title() {
      return createElement('p', { 'data-testid': 'title' }, useStrings().navReview);
    }
    render(createElement(VeStringsScope, { lang: 'zh' }, createElement(Title)));
    expect(screen.getByTestId('title').textContent).toBe('Review');
    await act(() => loader.loadStrings('zh'));
    expect(screen.getByTestId('title').textContent).toBe('复习');
  });

  it('loadAllStrings brings both tables', async () => {
    await loader.loadAllStrings();
    expect([loader.loadedStrings('en')?.lang, loader.loadedStrings('zh')?.lang]).toEqual(['en', 'zh']);
  });
});
