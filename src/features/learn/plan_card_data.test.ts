/*
 * Checks the plan card's figures without drawing anything. The first table runs a TodayPlan and a
 * forecast through planCardDataOf and compares the stored fields together with the derived ones.
 * The second builds PlanCardData directly to pin down the order in which cta makes its choice, and
 * the last test covers equality by value.
 */
import { describe, expect, it } from 'vitest';
import { PlanCardData, PlanCta, planCardDataOf } from './plan_card_data';
import { TodayPlan, type ForecastDayCount, type TodayPlanFields } from './session';

/**
 * The overrides are spread last, so a row names only the fields that differ from a day with no
 * work.
 */
const plan = (f: Partial<TodayPlanFields>) =>
  new TodayPlan({
    learningDue: 0,
    reviewDue: 0,
    reviewQuota: 50,
    reviewPlanned: 0,
    freshCount: 0,
    newQuota: 15,
    newPlanned: 0,
    reviewedToday: 0,
    introducedToday: 0,
    ...f,
  });
/**
 * The index stands in for the date, because planCardDataOf reads only the position and n: days(5,
 * 7) makes tomorrow 7.
 */
const days = (...counts: number[]): ForecastDayCount[] => counts.map((n, i) => ({ date: i, n }));

describe('planCardDataOf', () => {
  // In the first row review is 2 + 3 = 5, from learningDue and reviewPlanned; reviewDue 4 and
  // freshCount 9 do not enter the review and fresh counts. In the second, 3 done of 8 gives 300 /
  // 8 = 37.5.
  const rows = [
    {
      // Learning words due now and planned reviews both count as review; done adds both kinds of today's work.
      name: '2 learning due, 3 reviews and 3 new planned, nothing done',
      plan: plan({ learningDue: 2, reviewDue: 4, reviewPlanned: 3, freshCount: 9, newPlanned: 3 }),
      forecast: days(5, 7),
      expected: { review: 5, fresh: 3, done: 0, minutes: 4, tomorrow: 7, hasWords: true, total: 8, progress: 0, cta: PlanCta.start },
    },
    {
      name: 'after one group: 3 done, 5 still planned',
      plan: plan({ reviewPlanned: 5, reviewedToday: 1, introducedToday: 2 }),
      forecast: days(5, 0),
      expected: { review: 5, fresh: 0, done: 3, minutes: 3, tomorrow: 0, hasWords: true, total: 8, progress: 37.5, cta: PlanCta.continueNext },
    },
    {
      name: 'nothing planned, 12 due tomorrow',
      plan: plan({ reviewedToday: 4 }),
      forecast: days(0, 12, 3),
      expected: { review: 0, fresh: 0, done: 4, minutes: 0, tomorrow: 12, hasWords: true, total: 4, progress: 100, cta: PlanCta.done },
    },
    {
      // A forecast of one day has no tomorrow.
      name: 'a one-day forecast gives tomorrow 0',
      plan: plan({ newPlanned: 4, freshCount: 4 }),
      forecast: days(9),
      expected: { review: 0, fresh: 4, done: 0, minutes: 2, tomorrow: 0, hasWords: true, total: 4, progress: 0, cta: PlanCta.start },
    },
    {
      name: 'no words at all',
      plan: plan({}),
      forecast: [],
      hasWords: false,
      expected: { review: 0, fresh: 0, done: 0, minutes: 0, tomorrow: 0, hasWords: false, total: 0, progress: 0, cta: PlanCta.empty },
    },
  ];

  it.each(rows)('$name', ({ plan, forecast, hasWords, expected }) => {
    // The ?? keeps an explicit false, which || would turn into true; rows that leave hasWords out
    // count as having words.
    const d = planCardDataOf(plan, forecast, hasWords ?? true);
    // Spreading copies only the six own fields. The getters total, progress and cta live on the
    // prototype, so they have to be added by name to be compared.
    expect({ ...d, total: d.total, progress: d.progress, cta: d.cta }).toEqual(expected);
  });
});

describe('PlanCardData.cta', () => {
  const data = (f: Partial<ConstructorParameters<typeof PlanCardData>[0]>) =>
    new PlanCardData({ review: 0, fresh: 0, done: 0, minutes: 0, tomorrow: 0, hasWords: true, ...f });

  // Each row isolates one step of cta's order: missing words, then nothing planned, then whether
  // anything is done.
  it.each([
    // Words planned but no words known cannot happen in the app; the missing words win.
    { name: 'no words wins over anything planned', data: data({ hasWords: false, review: 3 }), cta: PlanCta.empty, active: false },
    { name: 'nothing planned is done, whatever was done', data: data({ done: 0 }), cta: PlanCta.done, active: false },
    { name: 'new words only start a group', data: data({ fresh: 1 }), cta: PlanCta.start, active: true },
    { name: 'anything done makes it the next group', data: data({ review: 1, done: 1 }), cta: PlanCta.continueNext, active: true },
  ])('$name', ({ data, cta, active }) => {
    expect(data.cta).toBe(cta);
    expect(data.active).toBe(active);
  });

  it('compares by value over all six fields', () => {
    // The two sides are separate instances, so a comparison by identity would fail here.
    expect(data({ review: 2 }).equals(data({ review: 2 }))).toBe(true);
    expect(data({ review: 2 }).equals(data({ review: 2, tomorrow: 1 }))).toBe(false);
    expect(data({}).equals(data({ hasWords: false }))).toBe(false);
  });
});
