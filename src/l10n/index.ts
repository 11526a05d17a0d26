export type { UiLang, UiLangSources } from './ui_lang';
export { parseUiLang, uiLangFromLocale, resolveUiLang } from './ui_lang';
export type { PreferencesReader } from './ui_lang_cache';
export { UI_LANG_CACHE_KEY, readCachedUiLang } from './ui_lang_cache';
export { uiLangBootProvider } from './ui_lang_boot';
export type { TextKey, StartupTextKey, ListKey, MapKey, FeedQuizModeCode } from './string_keys';
export type { VeStrings } from './ve_strings';
export type { VeStartupStrings } from './ve_startup_strings';
export type { VeTextMap } from './ve_strings_base';
export { EN_STRINGS } from './en_strings';
export { ZH_STRINGS } from './zh_strings';
export { EN_STARTUP_STRINGS } from './en_startup_strings';
export { ZH_STARTUP_STRINGS } from './zh_startup_strings';
export { startupStringsFor, stringsFor } from './strings_for';
export {
  StringTables,
  loadAllStrings,
  loadStartupStrings,
  loadStringRests,
  loadStrings,
  loadedStrings,
  registerStartupStrings,
  registerStrings,
  stringRestsLoaded,
  subscribeStringTables,
} from './string_table_loader';
export type { StringTableChunks } from './string_table_loader';
export { STRING_RESTS_RETRY_DELAY_MS, fetchStringRests } from './string_rests_fetch';
export { stringsProvider } from './strings_provider';
export { VeStringsScope, useStartupStrings, useStrings } from './ve_strings_scope';
export {
  UiLangController,
  uiLangControllerProvider,
  uiLangProvider,
  uiLangEntryProvider,
  deviceLocaleProvider,
  uiLangCacheWriteProvider,
  uiLangProfileProvider,
  uiLangTablesProvider,
} from './ui_lang_controller';
export type { UiLangProfile, UiLangTables } from './ui_lang_controller';
