import { CardState } from '../../../data/fsrs';
import { addDays, dateKey, deviceZone, type EpochMs, localDayEnd, localDayStart, type LocalZone } from '../../../data/core';
import type { LearnedWord } from '../../../data/learning';
import type { PlanPrefs, StreakPrefs } from './planner_prefs';

/** The fields of today's plan: nine counts. */
export interface TodayPlanFields {
  /** Learning or relearning words, not mastered, due at or before now. */
  readonly learningDue: number;
  /** Review words, not mastered, due before the end of today. */
  readonly reviewDue: number;
  /** Reviews still allowed today: max(max(reviewCap, 1) − reviewedToday, 0). */
  readonly reviewQuota: number;
  /** min(reviewQuota, reviewDue). */
  readonly reviewPlanned: number;
  /** Fresh words, not mastered. */
  readonly freshCount: number;
  /** New words still allowed today: max(dailyNewLimit − introducedToday, 0). */
  readonly newQuota: number;
  /** min(newQuota, freshCount). */
  readonly newPlanned: number;
  /** Words last reviewed today whose first review was not today. */
  readonly reviewedToday: number;
  /** Words first reviewed today. */
  readonly introducedToday: number;
}

/** How the learner's day stands: what is due, what today's limits still allow. Compared by value. */
export class TodayPlan implements TodayPlanFields {
  readonly learningDue: number;
  readonly reviewDue: number;
  readonly reviewQuota: number;
  readonly reviewPlanned: number;
  readonly freshCount: number;
  readonly newQuota: number;
  readonly newPlanned: number;
  readonly reviewedToday: number;
  readonly introducedToday: number;

  constructor(f: TodayPlanFields) {
    this.learningDue = f.learningDue;
    this.reviewDue = f.reviewDue;
    this.reviewQuota = f.reviewQuota;
    this.reviewPlanned = f.reviewPlanned;
    this.freshCount = f.freshCount;
    this.newQuota = f.newQuota;
    this.newPlanned = f.newPlanned;
    this.reviewedToday = f.reviewedToday;
    this.introducedToday = f.introducedToday;
    Object.freeze(this);
  }

  /** learningDue + reviewPlanned + newPlanned: today's due count, and a session plan's due total. */
  get dueCount(): number {
    return this.learningDue + this.reviewPlanned + this.newPlanned;
  }

  /** Half a minute per item, rounded up to whole minutes: ⌈n / 2⌉, 0 for no items. */
  get estMinutes(): number {
    return Math.ceil(this.dueCount / 2);
  }

  equals(other: TodayPlan): boolean {
    return (
      this.learningDue === other.learningDue &&
      this.reviewDue === other.reviewDue &&
      this.reviewQuota === other.reviewQuota &&
      this.reviewPlanned === other.reviewPlanned &&
      this.freshCount === other.freshCount &&
      this.newQuota === other.newQuota &&
      this.newPlanned === other.newPlanned &&
      this.reviewedToday === other.reviewedToday &&
      this.introducedToday === other.introducedToday
    );
  }
}

/**
 * Today's plan from one pass over the words. Today is the local day of `now`; mastered words still
 * count as reviewed or introduced today, never as due or fresh.
 */
export function buildTodayPlan(words: readonly LearnedWord[], now: EpochMs, prefs: PlanPrefs, zone: LocalZone = deviceZone): TodayPlan {
  const dayStart = localDayStart(now, zone);
  const dayEnd = localDayEnd(now, zone);
  // An instant falls on today exactly when it lies in [dayStart, dayEnd); two bounds per list are
  // far cheaper than a calendar date per word.
  const isToday = (t: EpochMs | undefined): boolean => t !== undefined && t >= dayStart && t < dayEnd;
  let learningDue = 0;
  let reviewDue = 0;
  let freshCount = 0;
  let reviewedToday = 0;
  let introducedToday = 0;
  for (const w of words) {
    if (isToday(w.firstReviewAt)) introducedToday++;
    else if (isToday(w.lastReview)) reviewedToday++;
    if (w.mastered) continue;
    if (w.state === CardState.fresh) freshCount++;
    else if (w.state === CardState.review) {
      if (w.due < dayEnd) reviewDue++;
    } else if (w.due <= now) learningDue++;
  }
  const reviewQuota = Math.max(Math.max(prefs.reviewCap, 1) - reviewedToday, 0);
  const newQuota = Math.max(prefs.dailyNewLimit - introducedToday, 0);
  return new TodayPlan({
    learningDue,
    reviewDue,
    reviewQuota,
    reviewPlanned: Math.min(reviewQuota, reviewDue),
    freshCount,
    newQuota,
    newPlanned: Math.min(newQuota, freshCount),
    reviewedToday,
    introducedToday,
  });
}

/**
 * The words due at `now`, earliest due first (equal due times in no defined order): review words due
 * before the end of today, learning and relearning words due at or before now; never mastered or
 * fresh words.
 */
export function dueWordsAt(words: readonly LearnedWord[], now: EpochMs, zone: LocalZone = deviceZone): LearnedWord[] {
  const dayEnd = localDayEnd(now, zone);
  const due = words.filter((w) => {
    if (w.mastered || w.state === CardState.fresh) return false;
    return w.state === CardState.review ? w.due < dayEnd : w.due <= now;
  });
  return due.sort((a, b) => a.due - b.due);
}

/** The review tab's order: earlier due first, then lower stability, then word id (code-unit order). */
export function byDueThenShakiest(a: LearnedWord, b: LearnedWord): number {
  return a.due - b.due || a.stability - b.stability || compareIds(a.wordId, b.wordId);
}

/** Ascending UTF-16 code-unit order, the order word ids are compared in. */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The streak to show: the stored streak while its last day is yesterday, today or later; 0 when it
 * lapsed, when it is 0 or less, or when its last day is unknown.
 */
export function effectiveStreak(prefs: StreakPrefs, now: EpochMs, zone: LocalZone = deviceZone): number {
  if (prefs.streak <= 0 || prefs.streakLastDay === undefined) return 0;
  const yesterday = dateKey(addDays(zone.dateOf(now), -1));
  const last = dateKey(zone.dateOf(prefs.streakLastDay));
  return last < yesterday ? 0 : prefs.streak;
}
