/*
 * Checks the reading of the cached UI language against small in-memory stores. A stored value is
 * returned only when it is an exact language code, a missing or damaged one gives null, and an
 * error of the store reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { readCachedUiLang, UI_LANG_CACHE_KEY, type PreferencesReader } from './ui_lang_cache';

function store(values: Record<string, string>): PreferencesReader {
  // The reader's contract is null for a missing key, where a plain object lookup would give
  // undefined.
  return { get: async (key) => values[key] ?? null };
}

describe('readCachedUiLang', () => {
  it.each([
    { stored: 'zh', lang: 'zh' },
    { stored: 'en', lang: 'en' },
    { stored: undefined, lang: null },
    // a damaged or foreign value counts as absent
    { stored: 'zh-CN', lang: null },
    { stored: 'Zh', lang: null },
    { stored: '"zh"', lang: null },
  ])('reads $stored as $lang', async ({ stored, lang }) => {
    const prefs = store(stored === undefined ? {} : { [UI_LANG_CACHE_KEY]: stored });
    expect(await readCachedUiLang(prefs)).toBe(lang);
  });

  it('reads only "velamo.ui_lang"', async () => {
    // The two keys hold different languages, so a read of the wrong one would give "zh" and fail.
    expect(await readCachedUiLang(store({ ui_lang: 'zh', 'velamo.ui_lang': 'en' }))).toBe('en');
  });

  it('passes a failing store on to the caller', async () => {
    const failing: PreferencesReader = { get: () => Promise.reject(new Error('preferences unavailable')) };
    await expect(readCachedUiLang(failing)).rejects.toThrow('preferences unavailable');
  });
});
