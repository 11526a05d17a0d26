import { parseUiLang, type UiLang } from './ui_lang';

/** The preferences key under which this device remembers the UI language. */
export const UI_LANG_CACHE_KEY = 'velamo.ui_lang';

/** The one call of the preferences store that reading the cached language needs. */
export interface PreferencesReader {
  get(key: string): Promise<string | null>;
}

/**
 * The UI language cached on this device, or null when none is stored or the stored value is
 * not "en" or "zh". A failing store rejects; start-up turns that into null.
 */
export async function readCachedUiLang(prefs: PreferencesReader): Promise<UiLang | null> {
  return parseUiLang(await prefs.get(UI_LANG_CACHE_KEY));
}
