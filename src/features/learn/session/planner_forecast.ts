import { CardState } from '../../../data/fsrs';
import { deviceZone, type EpochMs, localDayDiff, type LocalZone } from '../../../data/core';
import type { LearnedWord } from '../../../data/learning';
import { buildTodayPlan } from './planner_today';
import type { PlanPrefs } from './planner_prefs';

/** Word counts by memory state, the same five figures the review dashboard reports. */
export interface MemoryStateCounts {
  readonly fresh: number;
  readonly learning: number;
  /** Review words with stability below 21 days. */
  readonly young: number;
  /** Review words with stability of 21 days or more. */
  readonly mature: number;
  readonly mastered: number;
}

/** One day of the due forecast: its local midnight and the words due that day. */
export interface ForecastDayCount {
  readonly date: EpochMs;
  readonly n: number;
}

/** The stability (days) from which a review word counts as mature. */
export const MATURE_STABILITY_DAYS = 21;
/** The forecast's length when none is asked for. */
export const FORECAST_DAYS = 30;
/** Today and the next six days, the span of the reminder plan. */
const REMINDER_DAYS = 7;

/** The words by memory state; mastered words count as mastered whatever their state. */
export function memoryStates(words: readonly LearnedWord[]): MemoryStateCounts {
  let fresh = 0;
  let learning = 0;
  let young = 0;
  let mature = 0;
  let mastered = 0;
  for (const w of words) {
    if (w.mastered) mastered++;
    else if (w.state === CardState.fresh) fresh++;
    else if (w.state !== CardState.review) learning++;
    else if (w.stability < MATURE_STABILITY_DAYS) young++;
    else mature++;
  }
  return Object.freeze({ fresh, learning, young, mature, mastered });
}

/**
 * Words due per local day, today first, for `days` days (none when days < 1). Overdue words count on
 * today; words due after the window, fresh and mastered words are not counted.
 */
export function forecast(
  words: readonly LearnedWord[],
  now: EpochMs,
  options: { readonly days?: number; readonly zone?: LocalZone } = {},
): ForecastDayCount[] {
  const days = options.days ?? FORECAST_DAYS;
  const zone = options.zone ?? deviceZone;
  if (days < 1) return [];
  const counts = new Array<number>(days).fill(0);
  for (const w of words) {
    if (w.mastered || w.state === CardState.fresh) continue;
    const d = localDayDiff(now, w.due, zone);
    if (d < days) counts[Math.max(d, 0)]++;
  }
  const today = zone.dateOf(now);
  // Day numbers past the month's end roll over in startOf, so today's day + i is the i-th next date.
  return counts.map((n, i) => Object.freeze({ date: zone.startOf(today.year, today.month, today.day + i), n }));
}

/**
 * The planned review counts of today and the next six days, for the reminders: today's due count,
 * then per day the new words the limit allows from the fresh words left after today plus the words
 * the forecast has due that day, at most the review cap.
 */
export function dailyPlannedCounts(
  words: readonly LearnedWord[],
  now: EpochMs,
  prefs: PlanPrefs,
  zone: LocalZone = deviceZone,
): readonly number[] {
  const plan = buildTodayPlan(words, now, prefs, zone);
  const f = forecast(words, now, { days: REMINDER_DAYS, zone });
  const cap = Math.max(prefs.reviewCap, 1);
  const counts = [plan.dueCount];
  let remaining = plan.freshCount - plan.newPlanned;
  for (let i = 1; i < REMINDER_DAYS; i++) {
    const fresh = Math.min(Math.max(prefs.dailyNewLimit, 0), Math.max(remaining, 0));
    remaining -= fresh;
    counts.push(fresh + Math.min(cap, f[i].n));
  }
  return Object.freeze(counts);
}
