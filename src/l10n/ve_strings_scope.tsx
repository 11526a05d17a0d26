import { createContext, useContext, type ReactNode } from 'react';
import { EN_STRINGS } from './en_strings';
import { stringsFor } from './strings_for';
import type { UiLang } from './ui_lang';
import type { VeStrings } from './ve_strings';

// Only two table values exist, so React's identity check on the value notifies readers exactly
// when the language changes.
const VeStringsContext = createContext<VeStrings>(EN_STRINGS);
VeStringsContext.displayName = 'VeStringsContext';

/** Publishes the table of `lang` to everything below it. */
export function VeStringsScope({ lang, children }: { lang: UiLang; children?: ReactNode }) {
  return <VeStringsContext value={stringsFor(lang)}>{children}</VeStringsContext>;
}

/**
 * The texts of the nearest enclosing `VeStringsScope`, re-rendering the caller when its language
 * changes; the English table when no scope encloses the caller.
 */
export function useStrings(): VeStrings {
  return useContext(VeStringsContext);
}
