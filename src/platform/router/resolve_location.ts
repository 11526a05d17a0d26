import { parseLocation, pathOfLocation, type ParsedLocation } from './location';
import type { MatchNode, RouteTable, TableMatch } from './route_table';
import type { PageMatch, RedirectResult, RouteError } from './router_types';

export type Resolution<P> =
  | { readonly kind: 'match'; readonly location: ParsedLocation; readonly match: TableMatch<P> }
  | { readonly kind: 'error'; readonly error: RouteError };

export interface ResolveOptions {
  readonly redirect?: (location: string) => RedirectResult;
  readonly limit: number;
  readonly extra: unknown;
}

/**
 * Turns a requested location into the routes to show. The top-level redirect runs
 * first and again on each answer; once it answers none, the location is matched and
 * the matched routes' own redirects run, parents first. Every answer that changes the
 * location counts towards the limit; one redirect past it gives the error page.
 */
export function resolveLocation<P>(table: RouteTable<P>, requested: string, options: ResolveOptions): Resolution<P> {
  const visited = [requested];
  let location = requested;
  const follow = (next: RedirectResult): 'stay' | 'moved' | 'too-many' => {
    if (next === null || next === undefined || next === location) return 'stay';
    if (visited.length > options.limit) return 'too-many';
    visited.push(next);
    location = next;
    return 'moved';
  };
  for (;;) {
    const topStep = follow(options.redirect?.(location));
    if (topStep === 'too-many') return tooMany(requested, visited);
    if (topStep === 'moved') continue;
    const match = table.match(location);
    if (!match) return { kind: 'error', error: { reason: 'not-found', location, redirects: [...visited] } };
    const parsed = parseLocation(location);
    let routeStep: 'stay' | 'moved' | 'too-many' = 'stay';
    for (const [i, node] of match.nodes.entries()) {
      const redirect = node.route.def.redirect;
      if (!redirect) continue;
      const isLast = i === match.nodes.length - 1;
      routeStep = follow(redirect(pageMatchOf(node, isLast, parsed, isLast ? options.extra : undefined)));
      if (routeStep !== 'stay') break;
    }
    if (routeStep === 'too-many') return tooMany(requested, visited);
    if (routeStep === 'moved') continue;
    return { kind: 'match', location: parsed, match };
  }
}

function tooMany<P>(requested: string, visited: readonly string[]): Resolution<P> {
  return { kind: 'error', error: { reason: 'too-many-redirects', location: requested, redirects: [...visited] } };
}

const NO_QUERY = Object.freeze({});

/**
 * The match one route of a chain hands its page. The last route gets the full location
 * with its query, fragment and extra; a parent shows its matched path alone, so a parent
 * page is the same whichever child is above it.
 */
export function pageMatchOf<P>(node: MatchNode<P>, isLast: boolean, location: ParsedLocation, extra: unknown): PageMatch {
  return Object.freeze({
    name: node.route.def.name ?? null,
    path: node.route.fullPath,
    location: isLast ? location.text : node.matchedLocation,
    matchedLocation: node.matchedLocation,
    params: node.params,
    query: isLast ? location.query : NO_QUERY,
    fragment: isLast ? location.fragment : '',
    extra: isLast ? extra : undefined,
    error: null,
  });
}

/** The match of the error page: the failed location's own query and fragment, no parameters. */
export function errorMatchOf(error: RouteError, extra: unknown): PageMatch {
  const parsed = parseLocation(error.location);
  return Object.freeze({
    name: null,
    path: '',
    location: error.location,
    matchedLocation: pathOfLocation(error.location),
    params: Object.freeze({}),
    query: parsed.query,
    fragment: parsed.fragment,
    extra,
    error,
  });
}
