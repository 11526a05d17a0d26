import { createRoot } from 'react-dom/client';
import { Env } from './env';
import { Capacitor } from '@capacitor/core';
import { authOf, initBackendClient } from './data/backend';
import { exchangeOAuthReturns } from './data/session';
import { appLinksFor } from './router/app_links';
import { loadStartupStrings } from './l10n/string_table_loader';
import { readCachedUiLang } from './l10n/ui_lang_cache';
import { currentDeviceLocale } from './l10n/ui_lang_controller';
import { devicePreferences } from './platform/preferences';
import { ProviderScope } from './platform/providers';
import { startApp } from './startup';
import { loadAppFonts } from './theme/fonts';
import { VelamoApp } from './velamo_app';
import './theme/base.css';

/** The entry point; returns once the root view has been handed to React. */
export async function main(): Promise<void> {
  await startApp({
    settings: Env.current,
    openPreferences: () => devicePreferences,
    initClient: async (options) => {
      const client = await initBackendClient(options);
      // On Android the Google return comes back as a velamo:// link; the web
      // client reads it from the page's own address.
      exchangeOAuthReturns(authOf(client), appLinksFor(Capacitor.getPlatform()));
      return client;
    },
    readCachedUiLang,
    deviceLocale: currentDeviceLocale,
    loadStartupStrings,
    loadFonts: loadAppFonts,
    render: (container) => {
      const host = document.getElementById('root');
      if (!host) throw new Error('#root missing');
      createRoot(host).render(
        <ProviderScope container={container}>
          <VelamoApp />
        </ProviderScope>,
      );
    },
  });
}

void main();
