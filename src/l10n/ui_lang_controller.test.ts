/*
 * Drives the language controller through a container whose session, preferences, profile, locale
 * and text tables are all under the test's control. Signing in triggers either a read of the
 * profile's language or the write of a choice held back while signed out. Gates on the profile
 * read and on the arrival of a table hold that work open, so a test can slip in a sign-out,
 * another user or a later choice and see which language lands.
 */
import { describe, expect, it } from 'vitest';
import { initialSessionState, type SessionController, sessionProvider, type SessionState } from '../data/session';
import { MemoryPreferences, preferencesProvider } from '../platform/preferences';
import { ArgumentError, Notifier, ProviderContainer } from '../platform/providers';
import type { UiLang } from './ui_lang';
import { uiLangBootProvider } from './ui_lang_boot';
import {
  deviceLocaleProvider,
  uiLangControllerProvider,
  uiLangProfileProvider,
  uiLangProvider,
  uiLangTablesProvider,
  type UiLangProfile,
  type UiLangTables,
} from './ui_lang_controller';

/**
 * Offers just the two session changes the controller reacts to. Each sets a new state object with
 * another user id, the one field the controller's listener selects.
 */
class FakeSession extends Notifier<SessionState> {
  build() {
    return initialSessionState;
  }
  signIn(userId: string) {
    this.state = { ...this.state, userId, ready: true };
  }
  signOut() {
    this.state = { ...this.state, userId: null };
  }
}

/**
 * Hands the resolver out so that a test decides when the promise settles. A promise runs its
 * executor at once, so the resolver is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Keeps profile rows by user id and logs every write in order, so tests can check both what was
 * sent and how often.
 */
class FakeProfile implements UiLangProfile {
  rows = new Map<string, unknown>();
  writes: Array<[string, UiLang]> = [];
  gate: Promise<void> | null = null;
  async read(userId: string) {
    // The gate holds back reads only, and the row is looked up after it opens; writes go through
    // at once.
    if (this.gate) await this.gate;
    return this.rows.get(userId) ?? null;
  }
  async write(userId: string, lang: UiLang) {
    this.writes.push([userId, lang]);
    this.rows.set(userId, lang);
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * work that waits on nothing but settled promises is done by then. Work behind a closed gate or a
 * missing table stays open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Tables of which only `present` have arrived; each other one arrives when `arrive` is called. */
class FakeTables implements UiLangTables {
  readonly present: Set<UiLang>;
  readonly asked: UiLang[] = [];
  private readonly _waiting = new Map<UiLang, () => void>();
  constructor(present: readonly UiLang[]) {
    this.present = new Set(present);
  }
  has(lang: UiLang) {
    return this.present.has(lang);
  }
  load(lang: UiLang) {
    // Logged even when the table is present, so the list shows every load asked for.
    this.asked.push(lang);
    if (this.present.has(lang)) return Promise.resolve();
    // One resolver is kept per language, so a test should have at most one load of a language
    // under way.
    return new Promise<void>((resolve) =>
      this._waiting.set(lang, () => {
        // The table counts as present before the promise resolves, so code resuming from the load
        // already finds it.
        this.present.add(lang);
        resolve();
      }),
    );
  }
  arrive(lang: UiLang) {
    this._waiting.get(lang)?.();
  }
}

/**
 * The cached language goes into two places: the controller takes its starting language from the
 * boot value and only writes to the preferences. Without options the result is an English device
 * with no cache and both tables present.
 */
function setup(options: { cached?: UiLang | null; locale?: string; tables?: FakeTables } = {}) {
  const prefs = new MemoryPreferences(options.cached ? { 'velamo.ui_lang': options.cached } : {});
  const profile = new FakeProfile();
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession() as unknown as SessionController),
      preferencesProvider.overrideWithValue(prefs),
      uiLangBootProvider.overrideWithValue(options.cached ?? null),
      deviceLocaleProvider.overrideWithValue(options.locale ?? 'en-US'),
      uiLangProfileProvider.overrideWithValue(profile),
      uiLangTablesProvider.overrideWithValue(options.tables ?? new FakeTables(['en', 'zh'])),
    ],
  });
  const session = () => container.read(sessionProvider.notifier) as unknown as FakeSession;
  const controller = () => container.read(uiLangControllerProvider.notifier);
  return { container, prefs, profile, session, controller };
}

describe('UiLangController', () => {
  it.each([
    ['zh-Hant-TW', 'zh'],
    ['fr-FR', 'en'],
  ] as const)('starts from the device locale %s', (locale, expected) => {
    expect(setup({ locale }).container.read(uiLangProvider)).toBe(expected);
  });

  it('opens in the cached language before the session is known, even on an English device', () => {
    expect(setup({ cached: 'zh', locale: 'en-GB' }).container.read(uiLangProvider)).toBe('zh');
  });

  it("adopts the profile's language once the user is known, and caches it", async () => {
    const t = setup({ cached: 'zh' });
    t.profile.rows.set('u1', 'en');
    // Brings the controller up in Chinese first, so that its session listener meets the sign-in as
    // a change and starts the profile read.
    t.container.read(uiLangProvider);
    t.session().signIn('u1');
    await settle();
    expect(t.container.read(uiLangProvider)).toBe('en');
    expect(t.prefs.values.get('velamo.ui_lang')).toBe('en');
  });

  it('keeps a choice made while the profile read is under way', async () => {
    const t = setup({ cached: 'en' });
    const gate = deferred<void>();
    t.profile.gate = gate.promise;
    t.profile.rows.set('u1', 'en');
    t.container.read(uiLangProvider);
    t.session().signIn('u1');
    // With the table present, the call marks the choice and switches the language before its first
    // await, thus before the gate opens. The profile read then returns to a controller that
    // already has a choice and leaves it alone.
    const choosing = t.controller().setLang('zh');
    gate.resolve();
    await choosing;
    await settle();
    expect(t.container.read(uiLangProvider)).toBe('zh');
    expect(t.profile.writes).toEqual([['u1', 'zh']]);
  });

  it.each([
    { name: 'signed out', after: (t: ReturnType<typeof setup>) => t.session().signOut() },
    { name: 'replaced by another user', after: (t: ReturnType<typeof setup>) => t.session().signIn('u2') },
  ])('drops the profile language of a user who was $name while it loaded', async ({ after }) => {
    const t = setup({ cached: 'zh' });
    const gate = deferred<void>();
    t.profile.gate = gate.promise;
    t.profile.rows.set('u1', 'en');
    t.container.read(uiLangProvider);
    t.session().signIn('u1');
    // The user changes while the read for "u1" is still held, so its "en" comes back for someone
    // no longer signed in and is dropped. "u2" has no row, so a read for that user names no
    // language either.
    after(t);
    gate.resolve();
    await settle();
    expect(t.container.read(uiLangProvider)).toBe('zh');
    expect(await t.prefs.get('velamo.ui_lang')).toBe('zh');
  });

  it('holds a choice made while signed out and writes exactly it once a user is known', async () => {
    const t = setup();
    await t.controller().setLang('zh');
    // Without a user a choice is held in a single slot, so "en" replaces "zh" there and the later
    // sign-in has one language to write.
    await t.controller().setLang('en');
    expect(t.profile.writes).toEqual([]);
    t.session().signIn('u2');
    await settle();
    expect(t.profile.writes).toEqual([['u2', 'en']]);
  });

  it('refuses a code other than en and zh and changes nothing', async () => {
    const t = setup({ cached: 'en' });
    t.container.read(uiLangProvider);
    t.session().signIn('u1');
    await settle();
    const failure = t.controller().setLang('fr');
    // The code is checked before anything is marked, stored or sent, which is why the language and
    // the profile are untouched below. The call is made twice, once for the error's type and once
    // for its message.
    await expect(failure).rejects.toThrow(ArgumentError);
    await expect(t.controller().setLang('fr')).rejects.toThrow('只认 [en, zh]');
    expect(t.container.read(uiLangProvider)).toBe('en');
    expect(t.profile.writes).toEqual([]);
  });

  it('caches and writes the current language again when it is chosen', async () => {
    const t = setup({ cached: 'en' });
    t.session().signIn('u1');
    await settle();
    // Emptied so that the value found below can only come from this choice, which changes no state
    // because English is already current.
    t.prefs.values.clear();
    await t.controller().setLang('en');
    expect(t.prefs.values.get('velamo.ui_lang')).toBe('en');
    expect(t.profile.writes).toEqual([['u1', 'en']]);
  });

  it("moves to the profile's language only once that language's table has arrived", async () => {
    const tables = new FakeTables(['en']);
    const t = setup({ cached: 'en', tables });
    t.profile.rows.set('u1', 'zh');
    t.container.read(uiLangProvider);
    t.session().signIn('u1');
    await settle();
    // The profile's "zh" has been read and its table asked for once, but the language waits for
    // the table.
    expect(tables.asked).toEqual(['zh']);
    expect(t.container.read(uiLangProvider)).toBe('en');
    tables.arrive('zh');
    await settle();
    expect(t.container.read(uiLangProvider)).toBe('zh');
    expect(t.prefs.values.get('velamo.ui_lang')).toBe('zh');
  });

  it('a choice whose table is on its way lands once it arrives, unless a later choice came first', async () => {
    const tables = new FakeTables(['en']);
    const t = setup({ cached: 'en', tables });
    t.container.read(uiLangProvider);
    const first = t.controller().setLang('zh');
    await settle();
    expect(t.container.read(uiLangProvider)).toBe('en');
    // This choice takes turn 2 while the first, holding turn 1, still waits for its table. When
    // "zh" arrives, turn 1 is no longer the latest and the language stays English.
    const second = t.controller().setLang('en');
    tables.arrive('zh');
    await Promise.all([first, second]);
    expect(t.container.read(uiLangProvider)).toBe('en');

    const third = t.controller().setLang('zh');
    // Now that the table is here the switch is immediate, before the choice is stored.
    expect(t.container.read(uiLangProvider)).toBe('zh');
    await third;
  });
});
