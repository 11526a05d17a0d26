import { createContext, useContext } from 'react';
import { StateError } from '../../platform/providers';

/** What views below the shell can ask of it. */
export interface AppShellHandle {
  /** Does what a tap on the tab with this branch index does. */
  goTab(index: number): void;
  /** Shows the shell toast for `holdMs` (1.5 s unless given). */
  toast(text: string, holdMs?: number): void;
}

/** Carries the shell to everything below it; the handle never changes, so nothing re-renders by it. */
export const ShellScopeContext = createContext<AppShellHandle | null>(null);
ShellScopeContext.displayName = 'ShellScope';

/** The nearest shell; a view outside the shell calling it is a programming error. */
export function useShellScope(): AppShellHandle {
  const shell = useContext(ShellScopeContext);
  if (!shell) throw new StateError('AppShell: 这个视图不在底部导航壳之内');
  return shell;
}
