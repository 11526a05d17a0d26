import type { ForecastDayCount, TodayPlan } from './session';

/** What the plan card's one action does, in this order: send to the feed (no words, all done), or start a group. */
export const PlanCta = Object.freeze({ empty: 'empty', done: 'done', continueNext: 'continueNext', start: 'start' } as const);
export type PlanCta = (typeof PlanCta)[keyof typeof PlanCta];

/** The fields of the plan card. */
export interface PlanCardFields {
  /** Learning words due now plus the reviews planned today. */
  readonly review: number;
  /** New words planned today. */
  readonly fresh: number;
  /** Words reviewed today plus words introduced today. */
  readonly done: number;
  /** The plan's estimated minutes. */
  readonly minutes: number;
  /** Words the forecast has due tomorrow. */
  readonly tomorrow: number;
  /** The learner has at least one word. */
  readonly hasWords: boolean;
}

/** What the review tab's plan card shows, compared by value over its six fields. */
export class PlanCardData implements PlanCardFields {
  readonly review: number;
  readonly fresh: number;
  readonly done: number;
  readonly minutes: number;
  readonly tomorrow: number;
  readonly hasWords: boolean;

  constructor(f: PlanCardFields) {
    this.review = f.review;
    this.fresh = f.fresh;
    this.done = f.done;
    this.minutes = f.minutes;
    this.tomorrow = f.tomorrow;
    this.hasWords = f.hasWords;
    Object.freeze(this);
  }

  /** review + fresh + done: the day's whole work, done or not. */
  get total(): number {
    return this.review + this.fresh + this.done;
  }

  /** done × 100 ÷ total, 0 when there is no work at all. */
  get progress(): number {
    const total = this.total;
    return total === 0 ? 0 : (this.done * 100) / total;
  }

  /** No words: empty; nothing left to plan: done; something done already: continueNext; else start. */
  get cta(): PlanCta {
    if (!this.hasWords) return PlanCta.empty;
    if (this.review + this.fresh === 0) return PlanCta.done;
    return this.done > 0 ? PlanCta.continueNext : PlanCta.start;
  }

  /** The card offers a group (start or next group): it shows the minutes, the bar and the done line. */
  get active(): boolean {
    const cta = this.cta;
    return cta === PlanCta.start || cta === PlanCta.continueNext;
  }

  equals(other: PlanCardData): boolean {
    return (
      this.review === other.review &&
      this.fresh === other.fresh &&
      this.done === other.done &&
      this.minutes === other.minutes &&
      this.tomorrow === other.tomorrow &&
      this.hasWords === other.hasWords
    );
  }
}

/**
 * The plan card's figures from today's plan and the forecast. Tomorrow is the forecast's second
 * day, 0 when the forecast holds fewer than two days.
 */
export function planCardDataOf(plan: TodayPlan, forecast: readonly ForecastDayCount[], hasWords: boolean): PlanCardData {
  return new PlanCardData({
    review: plan.learningDue + plan.reviewPlanned,
    fresh: plan.newPlanned,
    done: plan.reviewedToday + plan.introducedToday,
    minutes: plan.estMinutes,
    tomorrow: forecast.length >= 2 ? forecast[1].n : 0,
    hasWords,
  });
}
