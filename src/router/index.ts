export { VE_ROUTES, LITERAL_ROUTES, routeOf, UnknownRouteKey } from './ve_route';
export type { VeRoute } from './ve_route';
export {
  normalizeLocation,
  normalizeDeepLink,
  shareHostLanding,
  oauthLanding,
  redirectRoot,
  normalizedPathOf,
  DEEP_LINK_SCHEME,
  SHARE_LINK_HOST,
  OAuthLandings,
} from './location_rules';
export { isFeedRoot, showBottomNavFor, routeNeedsSession, watchLocationFor } from './location_classes';
export { buildRoutes } from './app_routes';
export { buildAppRouter, routerProvider, startLocationOf, launchLocationProvider, APP_REDIRECT_LIMIT } from './router_provider';
export type { AppRouterOptions } from './router_provider';
export { appLinksProvider, capacitorAppLinks, webAppLinks } from './app_links';
export type { AppLinksPort } from './app_links';
export { platformInitialRoute } from './platform_initial_route';
export { backTo, backToCaller, popsTo, popOrGo } from './back_actions';
export { useIsCurrentRoute } from './route_hooks';
export { RoutedApp } from './routed_app';
