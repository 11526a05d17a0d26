/** The request preferences the REST interface honours. */
export interface Preferences {
  readonly returnRepresentation: boolean;
  readonly count: boolean;
  readonly resolution: 'merge' | 'ignore' | null;
  readonly missingDefault: boolean;
  readonly rollback: boolean;
}

/** Reads the tokens of the Prefer headers; unknown tokens are ignored, as the hosted interface does by default. */
export function parsePreferences(tokens: readonly string[]): Preferences {
  const set = new Set(tokens.map((t) => t.toLowerCase().replace(/\s+/g, '')));
  return {
    returnRepresentation: set.has('return=representation'),
    count: set.has('count=exact') || set.has('count=planned') || set.has('count=estimated'),
    resolution: set.has('resolution=merge-duplicates') ? 'merge' : set.has('resolution=ignore-duplicates') ? 'ignore' : null,
    missingDefault: set.has('missing=default'),
    rollback: set.has('tx=rollback'),
  };
}
