export { createRouter, DEFAULT_REDIRECT_LIMIT } from './router_core';
export type { Router } from './router_core';
export { buildLocation, pathOfLocation } from './location';
export { createPageRouter, useOptionalRouter, useOptionalRouterLocation, useRouter, useRouteMatch, useRouterState } from './router_hooks';
export type { PageRouter } from './router_hooks';
export { RouterView } from './router_view';
export { pageFocusTarget } from './page_focus';
export { attachHistory, readInitialLocation } from './history_adapter';
export type { HistoryWindow } from './history_adapter';
export type {
  GoBranchOptions,
  NamedLocationOptions,
  NavigateOptions,
  NavigationAction,
  PageEntry,
  PageMatch,
  PageRouteDef,
  PageTransition,
  RedirectResult,
  RootEntry,
  RouteDef,
  RouteError,
  RouteErrorReason,
  RouteParams,
  RouteQuery,
  RouterListener,
  RouterOptions,
  RouterState,
  ShellBranchDef,
  ShellEntry,
  ShellRouteDef,
  ShellState,
  ShellView,
} from './router_types';
