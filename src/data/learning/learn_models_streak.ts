import { addDays, dateKey, deviceZone, type EpochMs, isSameLocalDay, localDayKey, type LocalZone } from '../core';
import type { LearnedWord } from './learn_models';

const MIN_LEVEL = 1;
const MAX_LEVEL = 5;

/** Whether at least `n` words were reviewed on the local day of `now`; always true for n < 1. */
export function studiedToday(words: readonly LearnedWord[], now: EpochMs, n: number, zone: LocalZone = deviceZone): boolean {
  if (n < 1) return true;
  let count = 0;
  for (const w of words) {
    if (w.lastReview !== undefined && isSameLocalDay(w.lastReview, now, zone) && ++count >= n) return true;
  }
  return false;
}

/** Every word's first-seen time and updated time: the times the learner was active. */
export function activeDaysOf(words: readonly LearnedWord[]): Set<EpochMs> {
  const days = new Set<EpochMs>();
  for (const w of words) {
    days.add(w.firstSeenAt);
    days.add(w.updatedAt);
  }
  return days;
}

/**
 * Consecutive active local days ending today, or ending yesterday while today has no activity yet
 * (the streak stays alive through the day); 0 when neither today nor yesterday was active.
 */
export function streakDays(days: Iterable<EpochMs>, today: EpochMs, zone: LocalZone = deviceZone): number {
  const keys = new Set<number>();
  for (const t of days) keys.add(localDayKey(t, zone));
  let date = zone.dateOf(today);
  if (!keys.has(dateKey(date))) {
    date = addDays(date, -1);
    if (!keys.has(dateKey(date))) return 0;
  }
  let streak = 0;
  while (keys.has(dateKey(date))) {
    streak++;
    date = addDays(date, -1);
  }
  return streak;
}

/** The streak from the word list alone. */
export function localStreakOf(words: readonly LearnedWord[], now: EpochMs, zone: LocalZone = deviceZone): number {
  return streakDays(activeDaysOf(words), now, zone);
}

/**
 * Whether a clip of JLPT level `jlpt` counts for a learner at `level`: level 1 counts N1 clips only,
 * levels 2 to 5 count clips below the level, any other learner level counts every clip; clips without
 * a level 1 to 5 never count. The published-clip count uses the same rule.
 */
export function levelAllowsJlpt(jlpt: number, level: number): boolean {
  if (jlpt < MIN_LEVEL || jlpt > MAX_LEVEL) return false;
  if (level < MIN_LEVEL || level > MAX_LEVEL) return true;
  return level === MIN_LEVEL ? jlpt === MIN_LEVEL : jlpt < level;
}

/**
 * The share of the level's published clips whose word the learner has met, as a whole percentage
 * clamped to 0 … 100; none for a level outside 1 to 5 or an unknown total, 0 for a total below 1.
 */
export function levelProgressPercent(level: number, publishedTotal: number | undefined, words: readonly LearnedWord[]): number | undefined {
  if (level < MIN_LEVEL || level > MAX_LEVEL || publishedTotal === undefined) return undefined;
  if (publishedTotal < 1) return 0;
  const met = words.filter((w) => levelAllowsJlpt(w.jlpt, level)).length;
  // The ratio is never negative, so Math.round's halves-up is halves away from zero.
  return Math.min(Math.max(Math.round((met * 100) / publishedTotal), 0), 100);
}
