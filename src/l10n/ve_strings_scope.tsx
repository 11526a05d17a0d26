import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { startupStringsFor } from './strings_for';
import { stringTables, stringTablesRevision, subscribeStringTables } from './string_table_loader';
import type { UiLang } from './ui_lang';
import type { VeStartupStrings } from './ve_startup_strings';
import type { VeStrings } from './ve_strings';

// The value is the start-up part of the scope's language, which stays the same object when the
// rest of its table arrives: readers are notified when the language changes (or a stood-in
// language's own part arrives), not again right after the first frame. Null outside every
// scope, where the English table shows.
const VeStringsContext = createContext<VeStartupStrings | null>(null);
VeStringsContext.displayName = 'VeStringsContext';

/** Publishes the table of `lang` to everything below it. */
export function VeStringsScope({ lang, children }: { lang: UiLang; children?: ReactNode }) {
  // Follows the tables' arrival, so a table that stood in for one still on its way is replaced.
  useSyncExternalStore(subscribeStringTables, stringTablesRevision, stringTablesRevision);
  return <VeStringsContext value={startupStringsFor(lang)}>{children}</VeStringsContext>;
}

/**
 * The start-up texts of the nearest enclosing `VeStringsScope`, re-rendering the caller when its
 * language changes; the English ones when no scope encloses the caller. Start-up code (the
 * splash, onboarding, the feed, the shell, the sign-in form) reads this: its texts are here
 * from the first frame on.
 */
export function useStartupStrings(): VeStartupStrings {
  return useContext(VeStringsContext) ?? startupStringsFor('en');
}

/**
 * The texts of the nearest enclosing `VeStringsScope`, re-rendering the caller when its language
 * changes; the English table when no scope encloses the caller. For lazily loaded screens, which
 * show only once the rest of the texts is here.
 */
export function useStrings(): VeStrings {
  return stringTables.wholeOf(useStartupStrings());
}
