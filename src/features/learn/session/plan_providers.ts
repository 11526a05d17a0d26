import { Notifier, notifierProvider, provider, valueOf } from '../../../platform/providers';
import { timersProvider } from '../../../platform/timers';
import { type EpochMs, MINUTE, nowProvider } from '../../../data/core';
import type { LearnedWord } from '../../../data/learning';
import { forecast, memoryStates, type ForecastDayCount, type MemoryStateCounts } from './planner_forecast';
import { buildTodayPlan, dueWordsAt, TodayPlan } from './planner_today';
import { planPrefsProvider, planWordListProvider } from './plan_providers_sources';

/** How often the plan re-reads the clock. */
export const PLAN_TICK = MINUTE;

const NO_WORDS: readonly LearnedWord[] = Object.freeze([]);

/** A count that starts at 0 and grows by 1 every minute, for as long as the provider lives. */
export class MinuteTicker extends Notifier<number> {
  build(): number {
    const timers = this.ref.read(timersProvider);
    const handle = timers.setInterval(() => {
      this.state = this.state + 1;
    }, PLAN_TICK);
    this.ref.onDispose(() => timers.clearInterval(handle));
    return 0;
  }
}

export const minuteTickProvider = notifierProvider(() => new MinuteTicker(), { name: 'minuteTickProvider' });

/** The plan time: the clock, re-read only when the minute ticks, so the plan changes at most once a minute. */
export const planNowProvider = provider<EpochMs>(
  (ref) => {
    ref.watch(minuteTickProvider);
    return ref.read(nowProvider)().getTime();
  },
  { name: 'planNowProvider' },
);

/** The loaded words: the current or previous list, or none when no list was ever loaded. */
export const planWordsProvider = provider<readonly LearnedWord[]>((ref) => valueOf(ref.watch(planWordListProvider)) ?? NO_WORDS, {
  name: 'planWordsProvider',
});

/**
 * Keeps the previous plan when the new one has the same nine counts, so that a recomputation which
 * changes nothing notifies nobody (the container compares values by identity).
 */
export class TodayPlanCalculator extends Notifier<TodayPlan> {
  private _last: TodayPlan | undefined;

  build(): TodayPlan {
    const next = buildTodayPlan(this.ref.watch(planWordsProvider), this.ref.watch(planNowProvider), this.ref.watch(planPrefsProvider));
    if (this._last !== undefined && this._last.equals(next)) return this._last;
    this._last = next;
    return next;
  }
}

export const todayPlanProvider = notifierProvider(() => new TodayPlanCalculator(), { name: 'todayPlanProvider' });

export const memoryStatesProvider = provider<MemoryStateCounts>((ref) => memoryStates(ref.watch(planWordsProvider)), {
  name: 'memoryStatesProvider',
});

/** The due forecast of the next 30 days, today first. */
export const forecastProvider = provider<readonly ForecastDayCount[]>(
  (ref) => forecast(ref.watch(planWordsProvider), ref.watch(planNowProvider)),
  { name: 'forecastProvider' },
);

/** The words due at the plan time, earliest due first. */
export const dueWordsProvider = provider<readonly LearnedWord[]>(
  (ref) => dueWordsAt(ref.watch(planWordsProvider), ref.watch(planNowProvider)),
  { name: 'dueWordsProvider' },
);

/** Today's due count: learning words due, planned reviews and planned new words; what the badge shows. */
export const dueCountProvider = provider<number>((ref) => ref.watch(todayPlanProvider).dueCount, { name: 'dueCountProvider' });
