/*
 * Checks, one table row per case, that the path of a location ends at whichever of "?" or "#"
 * comes first, and that a location opening with "?" or holding nothing has an empty path.
 */
import { describe, expect, it } from 'vitest';
import { pathOfLocation } from './location';

describe('pathOfLocation', () => {
  it.each([
    { name: 'a plain path', location: '/feed/gate', path: '/feed/gate' },
    { name: 'query and fragment', location: '/a/b?x=1#top', path: '/a/b' },
    // A fragment that holds a "?" still ends the path at the "#".
    { name: 'a fragment before a question mark', location: '/a#b?c', path: '/a' },
    { name: 'only a query', location: '?x=1', path: '' },
    { name: 'the empty location', location: '', path: '' },
  ])('$name', ({ location, path }) => {
    expect(pathOfLocation(location)).toBe(path);
  });
});
