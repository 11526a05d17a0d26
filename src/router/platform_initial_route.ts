import { isShareId } from '../data/share';
import { readInitialLocation, type HistoryWindow } from '../platform/router';
import { SHARE_LINK_HOST } from './location_rules';

/** The part of `window` the initial route reads. */
export interface LaunchWindow extends HistoryWindow {
  readonly location: HistoryWindow['location'] & { readonly hostname: string; readonly href: string };
}

/**
 * The location the platform opened the app at: the path, query and fragment. A bare share id on
 * the share-link host ("/AbCd1234") is given as the whole URL, so that the share-host rule sees
 * the host it needs; every other path on that host is an ordinary app location (a reload of
 * "/feed" there is still "/feed").
 */
export function platformInitialRoute(win: LaunchWindow, shareHost: string = SHARE_LINK_HOST): string {
  const host = shareHost.trim().toLowerCase();
  const onShareHost = host !== '' && win.location.hostname.toLowerCase() === host;
  if (onShareHost && isBareShareIdPath(win.location.pathname)) return win.location.href;
  return readInitialLocation(win);
}

function isBareShareIdPath(path: string): boolean {
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === '' && isShareId(parts[1]);
}

/**
 * The launch location, read when this module is first evaluated: before start-up, so before the
 * backend client takes an OAuth code out of the address bar. The client reads the code first; the
 * router then lands where the code's return belongs.
 */
export const LAUNCH_LOCATION: string = typeof window === 'undefined' ? '/' : platformInitialRoute(window as unknown as LaunchWindow);
