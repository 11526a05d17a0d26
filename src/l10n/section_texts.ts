import type { AppTextKey, CoreTextKey, StartupTextKey, StartupTextTable } from './string_keys';

const isAppKey = (key: string) => key.startsWith('app.');

/** The texts of the start-up part in every section but "app", for the section tables that hold them. */
export function startupCoreTexts(part: StartupTextTable): { readonly [K in Extract<StartupTextKey, CoreTextKey>]: string } {
  return Object.fromEntries(Object.entries(part).filter(([key]) => !isAppKey(key))) as { readonly [K in Extract<StartupTextKey, CoreTextKey>]: string };
}

/** The texts of the start-up part in the "app" section, for the section table that holds them. */
export function startupAppTexts(part: StartupTextTable): { readonly [K in Extract<StartupTextKey, AppTextKey>]: string } {
  return Object.fromEntries(Object.entries(part).filter(([key]) => isAppKey(key))) as { readonly [K in Extract<StartupTextKey, AppTextKey>]: string };
}
