import { FsrsCard } from '../fsrs';
import { isPlainObject } from '../core';

/** The reply of `review_submit`, `review_undo` and `review_reset`. */
export class ReviewWriteResult {
  constructor(
    /** The backend applied the write. */
    readonly applied: boolean,
    /** The `review_events` id the reply names. */
    readonly eventId?: number,
    /** The word of the returned card. */
    readonly wordId?: string,
    /** The word's scheduling state after the write, as the backend has it. */
    readonly card?: FsrsCard,
  ) {
    Object.freeze(this);
  }

  static readonly notApplied = new ReviewWriteResult(false);

  /**
   * Reads a reply: "word" (an object) gives the card and its "word_id"; `applied` is the first
   * present of "applied", "undone", "reset" when it is a flag, else whether a word came back.
   * A reply that is not an object was not applied.
   * @throws TypeError when "event_id" or a numeric field of the word is not a number.
   */
  static fromJson(reply: unknown): ReviewWriteResult {
    if (!isPlainObject(reply)) return ReviewWriteResult.notApplied;
    const word = isPlainObject(reply['word']) ? { ...reply['word'] } : undefined;
    const card = word === undefined ? undefined : FsrsCard.fromRow(word);
    const wordId = typeof word?.['word_id'] === 'string' ? word['word_id'] : undefined;
    const flagKey = ['applied', 'undone', 'reset'].find((k) => reply[k] !== undefined && reply[k] !== null);
    const flag = flagKey === undefined ? undefined : reply[flagKey];
    const applied = typeof flag === 'boolean' ? flag : card !== undefined;
    const rawId = reply['event_id'];
    if (rawId !== undefined && rawId !== null && typeof rawId !== 'number') {
      throw new TypeError(`"event_id" is not a number: ${JSON.stringify(rawId)}`);
    }
    return new ReviewWriteResult(applied, typeof rawId === 'number' ? Math.trunc(rawId) : undefined, wordId, card);
  }
}

/** The reply of `bump_streak`. */
export class StreakResult {
  constructor(
    readonly streak: number,
    /** This call added today to the streak. */
    readonly reachedToday: boolean,
  ) {
    Object.freeze(this);
  }

  /** "streak" truncated (0 when absent or not a number), "reached_today" only when it is true. */
  static fromJson(reply: unknown): StreakResult {
    if (!isPlainObject(reply)) return new StreakResult(0, false);
    const streak = reply['streak'];
    return new StreakResult(typeof streak === 'number' && Number.isFinite(streak) ? Math.trunc(streak) : 0, reply['reached_today'] === true);
  }
}
