import { useEffect, type ReactNode } from 'react';
import { attachHistory, RouterView } from '../platform/router';
import { useWatch } from '../platform/providers';
import { routerProvider } from './router_provider';

/** The routed application: the router's navigator, wrapped once by the page wrapper. */
export function RoutedApp({ wrapPage }: { wrapPage: (child: ReactNode) => ReactNode }) {
  const router = useWatch(routerProvider);
  useEffect(() => attachHistory(router, window), [router]);
  return <RouterView router={router} wrapPage={wrapPage} />;
}
