/*
 * Holds the route table to its rules: each key follows from its path, and names and paths are
 * unique across the table and the literal routes. Lookups are checked both ways, for keys that
 * have a row and for keys that must throw.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../platform/providers';
import { LITERAL_ROUTES, routeOf, UnknownRouteKey, VE_ROUTES } from './ve_route';

describe('the route table', () => {
  it('has 31 rows whose keys are their paths without the slash, the word row keyed by its sample', () => {
    expect(VE_ROUTES).toHaveLength(31);
    for (const row of VE_ROUTES) {
      // For example "/feed/quiz" only loses its slash, while "/word/:id" also has its parameter
      // replaced and becomes "word/勘違い".
      const key = row.sample === undefined ? row.path.slice(1) : row.path.slice(1).replace(':id', row.sample);
      expect(row.proto).toBe(key);
      expect(row.flag).toBe(false);
    }
    expect(VE_ROUTES.filter((r) => r.sample !== undefined).map((r) => r.proto)).toEqual(['word/勘違い']);
  });

  it('shares no name or path with the literal routes', () => {
    const names = [...VE_ROUTES.map((r) => r.name), ...Object.values(LITERAL_ROUTES).map((r) => r.name)];
    const paths = [...VE_ROUTES.map((r) => r.path), ...Object.values(LITERAL_ROUTES).map((r) => r.path)];
    // A Set drops duplicates, so a smaller size means a clash among the 31 rows and 13 literal
    // routes.
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('routeOf finds a row by its key', () => {
    expect(routeOf('vocab').path).toBe('/vocab');
    expect(routeOf('word/勘違い')).toMatchObject({ path: '/word/:id', name: 'word', sample: '勘違い' });
  });

  // These are a path pattern instead of a key, a route without a row, an empty key and a key with
  // its slash kept.
  it.each(['word/:id', 'watch', '', '/feed'])('routeOf(%j) throws an argument error naming the key', (key) => {
    // Catching the error once lets its class and its fields be checked on the same object; null,
    // when nothing is thrown, fails the first check.
    const failure = (() => {
      try {
        routeOf(key);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toBeInstanceOf(UnknownRouteKey);
    expect(failure).toMatchObject({ argumentName: 'proto', invalidValue: key, message: '不在 31 条路由表里' });
  });
});
