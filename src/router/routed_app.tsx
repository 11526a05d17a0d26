/*
 * Shows the router's current page and, while mounted, keeps browser history, screen prefetch,
 * document title and back button attached to that one router. Each effect returns the result of
 * its attach call, which React runs as cleanup on unmount and before attaching again when a
 * dependency changes.
 */
import { useEffect, type ReactNode } from 'react';
import { attachHistory, RouterView } from '../platform/router';
import { useReadRef, useWatch } from '../platform/providers';
import { startupStringsFor, uiLangProvider } from '../l10n';
import { overlayStackProvider } from '../widgets';
import { attachBackButton, backButtonProvider } from './back_button';
import { routerProvider } from './router_provider';
import { attachDocumentTitle } from './document_title';
import { attachScreenPrefetch } from './screen_prefetch';
import { timersProvider } from '../platform/timers';
import './routed_app.css';

/** The routed application: the router's navigator, wrapped once by the page wrapper, with the address bar and the document's title in step. */
export function RoutedApp({ wrapPage }: { wrapPage: (child: ReactNode) => ReactNode }) {
  const router = useWatch(routerProvider);
  const overlay = useWatch(overlayStackProvider);
  const backButton = useWatch(backButtonProvider);
  const timers = useWatch(timersProvider);
  const ref = useReadRef();
  useEffect(() => attachHistory(router, window), [router]);
  useEffect(() => attachScreenPrefetch(router, timers), [router, timers]);
  // The callback reads the language through `ref` each time it is called, so the language is
  // neither watched here nor listed as a dependency.
  useEffect(() => attachDocumentTitle(router, document, () => startupStringsFor(ref.read(uiLangProvider))), [router, ref]);
  useEffect(() => attachBackButton(backButton, { overlay, router }), [backButton, overlay, router]);
  return (
    <div className="ve-routed-app">
      <RouterView router={router} wrapPage={wrapPage} />
    </div>
  );
}
