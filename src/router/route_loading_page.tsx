import { useStartupStrings } from '../l10n';
import { palette } from '../theme';
import { EmptyState, VeIcons } from '../widgets';

/**
 * What a lazily loaded route shows while its code arrives: the page's own background and
 * nothing else, the same fill the Japanese font gate shows while its font loads.
 */
export function RouteLoadingPage() {
  return <div data-testid="route-loading" aria-busy="true" style={{ position: 'absolute', inset: 0, background: palette.ink }} />;
}

/**
 * What a lazily loaded route shows when its code or its texts could not be fetched: that it
 * needs a connection. It opens by itself with the next retry (also on reconnect).
 */
export function RouteUnavailablePage() {
  const strings = useStartupStrings();
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <div data-testid="route-unavailable" role="status" style={{ position: 'absolute', inset: 0, background: palette.ink }}>
      <EmptyState title={offline ? strings.stateOffline : strings.stateError} hint={strings.appScreenNeedsConnection} icon={VeIcons.offline} />
    </div>
  );
}
