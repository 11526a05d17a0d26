/*
 * Reads the router and its helpers from providers, renders the router's view and connects history,
 * screen prefetch and the back button to it through effects.
 */
import { useEffect, type ReactNode } from 'react';
import { attachHistory, RouterView } from '../platform/router';
import { useWatch } from '../platform/providers';
import { overlayStackProvider } from '../widgets';
import { attachBackButton, backButtonProvider } from './back_button';
import { routerProvider } from './router_provider';
import { attachScreenPrefetch } from './screen_prefetch';
import { timersProvider } from '../platform/timers';
import './routed_app.css';

/** The routed application: the router's navigator, wrapped once by the page wrapper, with the address bar in step. */
export function RoutedApp({ wrapPage }: { wrapPage: (child: ReactNode) => ReactNode }) {
  const router = useWatch(routerProvider);
  const overlay = useWatch(overlayStackProvider);
  const backButton = useWatch(backButtonProvider);
  const timers = useWatch(timersProvider);
  // The arrow hands attachHistory's result to React as the effect's cleanup, which runs before a
  // changed router is attached and on unmount. The two effects below work the same way.
  useEffect(() => attachHistory(router, window), [router]);
  useEffect(() => attachScreenPrefetch(router, timers), [router, timers]);
  useEffect(() => attachBackButton(backButton, { overlay, router }), [backButton, overlay, router]);
  return (
    <div className="ve-routed-app">
      <RouterView router={router} wrapPage={wrapPage} />
    </div>
  );
}
