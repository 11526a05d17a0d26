import { createRoot } from 'react-dom/client';
import { Env } from './env';
import { initBackendClient } from './data/backend_client';
import { readCachedUiLang } from './l10n/ui_lang_cache';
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
    initClient: initBackendClient,
    readCachedUiLang,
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
