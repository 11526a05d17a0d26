import { deviceZone, type EpochMs, type LocalZone } from '../../data/core';
import { CardState } from '../../data/fsrs';
import type { LearnedWord, ReviewDashboard, ReviewPrefs } from '../../data/learning';
import { effectiveStreak, FORECAST_DAYS, type ForecastDayCount, type MemoryStateCounts } from './session';
import type { DayRecord, MemoryStatesCounts } from './widgets';

/** Every figure the statistics screen shows. */
export interface StatsViewModel {
  readonly now: EpochMs;
  readonly todayReviews: number;
  readonly todayNew: number;
  readonly todayAnswered: number;
  readonly todayCorrect: number;
  /** Milliseconds studied today. */
  readonly todayTime: number;
  readonly streak: number;
  readonly heatDays: readonly DayRecord[];
  /** Today first, 30 days. */
  readonly forecastDays: readonly DayRecord[];
  readonly retentionReviews: number;
  readonly retentionCorrect: number;
  readonly desiredRetention: number;
  readonly states: MemoryStatesCounts;
  readonly met: number;
  readonly studied: number;
  readonly reviewsTotal: number;
}

export interface StatsSources {
  readonly now: EpochMs;
  readonly dashboard: ReviewDashboard;
  readonly prefs: ReviewPrefs;
  /** The device's forecast, today first. */
  readonly forecast: readonly ForecastDayCount[];
  /** The device's memory states of the loaded words. */
  readonly states: MemoryStateCounts;
  /** The loaded words; none while the list is not loaded. */
  readonly words: readonly LearnedWord[];
}

const NO_STATES: MemoryStatesCounts = Object.freeze({ fresh: 0, learning: 0, young: 0, mature: 0, mastered: 0 });

export const StatsViewModel = Object.freeze({
  /** No figures: zero counts, no studied day, and 30 empty forecast days from today on. */
  empty(now: EpochMs, desiredRetention: number, zone: LocalZone = deviceZone): StatsViewModel {
    const today = zone.dateOf(now);
    const forecastDays = Array.from({ length: FORECAST_DAYS }, (_, i) => ({ count: 0, day: zone.startOf(today.year, today.month, today.day + i) }));
    return Object.freeze({
      now,
      todayReviews: 0,
      todayNew: 0,
      todayAnswered: 0,
      todayCorrect: 0,
      todayTime: 0,
      streak: 0,
      heatDays: Object.freeze([]),
      forecastDays: Object.freeze(forecastDays),
      retentionReviews: 0,
      retentionCorrect: 0,
      desiredRetention,
      states: NO_STATES,
      met: 0,
      studied: 0,
      reviewsTotal: 0,
    });
  },

  /**
   * The figures from the backend's dashboard and the device's word list: the forecast and the
   * memory states are the device's; met and studied are the larger of the two sides' counts.
   */
  of(sources: StatsSources, zone: LocalZone = deviceZone): StatsViewModel {
    const { now, dashboard, prefs, forecast, states, words } = sources;
    const studiedHere = words.reduce((n, w) => (w.state === CardState.fresh ? n : n + 1), 0);
    return Object.freeze({
      now,
      todayReviews: dashboard.today.reviews,
      todayNew: dashboard.today.newIntroduced,
      todayAnswered: dashboard.today.answered,
      todayCorrect: dashboard.today.correct,
      todayTime: dashboard.today.ms,
      streak: effectiveStreak(prefs, now, zone),
      heatDays: Object.freeze(dashboard.heatmap.map((d) => ({ count: d.n, day: d.day }))),
      forecastDays: Object.freeze(forecast.slice(0, FORECAST_DAYS).map((d) => ({ count: d.n, day: d.date }))),
      retentionReviews: dashboard.retention30dN,
      retentionCorrect: dashboard.retention30dCorrect,
      desiredRetention: prefs.desiredRetention,
      states: Object.freeze({ fresh: states.fresh, learning: states.learning, young: states.young, mature: states.mature, mastered: states.mastered }),
      met: Math.max(dashboard.met, words.length),
      studied: Math.max(dashboard.studied, studiedHere),
      reviewsTotal: dashboard.reviewsTotal,
    });
  },
});
