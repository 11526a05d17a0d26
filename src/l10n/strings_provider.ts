import { provider } from '../platform/providers';
import { stringTables, type StringTables } from './string_table_loader';
import { uiLangProvider } from './ui_lang_controller';
import type { VeStrings } from './ve_strings';

/** The text tables the providers read: the app's own; tests override it. */
export const stringTablesProvider = provider<StringTables>(() => stringTables, { name: 'stringTablesProvider' });

/**
 * The texts of the current UI language, for code that runs outside the view tree (controllers,
 * planners); views read `useStrings`. It follows every change of the UI language, and gives the
 * whole table once the rest of it has arrived (before that, the start-up part).
 */
export const stringsProvider = provider<VeStrings>(
  (ref) => {
    const tables = ref.watch(stringTablesProvider);
    const lang = ref.watch(uiLangProvider);
    const strings = tables.wholeFor(lang);
    if (tables.whole(lang) === undefined) {
      // Built from the start-up part: built again once the rest of the table is here.
      ref.onDispose(tables.subscribe(() => ref.invalidateSelf()));
    }
    return strings;
  },
  { name: 'stringsProvider' },
);
