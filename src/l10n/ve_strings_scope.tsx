import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { stringsFor } from './strings_for';
import { stringTablesRevision, subscribeStringTables } from './string_table_loader';
import type { UiLang } from './ui_lang';
import type { VeStrings } from './ve_strings';

// Only two table values exist, so React's identity check on the value notifies readers exactly
// when the language changes. Null outside every scope, where the English table shows.
const VeStringsContext = createContext<VeStrings | null>(null);
VeStringsContext.displayName = 'VeStringsContext';

/** Publishes the table of `lang` to everything below it. */
export function VeStringsScope({ lang, children }: { lang: UiLang; children?: ReactNode }) {
  // Follows the tables' arrival, so a table that stood in for one still on its way is replaced.
  useSyncExternalStore(subscribeStringTables, stringTablesRevision, stringTablesRevision);
  return <VeStringsContext value={stringsFor(lang)}>{children}</VeStringsContext>;
}

/**
 * The texts of the nearest enclosing `VeStringsScope`, re-rendering the caller when its language
 * changes; the English table when no scope encloses the caller.
 */
export function useStrings(): VeStrings {
  return useContext(VeStringsContext) ?? stringsFor('en');
}
