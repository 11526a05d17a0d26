/**
 * Where a review comes from; the value is the wire name the backend stores ("p_kind", queued reviews).
 * The order is part of the contract: only the first four are question kinds of a review session.
 */
export type ReviewKind = 'read' | 'listen' | 'watch' | 'write' | 'feedquiz' | 'selfmark' | 'lesson';

const REVIEW_KINDS: readonly ReviewKind[] = Object.freeze([
  'read', // see the word, pick its meaning
  'listen', // hear the word, pick its meaning
  'watch', // fill the word into its clip line
  'write', // type the reading on the kana keyboard
  'feedquiz', // the quiz inserted into the feed
  'selfmark', // the learner marked the word learned on a word card
  'lesson', // a lesson's write-back
]);

/** The index of the last kind a review session asks (`write`). */
const LAST_QUESTION_KIND_INDEX = 3;

export const ReviewKind = Object.freeze({
  read: 'read',
  listen: 'listen',
  watch: 'watch',
  write: 'write',
  feedquiz: 'feedquiz',
  selfmark: 'selfmark',
  lesson: 'lesson',
  /** Every kind, in contract order. */
  values: REVIEW_KINDS,
  /** The kind whose wire name is exactly `text` (case matters), else `undefined`. */
  fromWire(text: string): ReviewKind | undefined {
    return REVIEW_KINDS.find((k) => k === text);
  },
  /** The kind's position, 0 (read) to 6 (lesson). */
  indexOf(kind: ReviewKind): number {
    return REVIEW_KINDS.indexOf(kind);
  },
  /** Whether a review session asks questions of this kind (read, listen, watch, write). */
  isQuestionKind(kind: ReviewKind): boolean {
    return REVIEW_KINDS.indexOf(kind) <= LAST_QUESTION_KIND_INDEX;
  },
} as const);

/** The result of answering one question. */
export interface ReviewOutcome {
  readonly correct: boolean;
  /** Hints used (spelling hints, lesson hints), 0 or more. */
  readonly hints: number;
  readonly gaveUp: boolean;
  /** Answer time in milliseconds; absent when unknown. */
  readonly ms?: number;
}

/** The outcome of giving up after `hints` hints. */
export function gaveUpOutcome(hints: number): ReviewOutcome {
  return { correct: false, hints, gaveUp: true };
}
