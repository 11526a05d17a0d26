export { AppShell, OFFLINE_BANNER_HEIGHT } from './app_shell';
export type { AppShellProps } from './app_shell';
export type { AppShellHandle } from './shell_scope';
export { AppTab } from './app_tab';
export { TabsController, tabProvider, feedActiveProvider } from './tab_provider';
export { SHELL_TOAST_HOLD, SHELL_TOAST_DEFAULT_HOLD, SHELL_TOAST_FADE } from './shell_toast';
export { RouteNotFoundScreen } from './route_not_found_screen';
export { EmptyStage } from './empty_stage';
export type { EmptyStageProps } from './empty_stage';
