import { createContext, useContext, type ReactNode } from 'react';
import { pathOfLocation } from '../../platform/router';
import { isFeedRoot } from '../../router/location_classes';
import { segmentsOf } from '../../router/location_uri';

/** The window layout: a phone below 600 wide, a letterboxed phone from 600, the wide layout from 1024. */
export type WebShellMode = 'phoneFull' | 'phoneLetterbox' | 'wide';

const WebShellModeContext = createContext<WebShellMode>('phoneFull');
WebShellModeContext.displayName = 'WebShellScope';

/** Publishes the window layout to everything below the web shell; it tells its dependants when the mode changes. */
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

/** The side navigation's keys by a location's first segment. */
const NAV_KEY_OF_SEGMENT: ReadonlyMap<string, string> = new Map([
  // A word's page belongs to the word list.
  ['word', 'vocab'],
  ['feed', 'feed'],
  ['watch', 'feed'],
  ['review', 'review'],
  ['me', 'me'],
  ['vocab', 'vocab'],
  ['settings', 'settings'],
]);

/** The side-navigation key of a location, or null when no item owns it (the root, a share landing). */
export function webNavKeyForLocation(location: string): string | null {
  const first = segmentsOf(pathOfLocation(location))[0];
  return first === undefined ? null : (NAV_KEY_OF_SEGMENT.get(first) ?? null);
}

/** Whether a location takes the whole window in the wide layout, letterboxed, without navigation: the root, the splash, onboarding. */
export function webIsTakeover(location: string): boolean {
  const first = segmentsOf(pathOfLocation(location))[0];
  return first === undefined || first === 'splash' || first === 'onboarding';
}
