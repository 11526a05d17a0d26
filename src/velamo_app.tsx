import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { veAppLayers } from './app_layers';
import { tzSyncProvider } from './data/profile';
import { fetchStringRests } from './l10n/string_rests_fetch';
import { stringRestsLoaded, subscribeStringTables } from './l10n/string_table_loader';
import { useFirstClipStarted } from './platform/first_clip_start';
import { useReadRef, useWatch } from './platform/providers';
import { timersProvider } from './platform/timers';
import { RoutedApp } from './router/routed_app';
import { OverlayScope, overlayStackProvider } from './widgets';

const APP_TITLE = 'Velamo';

// Requested once the first clip has started and the rest of the texts is here: the reminders it
// schedules carry texts of the rest.
const BackgroundSyncs = lazy(() => import('./background_syncs'));

/**
 * The root view: keeps the reminder, push and time-zone synchronisers alive and shows the routed
 * app. Once the first clip has started (or `FIRST_CLIP_WAIT_LIMIT_MS` after its first frame when
 * none plays) it fetches the rest of the texts in the background, and then the synchronisers'
 * code: nothing of either is drawn by the first clip, which so has the network to itself.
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
  const clipStarted = useFirstClipStarted();
  useEffect(() => (clipStarted ? fetchStringRests(ref.read(timersProvider)) : undefined), [ref, clipStarted]);
  return (
    <div className="ve-app ve-theme-dark" data-testid="velamo-app">
      {restsHere && clipStarted && (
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
