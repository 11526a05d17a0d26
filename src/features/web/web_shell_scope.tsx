import { createContext, useContext, type ReactNode } from 'react';
import { pathOfLocation } from '../../platform/router';
import { isFeedRoot } from '../../router/location_classes';
import { segmentsOf } from '../../router/location_uri';

/** The window layout: a phone below 600 wide, a letterboxed phone from 600, the wide layout from 1024. */
export type WebShellMode = 'phoneFull' | 'phoneLetterbox' | 'wide';

const WebShellModeContext = createContext<WebShellMode>('phoneFull');
WebShellModeContext.displayName = 'WebShellScope';

/**
 * Publishes the window layout to everything below the web shell. Until the web shell chooses a
 * layout nothing puts one up, so every view sees the phone layout.
 */
export function WebShellScope({ mode, children }: { mode: WebShellMode; children?: ReactNode }) {
  return <WebShellModeContext value={mode}>{children}</WebShellModeContext>;
}

/** The mode of the nearest scope; phoneFull outside any. */
export function useWebShellMode(): WebShellMode {
  return useContext(WebShellModeContext);
}

/** Whether the nearest scope is the wide layout. */
export function useIsWideLayout(): boolean {
  return useWebShellMode() === 'wide';
}

/** Whether a location is shown on the wide layout's feed stage: the feed and clip links. */
export function webUsesStage(location: string): boolean {
  const first = segmentsOf(pathOfLocation(location))[0];
  return first !== undefined && isFeedRoot(first);
}

/** Whether the feed stage, not the shell, shows the offline banner: the wide layout on a stage location. */
export function webStageOwnsOfflineBanner(isWide: boolean, location: string): boolean {
  return isWide && webUsesStage(location);
}
