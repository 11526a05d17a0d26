export { ReviewKind, gaveUpOutcome } from './review_kind';
export type { ReviewOutcome } from './review_kind';
export { displayKanaFor, normalizeKana, toHiragana, toKatakana } from './kana';
export { gradeAnswer, gradeSpelling, hintedAll, hintedValue } from './grader';
export { autoRating, slowThresholdFor } from './grader_auto_rating';
