/*
 * Pins down how a UI language is decided, from the strict parser through the lenient locale
 * reading to the order of the sources. The parser takes exact codes only, while a locale is judged
 * by its language part alone and ends in English when that is not Chinese. The last group combines
 * the two and shows which source wins when several are present or damaged.
 */
import { describe, expect, it } from 'vitest';
import { parseUiLang, resolveUiLang, uiLangFromLocale, type UiLangSources } from './ui_lang';

describe('parseUiLang', () => {
  // The parser takes an unknown value, so the cases include null and a number besides wrong texts.
  it.each([
    { raw: 'en', lang: 'en' },
    { raw: 'zh', lang: 'zh' },
    // anything but the exact codes is absent
    { raw: 'ZH', lang: null },
    { raw: ' zh', lang: null },
    { raw: 'zh-CN', lang: null },
    { raw: 'fr', lang: null },
    { raw: '', lang: null },
    { raw: null, lang: null },
    { raw: 1, lang: null },
  ])('$raw gives $lang', ({ raw, lang }) => {
    expect(parseUiLang(raw)).toBe(lang);
  });
});

describe('uiLangFromLocale', () => {
  // The text before the first "-" or "_" is lower-cased and compared whole: "ZH-cn" becomes "zh",
  // while "zha" has no separator and stays "zha". Null is read as an empty text and so gives
  // English.
  it.each([
    { locale: 'zh', lang: 'zh' },
    { locale: 'zh-Hans-CN', lang: 'zh' },
    // traditional script and other regions are still Chinese
    { locale: 'zh-Hant-TW', lang: 'zh' },
    { locale: 'zh_HK', lang: 'zh' },
    { locale: 'ZH-cn', lang: 'zh' },
    { locale: 'fr-FR', lang: 'en' },
    { locale: 'ja-JP', lang: 'en' },
    // a language code that merely starts with "zh" is not Chinese
    { locale: 'zha', lang: 'en' },
    { locale: '', lang: 'en' },
    { locale: null, lang: 'en' },
  ])('$locale gives $lang', ({ locale, lang }) => {
    expect(uiLangFromLocale(locale)).toBe(lang);
  });
});

describe('resolveUiLang', () => {
  // Every source starts out missing, so a case names just the ones it is about.
  const none: UiLangSources = { chosen: null, cached: null, profile: null, deviceLocale: null };
  it.each<{ name: string; sources: Partial<UiLangSources>; lang: string }>([
    { name: 'a first start on a Taiwanese device', sources: { deviceLocale: 'zh-Hant-TW' }, lang: 'zh' },
    { name: 'a first start on a French device', sources: { deviceLocale: 'fr-FR' }, lang: 'en' },
    { name: 'nothing known at all', sources: {}, lang: 'en' },
    { name: 'the cache over the device locale', sources: { cached: 'zh', deviceLocale: 'en-US' }, lang: 'zh' },
    { name: 'the profile over the cache once known', sources: { cached: 'zh', profile: 'en', deviceLocale: 'zh-CN' }, lang: 'en' },
    { name: "this run's choice over the profile", sources: { chosen: 'zh', cached: 'en', profile: 'en' }, lang: 'zh' },
    // damaged values are skipped, never decisive
    { name: 'a damaged profile falls back to the cache', sources: { cached: 'zh', profile: 'ZH', deviceLocale: 'en' }, lang: 'zh' },
    { name: 'a damaged cache falls back to the locale', sources: { cached: 'chinese', deviceLocale: 'zh-CN' }, lang: 'zh' },
  ])('$name', ({ sources, lang }) => {
    // For the damaged profile, "ZH" parses to null, the cached "zh" is next in line, and the
    // device locale "en" is never consulted.
    expect(resolveUiLang({ ...none, ...sources })).toBe(lang);
  });
});
