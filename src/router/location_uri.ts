/** A location or link split into the parts the normalisation rules read. */
export interface LocationUri {
  /** Lower-cased; null when the text has none (a plain path). */
  readonly scheme: string | null;
  /** Lower-cased, without user info and port; null when the text has no authority ("//…"). */
  readonly host: string | null;
  /** As written, percent-escapes kept; "" when absent. */
  readonly path: string;
  /** Without its "?"; null when the text has no "?". */
  readonly query: string | null;
  /** Without its "#"; null when the text has no "#". */
  readonly fragment: string | null;
}

// RFC 3986: a scheme is a letter followed by letters, digits, "+", "-" or ".", then ":".
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * Splits a location or link ("velamo://word/x?y=1#z", "/feed", "https://host/AbCd1234") into
 * scheme, host, path, query and fragment. It never fails: whatever is not a scheme or an
 * authority is path, so any text has a reading.
 */
export function parseLocationUri(text: string): LocationUri {
  let rest = text;
  let fragment: string | null = null;
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    fragment = rest.slice(hashAt + 1);
    rest = rest.slice(0, hashAt);
  }
  let query: string | null = null;
  const queryAt = rest.indexOf('?');
  if (queryAt >= 0) {
    query = rest.slice(queryAt + 1);
    rest = rest.slice(0, queryAt);
  }
  let scheme: string | null = null;
  const schemeMatch = SCHEME.exec(rest);
  if (schemeMatch) {
    scheme = schemeMatch[1].toLowerCase();
    rest = rest.slice(schemeMatch[0].length);
  }
  let host: string | null = null;
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/\//);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
    rest = end < 0 ? '' : rest.slice(2 + end);
    host = hostOf(authority);
  }
  return { scheme, host, path: rest, query, fragment };
}

/** The host of an authority: user info and port dropped, lower-cased; an IPv6 literal keeps its brackets. */
function hostOf(authority: string): string {
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  const port = /:[0-9]*$/.exec(withoutUser);
  const host = port && !withoutUser.endsWith(']') ? withoutUser.slice(0, port.index) : withoutUser;
  return host.toLowerCase();
}

/** The non-empty parts of a text between "/", in order. */
export function segmentsOf(text: string): string[] {
  return text.split('/').filter((s) => s !== '');
}

/** "?query" and "#fragment" exactly as written, each only when the location has that part. */
export function tailOf(uri: LocationUri): string {
  return (uri.query === null ? '' : `?${uri.query}`) + (uri.fragment === null ? '' : `#${uri.fragment}`);
}
