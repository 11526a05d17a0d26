import { lazy, Suspense, useEffect, useState } from 'react';
import { veAppLayers } from './app_layers';
import { tzSyncProvider } from './data/profile';
import { useReadRef, useWatch } from './platform/providers';
import { timersProvider } from './platform/timers';
import { RoutedApp } from './router/routed_app';
import { OverlayScope, overlayStackProvider } from './widgets';

const APP_TITLE = 'Velamo';

const BackgroundSyncs = lazy(() => import('./background_syncs'));

/**
 * How long after the root view's first render the reminder and push synchronisers start (and
 * their chunk is fetched): after the first clip's feed answer and media, which would otherwise
 * share the network with their code on a slow connection.
 */
export const BACKGROUND_SYNCS_DELAY_MS = 2000;

/** Whether `BACKGROUND_SYNCS_DELAY_MS` has passed since the first render. */
function useBackgroundSyncsDue(): boolean {
  const ref = useReadRef();
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timers = ref.read(timersProvider);
    const handle = timers.setTimeout(() => setDue(true), BACKGROUND_SYNCS_DELAY_MS);
    return () => timers.clearTimeout(handle);
  }, [ref]);
  return due;
}

/**
 * The root view: keeps the reminder, push and time-zone synchronisers alive and shows the routed app.
 */
export function VelamoApp() {
  // Watched for the whole run; its value is not used.
  useWatch(tzSyncProvider);
  const overlay = useWatch(overlayStackProvider);
  const syncsDue = useBackgroundSyncsDue();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div className="ve-app ve-theme-dark" data-testid="velamo-app">
      {syncsDue && (
        <Suspense fallback={null}>
          <BackgroundSyncs />
        </Suspense>
      )}
      <OverlayScope stack={overlay}>
        <RoutedApp wrapPage={veAppLayers} />
      </OverlayScope>
    </div>
  );
}
