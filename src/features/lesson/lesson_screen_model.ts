import { DAY } from '../../data/core';
import { CardState, FsrsRating, type FsrsCard } from '../../data/fsrs';
import type { LessonWordResult } from '../../data/lesson';
import type { VeStrings } from '../../l10n';
import { formatStabilityDays } from '../learn/widgets';

/** A result is flagged when its new card is due within this long after the lesson's rating. */
export const DUE_SOON_MS = DAY;

/** The error codes that mean the tutor is busy or unavailable for now. */
const BUSY_CODES: ReadonlySet<string> = new Set(['model_busy', 'timeout', 'budget_exhausted', 'lesson_disabled', 'reservation_expired']);

/** The failure page's reason for an error code. */
export function failureReason(s: VeStrings, code: string | null): string {
  if (code === 'refusal') return s.appLessonErrorRefusal;
  if (code !== null && BUSY_CODES.has(code)) return s.appLessonErrorBusy;
  if (code === 'network') return s.appLessonErrorNetwork;
  if (code === 'login_required') return s.appLessonLoginRequired;
  return s.appLessonErrorGeneric;
}

/** Whether the failure page tells that the lesson was not counted: not after a network loss once the lesson was opened. */
export function showsNotCharged(code: string | null, lessonId: string | null): boolean {
  return !(code === 'network' && lessonId !== null);
}

/**
 * The share of results rated good or easy, as a whole percent text: round(100 × good / all) with
 * halves up, "0%" without results.
 */
export function firstTryShare(results: readonly LessonWordResult[]): string {
  if (results.length === 0) return '0%';
  const good = results.filter((r) => r.rating === FsrsRating.good || r.rating === FsrsRating.easy).length;
  return `${Math.floor((100 * good) / results.length + 0.5)}%`;
}

/** "Stability 3 d → 9 d": the old stability ("—" for a fresh card) and the new one. */
export function stabilityCaption(s: VeStrings, before: FsrsCard, after: FsrsCard): string {
  const old = before.state === CardState.fresh ? '—' : formatStabilityDays(before.stability) + s.wordDay;
  return `${s.wordStability} ${old} → ${formatStabilityDays(after.stability)}${s.wordDay}`;
}

/** Whether a result's new card comes due less than a day after the rating. */
export function dueSoon(result: LessonWordResult): boolean {
  return result.after.due - result.at < DUE_SOON_MS;
}
