import { ReviewKind } from './review_kind';
import { FsrsRating } from '../fsrs';
import { type EpochMs, parseIsoTime } from '../core';

type Row = Readonly<Record<string, unknown>>;

/** The columns of a word's review history, in the order they are asked for. */
export const REVIEW_HISTORY_COLUMNS = 'id, created_at, reviewed_at, kind, rating, correct, ms, stability_after, due_after, undone_at';

function optionalNumber(row: Row, key: string): number | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number: ${JSON.stringify(v)}`);
  return v;
}

/** One row of a word's review history. */
export class ReviewLogEntry {
  constructor(
    readonly id: number,
    /** When the review was made: `reviewed_at`, else `created_at`. */
    readonly time: EpochMs,
    readonly kind: ReviewKind,
    readonly rating: FsrsRating | undefined,
    readonly stabilityAfter: number | undefined,
    /** The review was taken back. */
    readonly undone: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The entry of a `review_events` row, or none when its kind is unknown, it has no id, or its time
   * does not parse (a present but unreadable `reviewed_at` is not replaced by `created_at`).
   * @throws TypeError when "id", "ms" or "stability_after" holds something other than a number.
   */
  static fromRow(row: Row): ReviewLogEntry | undefined {
    const id = optionalNumber(row, 'id');
    optionalNumber(row, 'ms');
    const stabilityAfter = optionalNumber(row, 'stability_after');
    const kind = typeof row['kind'] === 'string' ? ReviewKind.fromWire(row['kind']) : undefined;
    if (id === undefined || kind === undefined) return undefined;
    const reviewedAt = row['reviewed_at'];
    const chosen = reviewedAt !== undefined && reviewedAt !== null ? reviewedAt : row['created_at'];
    const time = typeof chosen === 'string' ? parseIsoTime(chosen) : undefined;
    if (time === undefined) return undefined;
    const undoneAt = row['undone_at'];
    return new ReviewLogEntry(
      Math.trunc(id),
      time,
      kind,
      FsrsRating.of(row['rating']),
      stabilityAfter,
      undoneAt !== undefined && undoneAt !== null,
    );
  }
}

/** The entries of history rows, newest first; rows that are not objects or give no entry are left out. */
export function reviewLogFromRows(rows: readonly unknown[]): ReviewLogEntry[] {
  const entries: ReviewLogEntry[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
    const entry = ReviewLogEntry.fromRow(row as Row);
    if (entry !== undefined) entries.push(entry);
  }
  return entries.sort((a, b) => b.time - a.time);
}
