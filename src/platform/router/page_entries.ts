import type { CompiledRoute, CompiledShell } from './route_table';
import type { PageEntry, PageMatch, RootEntry, ShellEntry } from './router_types';

/** A page about to be placed in a stack, before its key is made unique there. */
export interface PageSpec<P> {
  readonly key: string;
  readonly match: PageMatch;
  readonly build: (match: PageMatch) => P;
  readonly transition: PageEntry<P>['transition'];
  readonly opaque: boolean;
}

/** A page of a route; `keyQuery` is the location's query, which the page's key is made with. */
export function routePageSpec<P>(route: CompiledRoute<P>, match: PageMatch, keyQuery: PageMatch['query'] = match.query): PageSpec<P> {
  const def = route.def;
  const keyed = keyQuery === match.query ? match : Object.freeze({ ...match, query: keyQuery });
  return {
    key: def.pageKey?.(keyed) ?? match.matchedLocation,
    match,
    build: def.build,
    transition: def.transition ?? 'default',
    opaque: def.opaque ?? true,
  };
}

export function errorPageSpec<P>(build: (match: PageMatch) => P, match: PageMatch): PageSpec<P> {
  return { key: `error:${match.location}`, match, build, transition: 'default', opaque: true };
}

/** A pushed page: its key gets a number of its own, so pushing the same location twice gives two pages. */
export function pushedEntry<P>(spec: PageSpec<P>, pushId: number, serial: number): PageEntry<P> {
  return Object.freeze({ ...spec, kind: 'page' as const, key: `${spec.key}#${pushId}`, pushed: true, serial });
}

/**
 * The stack a go shows: one page per spec. A page whose key is already in the old
 * stack (and was not pushed) keeps its place there, so it stays mounted; the same
 * object is kept when nothing about its match changed.
 */
export function stackFor<P>(specs: readonly PageSpec<P>[], old: readonly RootEntry<P>[], serial: number): PageEntry<P>[] {
  const used = new Set<string>();
  return specs.map((spec) => {
    let key = spec.key;
    for (let n = 2; used.has(key); n++) key = `${spec.key}~${n}`;
    used.add(key);
    const before = old.find((e): e is PageEntry<P> => e.kind === 'page' && !e.pushed && e.key === key);
    if (before && sameMatch(before.match, spec.match) && before.build === spec.build) return before;
    return Object.freeze({ ...spec, kind: 'page' as const, key, pushed: false, serial: before?.serial ?? serial });
  });
}

/** The shell's entry; a shell put back after it left the root stack gets a new key, so it is built afresh. */
export function shellEntry<P>(shell: CompiledShell<P>, old: readonly RootEntry<P>[], serial: number): ShellEntry<P> {
  const before = old.find((e): e is ShellEntry<P> => e.kind === 'shell');
  if (before) return before;
  const def = shell.def;
  return Object.freeze({
    kind: 'shell' as const,
    key: `shell@${serial}`,
    build: def.build,
    transition: def.transition ?? 'default',
    opaque: def.opaque ?? true,
    serial,
  });
}

function sameMatch(a: PageMatch, b: PageMatch): boolean {
  return (
    a.location === b.location &&
    a.fragment === b.fragment &&
    Object.is(a.extra, b.extra) &&
    sameRecord(a.params, b.params) &&
    sameRecord(a.query, b.query)
  );
}

function sameRecord(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}
