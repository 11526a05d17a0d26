import { StateError } from '../platform/providers';
import type { UiLang } from './ui_lang';
import type { VeStrings } from './ve_strings';

// Each table is its own chunk: start-up fetches the one of the language it opens in, and the
// other arrives when a switch to it is possible (the settings pages, a profile naming it).
const LOADERS: Readonly<Record<UiLang, () => Promise<VeStrings>>> = Object.freeze({
  en: () => import('./en_strings').then((m) => m.EN_STRINGS),
  zh: () => import('./zh_strings').then((m) => m.ZH_STRINGS),
});

const loaded = new Map<UiLang, VeStrings>();
const pending = new Map<UiLang, Promise<VeStrings>>();
const listeners = new Set<() => void>();
let revision = 0;

/** Makes a table available to `stringsFor` (the loaders do this; tests may do it directly). */
export function registerStrings(table: VeStrings): void {
  if (loaded.get(table.lang) === table) return;
  loaded.set(table.lang, table);
  revision++;
  for (const listener of [...listeners]) listener();
}

/** The table of `lang` when its code has arrived; undefined before. */
export function loadedStrings(lang: UiLang): VeStrings | undefined {
  return loaded.get(lang);
}

/**
 * Fetches the table of `lang` once; concurrent calls share the fetch, and a call after a failed
 * fetch (offline, a flaky network) fetches again.
 */
export function loadStrings(lang: UiLang): Promise<VeStrings> {
  const ready = loaded.get(lang);
  if (ready) return Promise.resolve(ready);
  let fetch = pending.get(lang);
  if (!fetch) {
    fetch = LOADERS[lang]().then(
      (table) => {
        pending.delete(lang);
        registerStrings(table);
        return table;
      },
      (error: unknown) => {
        pending.delete(lang);
        throw error;
      },
    );
    pending.set(lang, fetch);
  }
  return fetch;
}

/** Fetches both tables: after it, any language switch shows its texts at once. */
export async function loadAllStrings(): Promise<void> {
  await Promise.all([loadStrings('en'), loadStrings('zh')]);
}

/** Calls `listener` whenever a table arrives; returns its own unsubscribe. */
export function subscribeStringTables(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Grows by one with every table that arrives, for views that follow the arrivals. */
export function stringTablesRevision(): number {
  return revision;
}

/**
 * The loaded table to show for `lang`. Start-up loads the table of the language it opens in
 * before the first frame and the language controller moves to another language only once its
 * table is here, so this is the table of `lang`. Should a table ever be asked for before it
 * arrived, it is fetched now and the loaded one stands in until then.
 */
export function tableFor(lang: UiLang): VeStrings {
  const table = loaded.get(lang);
  if (table) return table;
  loadStrings(lang).catch(() => undefined);
  const standIn = loaded.get(lang === 'zh' ? 'en' : 'zh');
  if (!standIn) throw new StateError(`[l10n] 文本表 ${lang} 未载入：启动时须先 loadStrings`);
  return standIn;
}
