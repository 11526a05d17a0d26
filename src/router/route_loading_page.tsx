import { palette } from '../theme';

/**
 * What a lazily loaded route shows while its code arrives: the page's own background and
 * nothing else, the same fill the Japanese font gate shows while its font loads.
 */
export function RouteLoadingPage() {
  return <div data-testid="route-loading" aria-busy="true" style={{ position: 'absolute', inset: 0, background: palette.ink }} />;
}
