import type { BackendClient } from './data/backend';
import { Env, type BuildSettings } from './env';
import { supabaseClientProvider } from './data/backend';
import { dueBadgeBootProvider, learningReplaySenders, readCachedDueCount } from './data/learning';
import { levelBootProvider, readCachedLevel } from './data/profile';
import { createVideoCache, videoCacheProvider } from './data/feed';
import { uiLangFromLocale } from './l10n/ui_lang';
import { uiLangBootProvider, type UiLang } from './l10n/ui_lang_boot';
import type { PreferencesPort } from './platform/preferences';
import { systemTimers, type Timers } from './platform/timers';
import { ProviderContainer, type Override } from './platform/providers';

/** What start-up needs from the outside world; `main` passes the real ones. */
export interface StartupDeps {
  readonly settings: BuildSettings;
  /**
   * Opens the preferences store, called only once the configuration is known
   * to be good. In the app this is the device store that `preferencesProvider`
   * gives to every other reader.
   */
  readonly openPreferences: () => PreferencesPort;
  readonly initClient: (options: { url: string; publishableKey: string; prefs: PreferencesPort }) => Promise<BackendClient>;
  readonly readCachedUiLang: (prefs: PreferencesPort) => Promise<UiLang | null>;
  /** The device's primary locale, which decides the language when none is cached. */
  readonly deviceLocale: () => string;
  /**
   * Fetches the start-up part of a language's text table; the first frame needs the one it opens
   * in. The rest follows in the background once the first frame is drawn.
   */
  readonly loadStartupStrings: (lang: UiLang) => Promise<unknown>;
  readonly loadFonts: () => Promise<void>;
  /** For the bound on the font wait; the platform's by default. */
  readonly timers?: Timers;
  /** Where the line about a font wait that ran out goes; the console by default. */
  readonly log?: (line: string) => void;
  /** Hands the root view to the UI toolkit. */
  readonly render: (container: ProviderContainer) => void;
}

async function orFallback<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/**
 * How long the first frame waits for the app's fonts. A font request that stalls (a dead
 * connection, a server that never answers) must not leave the app blank: past this bound the
 * app starts with the fallback faces, and a family that arrives later is drawn from then on.
 * Three seconds is the browsers' own block period for web fonts.
 */
export const FONT_WAIT_LIMIT_MS = 3000;

/** Waits for `fonts` at most `FONT_WAIT_LIMIT_MS`; answers whether they were in time. */
function fontsInTime(fonts: Promise<void>, timers: Timers): Promise<boolean> {
  return new Promise((resolve) => {
    const limit = timers.setTimeout(() => resolve(false), FONT_WAIT_LIMIT_MS);
    // The loader never fails; a rejection still only ends the wait.
    const done = () => {
      timers.clearTimeout(limit);
      resolve(true);
    };
    fonts.then(done, done);
  });
}

/**
 * The start-up sequence; every step waits for the one before it, except the fonts: their files
 * depend on nothing, so they are requested first and only waited for before the first frame.
 */
export async function startApp(deps: StartupDeps): Promise<ProviderContainer> {
  Env.assertConfigured(deps.settings);
  const fonts = deps.loadFonts();
  // Without a cache the app still runs: one that cannot be made is left out.
  const videoCache = orFallback(createVideoCache, null);
  const prefs = deps.openPreferences();
  const client = await deps.initClient({
    url: deps.settings.supabaseUrl,
    publishableKey: deps.settings.supabasePublishableKey,
    prefs,
  });
  const uiLang = await orFallback(() => deps.readCachedUiLang(prefs), null);
  // The language the controller opens in (no language is imposed at entry): the cached one,
  // else the device locale's. The start-up part of its table is fetched beside the reads below.
  const lang = uiLang ?? uiLangFromLocale(deps.deviceLocale());
  // One more try after a failed fetch (a flaky network); a second failure stops the start.
  const texts = deps.loadStartupStrings(lang).catch(() => deps.loadStartupStrings(lang));
  const level = await orFallback(() => readCachedLevel(prefs), null);
  const dueCount = await orFallback(() => readCachedDueCount(prefs), 0);
  if (!(await fontsInTime(fonts, deps.timers ?? systemTimers))) {
    (deps.log ?? ((line) => console.warn(line)))(`[fonts] 字体 ${FONT_WAIT_LIMIT_MS / 1000} 秒内未装载完，先用系统回退字形启动`);
  }
  await texts;

  const overrides: Override[] = [
    supabaseClientProvider.overrideWithValue(client),
    uiLangBootProvider.overrideWithValue(uiLang),
    levelBootProvider.overrideWithValue(level),
    dueBadgeBootProvider.overrideWithValue(dueCount),
    videoCacheProvider.overrideWithValue(await videoCache),
    ...learningReplaySenders,
  ];
  const container = new ProviderContainer({ overrides });
  deps.render(container);
  return container;
}
