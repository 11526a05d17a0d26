import { useEffect } from 'react';
import { veAppLayers } from './app_layers';
import { pushSyncProvider } from './data/notify';
import { notificationSyncProvider } from './features/notification';
import { tzSyncProvider } from './data/profile';
import { useWatch } from './platform/providers';
import { RoutedApp } from './router/routed_app';
import { OverlayScope, overlayStackProvider } from './widgets';

const APP_TITLE = 'Velamo';

/**
 * The root view: keeps the reminder, push and time-zone synchronisers alive and shows the routed app.
 */
export function VelamoApp() {
  // Watched for the whole run; their values are not used.
  useWatch(notificationSyncProvider);
  useWatch(pushSyncProvider);
  useWatch(tzSyncProvider);
  const overlay = useWatch(overlayStackProvider);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div className="ve-app ve-theme-dark" data-testid="velamo-app">
      <OverlayScope stack={overlay}>
        <RoutedApp wrapPage={veAppLayers} />
      </OverlayScope>
    </div>
  );
}
