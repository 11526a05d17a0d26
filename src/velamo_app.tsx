import { useEffect } from 'react';
import { veAppLayers } from './app_layers';
import { notificationSyncProvider, pushSyncProvider } from './data/notify';
import { tzSyncProvider } from './data/profile';
import { useWatch } from './platform/providers';
import { RoutedApp } from './router/routed_app';
import { OverlayScope, overlayStackProvider } from './widgets';

const APP_TITLE = 'Velamo';

/**
 * The root view: keeps the synchronisers alive (the time-zone one writes the device zone to the
 * profile; the reminder and push ones do nothing yet) and shows the routed app.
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
