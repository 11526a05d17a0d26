import { supabaseClientProvider } from '../data/backend';
import { onlineProvider } from '../data/device';
import { profileSettingsRepoProvider } from '../data/profile';
import { PendingWrite, writeQueueProvider } from '../data/queue';
import { queuedWritesFlushProvider, sessionProvider } from '../data/session';
import { queuingUiLangStore } from './ui_lang_profile_queue';
import { preferencesProvider } from '../platform/preferences';
import { ArgumentError, Notifier, notifierProvider, provider } from '../platform/providers';
import { loadedStrings, loadStrings } from './string_table_loader';
import { parseUiLang, uiLangFromLocale, type UiLang } from './ui_lang';
import { uiLangBootProvider } from './ui_lang_boot';
import { UI_LANG_CACHE_KEY } from './ui_lang_cache';

/** A language imposed at entry; nothing in the app sets it. When set it counts as a choice made this run. */
export const uiLangEntryProvider = provider<UiLang | null>(() => null, { name: 'uiLangEntryProvider' });

/** The device's primary locale, as the browser or the web view reports it. */
export function currentDeviceLocale(): string {
  return typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language ?? '') : '';
}

/** The device's primary locale, read once. */
export const deviceLocaleProvider = provider<string>(currentDeviceLocale, { name: 'deviceLocaleProvider' });

/** Writes a language to this device's cache. */
export const uiLangCacheWriteProvider = provider<(lang: UiLang) => Promise<void>>(
  (ref) => {
    const prefs = ref.watch(preferencesProvider);
    return (lang) => prefs.set(UI_LANG_CACHE_KEY, lang);
  },
  { name: 'uiLangCacheWriteProvider' },
);

/**
 * Reads and writes the `ui_lang` column of the learner's profile row; a choice that cannot be sent
 * now waits in the offline write queue.
 */
export interface UiLangProfile {
  read(userId: string): Promise<unknown>;
  write(userId: string, lang: UiLang): Promise<void>;
}

export const uiLangProfileProvider = provider<UiLangProfile>(
  (ref) => {
    const client = () => ref.read(supabaseClientProvider);
    const direct: UiLangProfile = {
      async read(userId) {
        const { data, error } = await client().from('profiles').select('ui_lang').eq('user_id', userId).maybeSingle();
        if (error) throw error;
        return (data as { ui_lang?: unknown } | null)?.ui_lang ?? null;
      },
      async write(userId, lang) {
        // The row is made when missing: an update that matches no row would lose the choice.
        await ref.read(profileSettingsRepoProvider).patch(userId, { ui_lang: lang }, { ensureRow: true });
      },
    };
    return queuingUiLangStore(direct, {
      queue: ref.read(writeQueueProvider),
      online: () => ref.read(onlineProvider),
      flush: () => void ref.read(queuedWritesFlushProvider)().catch(() => undefined),
      record: (lang, uid) => PendingWrite.profilePatch({ ui_lang: lang }, uid),
    });
  },
  { name: 'uiLangProfileProvider' },
);

/** Whether a language's text table has arrived, and its fetch. */
export interface UiLangTables {
  has(lang: UiLang): boolean;
  load(lang: UiLang): Promise<unknown>;
}

export const uiLangTablesProvider = provider<UiLangTables>(
  () => ({ has: (lang) => loadedStrings(lang) !== undefined, load: loadStrings }),
  { name: 'uiLangTablesProvider' },
);

const ignore = () => {};

/**
 * The UI language: a choice made this run first, then the language cached on
 * this device, then the device locale; once a user is known, the profile's
 * language replaces it unless the learner chose one this run. Choices are
 * cached and written to the profile one at a time, in order.
 */
export class UiLangController extends Notifier<UiLang> {
  private _chosenThisRun = false;
  private _pending: UiLang | null = null;
  private _pushChain: Promise<void> = Promise.resolve();
  /** Grows with every change of language asked for, so that only the latest one lands. */
  private _turn = 0;

  build(): UiLang {
    const entry = this.ref.read(uiLangEntryProvider);
    if (entry) {
      this._chosenThisRun = true;
      this._pending = entry;
      this.ref.read(uiLangCacheWriteProvider)(entry).catch(ignore);
    }
    this.ref.listen(
      sessionProvider.select((s) => s.userId),
      (_, userId) => {
        if (!userId) return;
        const pending = this._pending;
        if (pending) {
          this._pending = null;
          this._push(pending).catch(ignore);
        } else {
          void this._adopt(userId);
        }
      },
      { fireImmediately: true },
    );
    return entry ?? this.ref.watch(uiLangBootProvider) ?? uiLangFromLocale(this.ref.read(deviceLocaleProvider));
  }

  /** The learner's choice from the language screen. */
  async setLang(lang: string): Promise<void> {
    const chosen = parseUiLang(lang);
    if (!chosen) throw new ArgumentError('只认 [en, zh]', 'lang', lang);
    this._chosenThisRun = true;
    const turn = ++this._turn;
    // The other language's table is normally here already (the settings pages bring it); if
    // not, the texts switch once it has arrived, never to keys shown in its place.
    const tables = this.ref.read(uiLangTablesProvider);
    if (!tables.has(chosen)) await tables.load(chosen).catch(ignore);
    if (turn === this._turn && chosen !== this.state) this.state = chosen;
    const pushed = this._push(chosen);
    await this.ref.read(uiLangCacheWriteProvider)(chosen).catch(ignore);
    await pushed;
  }

  private async _adopt(userId: string): Promise<void> {
    try {
      const lang = parseUiLang(await this.ref.read(uiLangProfileProvider).read(userId));
      if (!lang || this._chosenThisRun || lang === this.state) return;
      // A read that comes back for a user who is no longer signed in is not this learner's language.
      if (this.ref.read(sessionProvider).userId !== userId) return;
      const turn = ++this._turn;
      await this.ref.read(uiLangTablesProvider).load(lang);
      if (turn !== this._turn || this._chosenThisRun || this.ref.read(sessionProvider).userId !== userId) return;
      this.state = lang;
      await this.ref.read(uiLangCacheWriteProvider)(lang);
    } catch {
      // A profile we cannot read leaves the language as it is.
    }
  }

  private _push(lang: UiLang): Promise<void> {
    const write = this._pushChain.then(() => this._pushOne(lang));
    this._pushChain = write.catch(ignore);
    return write;
  }

  private async _pushOne(lang: UiLang): Promise<void> {
    const userId = this.ref.read(sessionProvider).userId;
    if (!userId) {
      this._pending = lang;
      return;
    }
    try {
      await this.ref.read(uiLangProfileProvider).write(userId, lang);
    } catch {
      // Dropped; the profile keeps its old value until the next choice.
    }
  }
}

export const uiLangControllerProvider = notifierProvider(() => new UiLangController(), { name: 'uiLangControllerProvider' });

/** The current UI language. */
export const uiLangProvider = provider<UiLang>((ref) => ref.watch(uiLangControllerProvider), { name: 'uiLangProvider' });
