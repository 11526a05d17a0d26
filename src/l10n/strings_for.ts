import { stringTables } from './string_table_loader';
import type { UiLang } from './ui_lang';
import type { VeStartupStrings } from './ve_startup_strings';
import type { VeStrings } from './ve_strings';

const langOf = (code: string | null | undefined): UiLang => (code === 'zh' ? 'zh' : 'en');

/**
 * The whole table of a language code: Chinese for exactly "zh", English for every other value.
 * For code that runs once the rest of the texts has arrived (lazily loaded screens, what they
 * start); start-up code reads `startupStringsFor`.
 */
export function stringsFor(code: string | null | undefined): VeStrings {
  return stringTables.wholeFor(langOf(code));
}

/** The start-up part of a language code's table, which is here from the first frame on. */
export function startupStringsFor(code: string | null | undefined): VeStartupStrings {
  return stringTables.startupFor(langOf(code));
}
