/** A position in the feed's order: the learner level it was made for and the sort key of the last item given. */
export interface FeedPosition {
  readonly level: number;
  readonly distance: number;
  readonly jlpt: number;
  readonly slug: string;
  readonly id: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const isLevel = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5;

/** The opaque cursor text of a position. */
export function encodeFeedCursor(p: FeedPosition): string {
  return Buffer.from(JSON.stringify({ v: 1, l: p.level, d: p.distance, j: p.jlpt, s: p.slug, i: p.id })).toString('base64url');
}

/** The position a cursor names, or null for any text this backend did not make. */
export function decodeFeedCursor(cursor: string): FeedPosition | null {
  if (cursor.length > 512 || !/^[A-Za-z0-9_-]+$/.test(cursor)) return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { v, l, d, j, s, i } = value as Record<string, unknown>;
  if (v !== 1 || !isLevel(l) || !isLevel(j) || typeof d !== 'number' || !Number.isInteger(d) || d < 0 || d > 4) return null;
  if (typeof s !== 'string' || typeof i !== 'string' || !UUID.test(i)) return null;
  return { level: l, distance: d, jlpt: j, slug: s, id: i };
}
