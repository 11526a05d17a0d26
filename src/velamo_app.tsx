import { lazy, Suspense, useEffect } from 'react';
import { veAppLayers } from './app_layers';
import { tzSyncProvider } from './data/profile';
import { useWatch } from './platform/providers';
import { RoutedApp } from './router/routed_app';
import { OverlayScope, overlayStackProvider } from './widgets';

const APP_TITLE = 'Velamo';

// Requested with the root view's first render, beside the start of the feed, not after it.
const BackgroundSyncs = lazy(() => import('./background_syncs'));

/**
 * The root view: keeps the reminder, push and time-zone synchronisers alive and shows the routed app.
 */
export function VelamoApp() {
  // Watched for the whole run; its value is not used.
  useWatch(tzSyncProvider);
  const overlay = useWatch(overlayStackProvider);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div className="ve-app ve-theme-dark" data-testid="velamo-app">
      <Suspense fallback={null}>
        <BackgroundSyncs />
      </Suspense>
      <OverlayScope stack={overlay}>
        <RoutedApp wrapPage={veAppLayers} />
      </OverlayScope>
    </div>
  );
}
