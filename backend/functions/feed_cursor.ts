/**
 * A position in the feed's order: the learner level it was made for, the moment
 * the order was taken at (what the learner had entered and learned by then), and
 * the sort key of the last item given.
 */
export interface FeedPosition {
  readonly level: number;
  /** Milliseconds since the epoch: clips entered or words learned after it do not move in this order. */
  readonly asOfMs: number;
  readonly distance: number;
  /** 0 not entered yet, 1 entered before, 2 its word already learned. */
  readonly rank: number;
  readonly jlpt: number;
  readonly slug: string;
  readonly id: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const isLevel = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5;
const isIntIn = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** The opaque cursor text of a position. */
export function encodeFeedCursor(p: FeedPosition): string {
  return Buffer.from(JSON.stringify({ v: 2, l: p.level, t: p.asOfMs, d: p.distance, r: p.rank, j: p.jlpt, s: p.slug, i: p.id })).toString('base64url');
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
  const { v, l, t, d, r, j, s, i } = value as Record<string, unknown>;
  if (v !== 2 || !isLevel(l) || !isLevel(j) || !isIntIn(d, 0, 4) || !isIntIn(r, 0, 2) || !isIntIn(t, 0, 8.64e15)) return null;
  if (typeof s !== 'string' || typeof i !== 'string' || !UUID.test(i)) return null;
  return { level: l, asOfMs: t, distance: d, rank: r, jlpt: j, slug: s, id: i };
}
