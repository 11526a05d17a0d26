import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { veAppLayers } from './app_layers';
import { tzSyncProvider } from './data/profile';
import { fetchStringRests } from './l10n/string_rests_fetch';
import { stringRestsLoaded, subscribeStringTables } from './l10n/string_table_loader';
import { useReadRef, useWatch } from './platform/providers';
import { timersProvider } from './platform/timers';
import { RoutedApp } from './router/routed_app';
import { OverlayScope, overlayStackProvider } from './widgets';

const APP_TITLE = 'Velamo';

// Requested once the rest of the texts is here, right after the first frame: the reminders it
// schedules carry texts of the rest.
const BackgroundSyncs = lazy(() => import('./background_syncs'));

/**
 * The root view: keeps the reminder, push and time-zone synchronisers alive and shows the routed
 * app. Once its first frame is drawn it fetches the rest of the texts in the background.
 */
export function VelamoApp() {
  // Watched for the whole run; its value is not used.
  useWatch(tzSyncProvider);
  const overlay = useWatch(overlayStackProvider);
  const ref = useReadRef();
  const restsHere = useSyncExternalStore(subscribeStringTables, stringRestsLoaded, stringRestsLoaded);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // Effects run after the first frame is committed: the rest never competes with what it draws.
  useEffect(() => fetchStringRests(ref.read(timersProvider)), [ref]);
  return (
    <div className="ve-app ve-theme-dark" data-testid="velamo-app">
      {restsHere && (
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
