import type { PageMatch, RouteDef, ShellView } from './router_types';

/**
 * A small route table for the router's own tests: top-level pages, one with children,
 * a shell of three branches with relative children, non-opaque pages keyed by name,
 * a page keyed by a triple, a branch page put on the root stack, and a guarded route.
 * Pages build to a string naming the route, so tests can read what would be shown.
 */
export const page = (m: PageMatch): string => `page ${m.name ?? 'error'}`;

const byName = (m: PageMatch): string => m.name ?? '';

export const testRoutes: readonly RouteDef<string>[] = [
  { path: '/start', name: 'start', build: page },
  { path: '/word/:id', name: 'word', build: page },
  {
    path: '/settings',
    name: 'settings',
    build: page,
    routes: [
      { path: 'account', name: 'settings.account', build: page },
      { path: 'logout', name: 'settings.logout', build: page },
    ],
  },
  {
    build: (shell: ShellView<string>) => `shell ${shell.index}`,
    branches: [
      {
        routes: [
          {
            path: '/feed',
            name: 'feed',
            build: page,
            routes: [
              { path: 'gate', name: 'feed.gate', build: page, opaque: false, transition: 'none', pageKey: byName },
              { path: 'gate/code', name: 'feed.gate.code', build: page, opaque: false, transition: 'none', pageKey: byName },
            ],
          },
          {
            path: '/watch/:slug',
            name: 'watch',
            build: page,
            pageKey: (m) => JSON.stringify([m.params.slug, m.query.share_id ?? '', m.query.from ?? '']),
            routes: [{ path: 'gate', name: 'watch.gate', build: page, opaque: false, transition: 'none', pageKey: byName }],
          },
        ],
      },
      {
        routes: [
          {
            path: '/review',
            name: 'review',
            build: page,
            routes: [
              { path: 'stats', name: 'review.stats', build: page },
              { path: 'card/:id', name: 'review.card', build: page, parentNavigator: 'root' },
            ],
          },
        ],
      },
      { routes: [{ path: '/me', name: 'me', build: page, routes: [{ path: 'saved', name: 'me.saved', build: page }] }] },
    ],
  },
  { path: '/guarded', name: 'guarded', build: page, redirect: () => '/start' },
];

export const errorPage = (m: PageMatch): string => `error ${m.error?.reason} ${m.location}`;
