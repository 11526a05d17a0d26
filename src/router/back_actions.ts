import type { PageRouter } from '../platform/router';
import { routeOf } from './ve_route';

/** A back action: pops a page when there is one to pop, else goes to `location`. */
export function popOrGo(router: PageRouter, location: string): void {
  if (router.canPop()) router.pop();
  else router.go(location);
}

/** Whether the page directly below the current one is the account page. */
export function popsTo(router: PageRouter): boolean {
  const matches = router.state.matches;
  return matches.length >= 2 && matches[matches.length - 2].match.matchedLocation === routeOf('settings/account').path;
}

/**
 * The sign-out page's way back: to the account page it was pushed from, or, reached some other
 * way (a deep link), to "/settings/account".
 */
export function backTo(router: PageRouter): void {
  if (popsTo(router) && router.canPop()) router.pop();
  else router.go(routeOf('settings/account').path);
}

/** The delete-account page's way back: pop, or "/settings" when nothing can be popped. */
export function backToCaller(router: PageRouter): void {
  popOrGo(router, routeOf('settings').path);
}
