import { tableFor } from './string_table_loader';
import type { VeStrings } from './ve_strings';

/** The table of a language code: Chinese for exactly "zh", English for every other value. */
export function stringsFor(code: string | null | undefined): VeStrings {
  return tableFor(code === 'zh' ? 'zh' : 'en');
}
