import { StateError } from '../platform/providers';
import type { UiLang } from './ui_lang';
import type { VeStartupStrings } from './ve_startup_strings';
import type { VeStrings } from './ve_strings';

/** Where the two parts of a language's table come from: chunks in the app, fakes in tests. */
export interface StringTableChunks {
  /** The start-up part: the texts and accessors the start-up code shows. */
  startup(lang: UiLang): Promise<VeStartupStrings>;
  /** The whole table: the rest, with the start-up part it builds on. */
  whole(lang: UiLang): Promise<VeStrings>;
}

// Each part is its own chunk: start-up fetches the start-up part of the language it opens in,
// and its whole table follows right after the first frame. The other language's whole table
// arrives when a switch to it is possible (the settings pages, a profile naming it).
const APP_CHUNKS: StringTableChunks = Object.freeze({
  startup: (lang: UiLang) =>
    lang === 'zh'
      ? import('./zh_startup_strings').then((m) => m.ZH_STARTUP_STRINGS)
      : import('./en_startup_strings').then((m) => m.EN_STARTUP_STRINGS),
  whole: (lang: UiLang) =>
    lang === 'zh' ? import('./zh_strings').then((m) => m.ZH_STRINGS) : import('./en_strings').then((m) => m.EN_STRINGS),
});

const other = (lang: UiLang): UiLang => (lang === 'zh' ? 'en' : 'zh');

/**
 * The text tables that have arrived, and their fetches. Every fetch is made once; concurrent
 * calls share it, and a call after a failed fetch (offline, a flaky network) fetches again.
 */
export class StringTables {
  private readonly _startup = new Map<UiLang, VeStartupStrings>();
  private readonly _whole = new Map<UiLang, VeStrings>();
  private readonly _pendingStartup = new Map<UiLang, Promise<VeStartupStrings>>();
  private readonly _pendingWhole = new Map<UiLang, Promise<VeStrings>>();
  private readonly _listeners = new Set<() => void>();
  private _revision = 0;

  constructor(private readonly _chunks: StringTableChunks) {}

  /** Makes a start-up part available (the loaders do this; tests may do it directly). */
  registerStartup(table: VeStartupStrings): void {
    if (this._startup.get(table.lang) === table) return;
    this._startup.set(table.lang, table);
    this._arrived();
  }

  /** Makes a whole table available (the loaders do this; tests may do it directly). */
  register(table: VeStrings): void {
    if (this._whole.get(table.lang) === table) return;
    this._whole.set(table.lang, table);
    this._arrived();
  }

  /** The whole table of `lang` when it has arrived; undefined before. */
  whole(lang: UiLang): VeStrings | undefined {
    return this._whole.get(lang);
  }

  /** What start-up code reads for `lang`: its start-up part, or its whole table when only that came. */
  startup(lang: UiLang): VeStartupStrings | undefined {
    return this._startup.get(lang) ?? this._whole.get(lang);
  }

  /** Fetches the start-up part of `lang`, unless it or the whole table is here. */
  loadStartup(lang: UiLang): Promise<VeStartupStrings> {
    const ready = this.startup(lang);
    if (ready) return Promise.resolve(ready);
    return shared(this._pendingStartup, lang, () => this._chunks.startup(lang), (table) => this.registerStartup(table));
  }

  /** Fetches the whole table of `lang`: every text, both parts. */
  load(lang: UiLang): Promise<VeStrings> {
    const ready = this._whole.get(lang);
    if (ready) return Promise.resolve(ready);
    return shared(this._pendingWhole, lang, () => this._chunks.whole(lang), (table) => this.register(table));
  }

  /**
   * Fetches the rest of every table whose start-up part is here, so that anything may show its
   * texts; rejects when a fetch fails (the next call fetches again).
   */
  async loadRests(): Promise<void> {
    await Promise.all([...this._startup.keys()].filter((lang) => !this._whole.has(lang)).map((lang) => this.load(lang)));
  }

  /** Whether every table whose start-up part is here is whole. */
  restsLoaded(): boolean {
    return [...this._startup.keys()].every((lang) => this._whole.has(lang));
  }

  /** Calls `listener` whenever a part arrives; returns its own unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Grows by one with every part that arrives, for views that follow the arrivals. */
  get revision(): number {
    return this._revision;
  }

  /**
   * The start-up part to show for `lang`. Start-up fetches the part of the language it opens in
   * before the first frame and the language controller moves to another language only once its
   * table is here, so this is the part of `lang`. Should one ever be asked for before it arrived,
   * the whole table is fetched now and the other language's part stands in until then.
   */
  startupFor(lang: UiLang): VeStartupStrings {
    const table = this.startup(lang);
    if (table) return table;
    this.load(lang).catch(() => undefined);
    const standIn = this.startup(other(lang));
    if (!standIn) throw new StateError(`[l10n] 文本表 ${lang} 未载入：启动时须先 loadStartupStrings`);
    return standIn;
  }

  /**
   * The whole table to show for `lang`, for code that runs once the rest has arrived (lazily
   * loaded screens wait for it). Before then it is the start-up part: start-up code reads only
   * the start-up accessors (a test walks it), so it never reaches one that part lacks.
   */
  wholeFor(lang: UiLang): VeStrings {
    return this.wholeOf(this.startupFor(lang));
  }

  /** The whole table of the language `part` belongs to, or `part` itself until that has arrived. */
  wholeOf(part: VeStartupStrings): VeStrings {
    return this._whole.get(part.lang) ?? (part as VeStrings);
  }

  private _arrived(): void {
    this._revision++;
    for (const listener of [...this._listeners]) listener();
  }
}

function shared<T>(pending: Map<UiLang, Promise<T>>, lang: UiLang, fetch: () => Promise<T>, arrived: (table: T) => void): Promise<T> {
  let running = pending.get(lang);
  if (!running) {
    running = fetch().then(
      (table) => {
        pending.delete(lang);
        arrived(table);
        return table;
      },
      (error: unknown) => {
        pending.delete(lang);
        throw error;
      },
    );
    pending.set(lang, running);
  }
  return running;
}

/** The app's tables. */
export const stringTables = new StringTables(APP_CHUNKS);

/** Makes a whole table available to `stringsFor` (the loaders do this; tests may do it directly). */
export function registerStrings(table: VeStrings): void {
  stringTables.register(table);
}

/** Makes a start-up part available to `startupStringsFor` (the loaders do this; tests may do it directly). */
export function registerStartupStrings(table: VeStartupStrings): void {
  stringTables.registerStartup(table);
}

/** The whole table of `lang` when it has arrived; undefined before. */
export function loadedStrings(lang: UiLang): VeStrings | undefined {
  return stringTables.whole(lang);
}

/** Fetches the start-up part of `lang`: what start-up waits for before the first frame. */
export function loadStartupStrings(lang: UiLang): Promise<VeStartupStrings> {
  return stringTables.loadStartup(lang);
}

/**
 * Fetches the whole table of `lang` (both parts) once; concurrent calls share the fetch, and a
 * call after a failed fetch fetches again. Test pages await it before rendering.
 */
export function loadStrings(lang: UiLang): Promise<VeStrings> {
  return stringTables.load(lang);
}

/** Fetches both whole tables: after it, any language switch shows its texts at once. */
export async function loadAllStrings(): Promise<void> {
  await Promise.all([loadStrings('en'), loadStrings('zh')]);
}

/** Fetches the rest of every table whose start-up part is here; lazily loaded screens wait for it. */
export function loadStringRests(): Promise<void> {
  return stringTables.loadRests();
}

/** Whether the rest of every table whose start-up part is here has arrived. */
export function stringRestsLoaded(): boolean {
  return stringTables.restsLoaded();
}

/** Calls `listener` whenever a part arrives; returns its own unsubscribe. */
export function subscribeStringTables(listener: () => void): () => void {
  return stringTables.subscribe(listener);
}

/** Grows by one with every part that arrives, for views that follow the arrivals. */
export function stringTablesRevision(): number {
  return stringTables.revision;
}
