import { useSyncExternalStore, type ReactNode } from 'react';
import { RouterContext, type PageRouter } from './router_hooks';
import { StackNavigator } from './stack_navigator';
import './router_view.css';

interface RouterViewProps {
  readonly router: PageRouter;
  /** Put once around the root navigator (the app's page layers); defaults to nothing. */
  readonly wrapPage?: (child: ReactNode) => ReactNode;
}

/** Shows the router's pages: the root stack, with the shell's branches inside the shell page. */
export function RouterView({ router, wrapPage }: RouterViewProps) {
  const state = useSyncExternalStore(router.subscribe, () => router.state, () => router.state);
  const navigator = <StackNavigator entries={state.root} serial={state.serial} shell={state.shell} />;
  return <RouterContext value={router}>{wrapPage ? wrapPage(navigator) : navigator}</RouterContext>;
}
