/** A UI language: English or Simplified Chinese. No other value is ever the current language. */
export type UiLang = 'en' | 'zh';

/**
 * The UI language a stored or fetched value names, or null when it names none.
 * Only the exact texts "en" and "zh" count: a damaged or foreign value ("ZH", " zh", "fr") is absent.
 */
export function parseUiLang(raw: unknown): UiLang | null {
  return raw === 'en' || raw === 'zh' ? raw : null;
}

/**
 * The UI language for a device locale: "zh" for every Chinese locale, whatever its script or
 * region ("zh", "zh-Hans-CN", "zh-Hant-TW", Android's "zh_TW"), else "en".
 */
export function uiLangFromLocale(locale: string | null | undefined): UiLang {
  const language = (locale ?? '').trim().split(/[-_]/, 1)[0].toLowerCase();
  return language === 'zh' ? 'zh' : 'en';
}

/** What the language decision looks at; each source may be missing. */
export interface UiLangSources {
  /** A language the learner chose in this run (or one imposed at entry). */
  readonly chosen: UiLang | null;
  /** The raw value cached on this device under "velamo.ui_lang". */
  readonly cached: string | null;
  /** The raw `ui_lang` of the learner's profile; null until a user id is known and the row is read. */
  readonly profile: string | null;
  /** The device's primary locale, such as "zh-Hant-TW". */
  readonly deviceLocale: string | null;
}

/**
 * The UI language the sources decide, first match wins:
 * 1. a language chosen in this run;
 * 2. the profile's language, once it is known, since it follows the learner across devices;
 * 3. the language cached on this device;
 * 4. the device locale.
 * Values that name no UI language are skipped, so a damaged cache or profile never decides.
 */
export function resolveUiLang(sources: UiLangSources): UiLang {
  return (
    sources.chosen ??
    parseUiLang(sources.profile) ??
    parseUiLang(sources.cached) ??
    uiLangFromLocale(sources.deviceLocale)
  );
}
