import type { RouteQuery } from './router_types';

/** A location split into what matching needs. */
export interface ParsedLocation {
  /** The text as given. */
  readonly text: string;
  /** The non-empty parts between "/", still percent-encoded; null when the path is not absolute. */
  readonly segments: readonly string[] | null;
  readonly query: RouteQuery;
  readonly fragment: string;
}

/**
 * Splits a location ("/a/b?x=1#top") into segments, query and fragment. Anything
 * that does not start with "/" (a scheme, a relative path) has no segments and so
 * matches no route; rewriting such links is the redirect's job.
 */
export function parseLocation(text: string): ParsedLocation {
  const hashAt = text.indexOf('#');
  const beforeHash = hashAt < 0 ? text : text.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : text.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const search = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const segments = path.startsWith('/') ? path.split('/').filter((s) => s !== '') : null;
  return { text, segments, query: parseQuery(search), fragment };
}

function parseQuery(search: string): RouteQuery {
  const query: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(search)) {
    if (!(name in query)) query[name] = value;
  }
  return Object.freeze(query);
}

/** The path of a location: the text before its first "?" or "#" ("/a/b?x=1#top" gives "/a/b"). */
export function pathOfLocation(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/** Decodes one path segment; a malformed escape is kept as written rather than failing the match. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Writes a path with its query and fragment; empty parts are left out. */
export function buildLocation(path: string, query: Readonly<Record<string, string>> = {}, fragment = ''): string {
  const search = new URLSearchParams(Object.entries(query)).toString();
  return path + (search === '' ? '' : `?${search}`) + (fragment === '' ? '' : `#${fragment}`);
}
