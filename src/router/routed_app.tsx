import { useEffect, type ReactNode } from 'react';
import { attachHistory, RouterView } from '../platform/router';
import { useWatch } from '../platform/providers';
import { routerProvider } from './router_provider';
import './routed_app.css';

/** The routed application: the router's navigator, wrapped once by the page wrapper, with the address bar in step. */
export function RoutedApp({ wrapPage }: { wrapPage: (child: ReactNode) => ReactNode }) {
  const router = useWatch(routerProvider);
  useEffect(() => attachHistory(router, window), [router]);
  return (
    <div className="ve-routed-app">
      <RouterView router={router} wrapPage={wrapPage} />
    </div>
  );
}
