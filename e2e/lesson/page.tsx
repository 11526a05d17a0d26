// A test page for the lesson's browser test: the app's real start-up (backend client, session,
// word list, lesson controller) against the local backend, with a small route table holding a
// review page that shows the lesson card, the lesson page and a stand-in for the sign-up gate.
// The review tab itself is drawn by another screen; this page stands in for it.
import { createRoot } from 'react-dom/client';
import { initBackendClient } from '../../src/data/backend';
import { readCachedUiLang } from '../../src/l10n/ui_lang_cache';
import { loadStrings } from '../../src/l10n/string_table_loader';
import { currentDeviceLocale } from '../../src/l10n/ui_lang_controller';
import { uiLangProvider, VeStringsScope } from '../../src/l10n';
import { sessionProvider } from '../../src/data/session';
import { devicePreferences } from '../../src/platform/preferences';
import { ProviderScope, useWatch } from '../../src/platform/providers';
import { attachHistory, createPageRouter, RouterView } from '../../src/platform/router';
import { startApp } from '../../src/startup';
import { loadAppFonts } from '../../src/theme/fonts';
import { LessonCta } from '../../src/features/lesson/lesson_cta';
import { LessonScreen } from '../../src/features/lesson/lesson_screen';
import '../../src/theme/base.css';

declare global {
  interface Window {
    __lessonPage: { ready: boolean };
  }
}
window.__lessonPage = { ready: false };

const params = new URLSearchParams(location.search);

function ReviewStandIn() {
  return (
    <main data-testid="review" style={{ padding: 16 }} aria-label="Review">
      <LessonCta />
    </main>
  );
}

const router = createPageRouter({
  routes: [
    {
      path: '/review',
      name: 'review',
      build: () => <ReviewStandIn />,
      routes: [{ path: 'lesson', name: 'review.lesson', build: () => <LessonScreen /> }],
    },
    { path: '/feed/gate', name: 'gate', build: () => <main data-testid="gate">gate</main> },
  ],
  initialLocation: '/review',
  errorPage: () => <main data-testid="route-error">error</main>,
});
attachHistory(router, window);

function App() {
  const lang = useWatch(uiLangProvider);
  return (
    <div className="ve-app ve-theme-dark" data-testid="velamo-app" style={{ position: 'fixed', inset: 0 }}>
      <VeStringsScope lang={lang}>
        <RouterView router={router} />
      </VeStringsScope>
    </div>
  );
}

void startApp({
  settings: { supabaseUrl: params.get('url') ?? '', supabasePublishableKey: params.get('key') ?? '', mediaBaseUrl: params.get('media') ?? '', shareLinkHost: '', siteUrl: '' },
  openPreferences: () => devicePreferences,
  initClient: (options) => initBackendClient(options),
  readCachedUiLang,
  deviceLocale: currentDeviceLocale,
  // The page draws the lesson screens at once, without the app's lazy loading: the whole table.
  loadStartupStrings: loadStrings,
  loadFonts: loadAppFonts,
  render: (container) => {
    // As the app's session gate does: adopt the stored session.
    void container.read(sessionProvider.notifier).ensureAnonymous();
    createRoot(document.getElementById('root')!).render(
      <ProviderScope container={container}>
        <App />
      </ProviderScope>,
    );
    window.__lessonPage.ready = true;
  },
});
