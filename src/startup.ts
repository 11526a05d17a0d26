import type { BackendClient } from './data/backend';
import { Env, type BuildSettings } from './env';
import { supabaseClientProvider } from './data/backend';
import { dueBadgeBootProvider, learningReplaySenders, readCachedDueCount } from './data/learning';
import { levelBootProvider, readCachedLevel } from './data/profile';
import { createVideoCache, videoCacheProvider } from './data/feed';
import { uiLangBootProvider, type UiLang } from './l10n/ui_lang_boot';
import type { PreferencesPort } from './platform/preferences';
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
  readonly loadFonts: () => Promise<void>;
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

/** The start-up sequence; every step waits for the one before it. */
export async function startApp(deps: StartupDeps): Promise<ProviderContainer> {
  Env.assertConfigured(deps.settings);
  const prefs = deps.openPreferences();
  const client = await deps.initClient({
    url: deps.settings.supabaseUrl,
    publishableKey: deps.settings.supabasePublishableKey,
    prefs,
  });
  const uiLang = await orFallback(() => deps.readCachedUiLang(prefs), null);
  const level = await orFallback(() => readCachedLevel(prefs), null);
  const dueCount = await orFallback(() => readCachedDueCount(prefs), 0);
  await deps.loadFonts();

  const overrides: Override[] = [
    supabaseClientProvider.overrideWithValue(client),
    uiLangBootProvider.overrideWithValue(uiLang),
    levelBootProvider.overrideWithValue(level),
    dueBadgeBootProvider.overrideWithValue(dueCount),
    videoCacheProvider.overrideWithValue(createVideoCache()),
    ...learningReplaySenders,
  ];
  const container = new ProviderContainer({ overrides });
  deps.render(container);
  return container;
}
