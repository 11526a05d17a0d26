import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { veAppLayers } from './app_layers';
import { tzSyncProvider } from './data/profile';
import { fetchStringRests } from './l10n/string_rests_fetch';
import { stringRestsLoaded, subscribeStringTables } from './l10n/string_table_loader';
import { useReadRef, useWatch } from './platform/providers';
import { timersProvider } from './platform/timers';
import { RoutedApp } from './router/routed_app';
import { OverlayScope, overlayStackProvider } from './widgets';

const APP_TITLE = 'Velamo';

// Requested once the rest of the texts is here: the reminders it schedules carry texts of the rest.
const BackgroundSyncs = lazy(() => import('./background_syncs'));

/**
 * How long after the root view's first render the rest of the texts is fetched in the background
 * and, once it is here, the reminder and push synchronisers start (their chunk fetched): after the
 * first clip's feed answer and media, which would otherwise share a slow connection with them. A
 * screen opened before then fetches the rest itself.
 */
export const BACKGROUND_START_DELAY_MS = 2000;

/** Whether `BACKGROUND_START_DELAY_MS` has passed since the first render. */
function useBackgroundStartDue(): boolean {
  const ref = useReadRef();
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timers = ref.read(timersProvider);
    const handle = timers.setTimeout(() => setDue(true), BACKGROUND_START_DELAY_MS);
    return () => timers.clearTimeout(handle);
  }, [ref]);
  return due;
}

/**
 * The root view: keeps the reminder, push and time-zone synchronisers alive and shows the routed
 * app. A little after its first frame it fetches the rest of the texts in the background.
 */
export function VelamoApp() {
  // Watched for the whole run; its value is not used.
  useWatch(tzSyncProvider);
  const overlay = useWatch(overlayStackProvider);
  const ref = useReadRef();
  const backgroundDue = useBackgroundStartDue();
  const restsHere = useSyncExternalStore(subscribeStringTables, stringRestsLoaded, stringRestsLoaded);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => (backgroundDue ? fetchStringRests(ref.read(timersProvider)) : undefined), [ref, backgroundDue]);
  return (
    <div className="ve-app ve-theme-dark" data-testid="velamo-app">
      {backgroundDue && restsHere && (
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
