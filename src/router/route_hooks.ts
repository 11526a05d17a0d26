import { useRouteMatch, useRouterState } from '../platform/router';

/**
 * Whether the calling page is the one on top, the page the learner sees. Matching a location
 * builds its parents' pages too ("/review/session/read" has the kind-less session page below
 * it): a page that starts work on its own checks this first.
 */
export function useIsCurrentRoute(): boolean {
  const match = useRouteMatch();
  const state = useRouterState();
  return state.matches[state.matches.length - 1]?.match === match;
}
