import { EN_STRINGS } from './en_strings';
import type { VeStrings } from './ve_strings';
import { ZH_STRINGS } from './zh_strings';

/** The table of a language code: Chinese for exactly "zh", English for every other value. */
export function stringsFor(code: string | null | undefined): VeStrings {
  return code === 'zh' ? ZH_STRINGS : EN_STRINGS;
}
