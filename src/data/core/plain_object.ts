/**
 * Whether a value (typically decoded JSON or a backend row) is an object with named fields: not
 * null, not an array. The one check every boundary reader uses before reading fields.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
