import { readInitialLocation, type HistoryWindow } from '../platform/router';
import { SHARE_LINK_HOST } from './location_rules';

/** The part of `window` the initial route reads. */
export interface LaunchWindow extends HistoryWindow {
  readonly location: HistoryWindow['location'] & { readonly hostname: string; readonly href: string };
}

/**
 * The location the platform opened the app at: the path, query and fragment, or, on the
 * share-link host, the whole URL, so that the share-host rule sees the host it needs.
 */
export function platformInitialRoute(win: LaunchWindow, shareHost: string = SHARE_LINK_HOST): string {
  const host = shareHost.trim().toLowerCase();
  if (host !== '' && win.location.hostname.toLowerCase() === host) return win.location.href;
  return readInitialLocation(win);
}

/**
 * The launch location, read when this module is first evaluated: before start-up, so before the
 * backend client takes an OAuth code out of the address bar. The client reads the code first; the
 * router then lands where the code's return belongs.
 */
export const LAUNCH_LOCATION: string = typeof window === 'undefined' ? '/' : platformInitialRoute(window as unknown as LaunchWindow);
