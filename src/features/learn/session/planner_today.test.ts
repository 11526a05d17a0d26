/*
 * Checks the day's plan, the due list, the review order and the streak shown, with every instant
 * passed in rather than read from a clock. `at` builds instants from local wall time, which lets
 * one scenario run unchanged in two zones. dayWords places words around a single local midnight,
 * and the first table moves the plan time across it to show which counts change. The later groups
 * stay in Tokyo and probe the limits, the rounding and the boundary comparisons.
 */
import { describe, expect, it } from 'vitest';
import { DAY, type EpochMs, HOUR, type LocalZone, MINUTE } from '../../../data/core';
import { ianaZone, type LearnedWord } from '../../../data/learning';
import { buildTodayPlan, byDueThenShakiest, dueWordsAt, effectiveStreak, TodayPlan } from './planner_today';
import { freshWord, learningWord, reviewWord } from './test_words';

/**
 * The two zones lie on opposite sides of UTC, so midnight on the 11th is 15:00 UTC on the 10th in
 * Tokyo and 04:00 UTC on the 11th in New York. A plan that cut days at UTC midnight would not
 * match the rows below.
 */
const tokyo = ianaZone('Asia/Tokyo'); // UTC+9
const newYork = ianaZone('America/New_York'); // UTC−4 in May

/** An instant at a local wall time of 10 to 11 May 2024 in the zone. */
const at = (zone: LocalZone, day: number, hour: number, minute = 0): EpochMs => zone.startOf(2024, 5, day) + hour * HOUR + minute * MINUTE;

/**
 * Both limits exceed the studied counts in dayWords, so the subtraction shows in the quotas: 50 −
 * 2 = 48 and 15 − 1 = 14.
 */
const prefs = { reviewCap: 50, dailyNewLimit: 15 };

/** A day's words in local wall time: what is due around midnight, and what was studied on the 10th. */
function dayWords(zone: LocalZone): LearnedWord[] {
  return [
    reviewWord('r-2359', at(zone, 10, 23, 59), 5), // due before the end of the 10th
    reviewWord('r-0000', at(zone, 11, 0, 0), 5), // due at the start of the 11th
    // Due exactly at midnight; last reviewed at 23:50 on the 10th, first reviewed the day before.
    learningWord('l-0000', at(zone, 11, 0, 0), { firstReviewAt: at(zone, 9, 9) }),
    // First reviewed on the 10th and reviewed again that evening: introduced, not reviewed.
    learningWord('l-new', at(zone, 11, 9), { firstReviewAt: at(zone, 10, 8), lastReview: at(zone, 10, 20) }),
    // Reviewed on the 10th, introduced long before, and mastered since.
    reviewWord('m', at(zone, 20, 9), 40, { lastReview: at(zone, 10, 9), mastered: true }),
    freshWord('f1', at(zone, 10, 7)),
    freshWord('f2', at(zone, 10, 8)),
  ];
}

// Review words are compared with the end of the day, learning words with the plan time. At 23:58,
// r-2359 therefore counts although it is due a minute later, while l-0000, two minutes away, does
// not. At 00:01 the day end has moved on a day, so both review words count, and l-new still waits
// for 09:00.
describe('buildTodayPlan across a local midnight', () => {
  const rows = [
    { zone: 'Asia/Tokyo', z: tokyo },
    { zone: 'America/New_York', z: newYork },
  ].flatMap(({ zone, z }) => [
    {
      name: `${zone}, 23:58 on the 10th`,
      now: at(z, 10, 23, 58),
      z,
      expected: { learningDue: 0, reviewDue: 1, reviewQuota: 48, reviewPlanned: 1, freshCount: 2, newQuota: 14, newPlanned: 2, reviewedToday: 2, introducedToday: 1 },
    },
    {
      // The new day: the midnight words are due and the 10th's work no longer counts.
      name: `${zone}, 00:01 on the 11th`,
      now: at(z, 11, 0, 1),
      z,
      expected: { learningDue: 1, reviewDue: 2, reviewQuota: 50, reviewPlanned: 2, freshCount: 2, newQuota: 15, newPlanned: 2, reviewedToday: 0, introducedToday: 0 },
    },
  ]);

  it.each(rows)('$name', ({ now, z, expected }) => {
    // The spread copies the nine own fields; the getters dueCount and estMinutes live on the
    // prototype and stay out of the comparison.
    expect({ ...buildTodayPlan(dayWords(z), now, prefs, z) }).toEqual(expected);
  });

  it('counts a learning word only once the plan time reaches its due time', () => {
    // The second check sits exactly on the due time, which pins the comparison as inclusive.
    const words = [learningWord('l', at(tokyo, 10, 12, 1))];
    expect(buildTodayPlan(words, at(tokyo, 10, 12, 0), prefs, tokyo).learningDue).toBe(0);
    expect(buildTodayPlan(words, at(tokyo, 10, 12, 1), prefs, tokyo).learningDue).toBe(1);
  });
});

describe('buildTodayPlan limits', () => {
  const now = at(tokyo, 10, 12);
  it.each([
    { name: 'a review cap of 0 still allows one review', prefs: { reviewCap: 0, dailyNewLimit: 5 }, reviewQuota: 1, newQuota: 5 },
    { name: 'a negative cap counts as 1 too', prefs: { reviewCap: -3, dailyNewLimit: 5 }, reviewQuota: 1, newQuota: 5 },
    { name: 'a new-word limit of 0 allows no new word', prefs: { reviewCap: 10, dailyNewLimit: 0 }, reviewQuota: 10, newQuota: 0 },
    { name: 'a negative new-word limit allows none either', prefs: { reviewCap: 10, dailyNewLimit: -1 }, reviewQuota: 10, newQuota: 0 },
  ])('$name', ({ prefs: p, reviewQuota, newQuota }) => {
    // With no words nothing has been studied, so each quota is the limit after clamping: a cap of
    // −3 gives max(max(−3, 1) − 0, 0) = 1.
    const plan = buildTodayPlan([], now, p, tokyo);
    expect([plan.reviewQuota, plan.newQuota]).toEqual([reviewQuota, newQuota]);
  });

  it('never lets the quotas go below 0', () => {
    // All six words were studied at 11:00 the same day, three as repeats and three for the first
    // time. Each limit of 2 would leave 2 − 3 = −1, which the plan raises to 0.
    const studied = Array.from({ length: 3 }, (_, i) => reviewWord(`r${i}`, now + 2 * DAY, 5, { lastReview: now - HOUR }));
    const introduced = Array.from({ length: 3 }, (_, i) => learningWord(`l${i}`, now + DAY, { firstReviewAt: now - HOUR }));
    const plan = buildTodayPlan([...studied, ...introduced], now, { reviewCap: 2, dailyNewLimit: 2 }, tokyo);
    expect([plan.reviewedToday, plan.reviewQuota, plan.introducedToday, plan.newQuota]).toEqual([3, 0, 3, 0]);
  });

  it.each([
    { n: 0, minutes: 0 },
    { n: 1, minutes: 1 },
    { n: 2, minutes: 1 },
    { n: 3, minutes: 2 },
  ])('estimates $minutes minutes for $n items', ({ n, minutes }) => {
    // Fresh words are planned up to the new-word limit of 15, so n of them make a due count of n;
    // three items give 1.5 minutes, rounded up to 2.
    const words = Array.from({ length: n }, (_, i) => freshWord(`f${i}`, now - DAY));
    expect(buildTodayPlan(words, now, prefs, tokyo).estMinutes).toBe(minutes);
  });

  it('compares plans by value', () => {
    // Between 12:00 and 13:00 no word in the list falls due and the day stays the same, so two
    // separately built plans hold equal counts.
    const a = buildTodayPlan(dayWords(tokyo), at(tokyo, 10, 12), prefs, tokyo);
    const b = buildTodayPlan(dayWords(tokyo), at(tokyo, 10, 13), prefs, tokyo);
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new TodayPlan({ ...a, freshCount: a.freshCount + 1 }))).toBe(false);
  });
});

describe('dueWordsAt', () => {
  it('lists due review and learning words by due time, never fresh or mastered ones', () => {
    const now = at(tokyo, 10, 12);
    const words = [
      reviewWord('r-late', at(tokyo, 10, 20), 5),
      learningWord('l-now', now),
      reviewWord('r-early', at(tokyo, 9, 8), 5),
      learningWord('l-soon', now + MINUTE),
      reviewWord('r-mastered', at(tokyo, 9, 8), 5, { mastered: true }),
      freshWord('f', now - DAY),
      reviewWord('r-tomorrow', at(tokyo, 11, 0), 5),
    ];
    // r-late is included at noon because a review word due at 20:00 belongs to today. l-soon, one
    // minute ahead, must wait, and r-tomorrow is due exactly at the day's end, which is an
    // exclusive bound.
    expect(dueWordsAt(words, now, tokyo).map((w) => w.wordId)).toEqual(['r-early', 'l-now', 'r-late']);
  });
});

describe('byDueThenShakiest', () => {
  it('orders by due time, then stability, then word id', () => {
    const t = at(tokyo, 10, 12);
    // c has the lowest stability yet comes last, since its due time is a minute later. Among the
    // other three d leads with stability 2, and a and b tie at 4, leaving the id to decide.
    const words = [reviewWord('b', t, 4), reviewWord('c', t + MINUTE, 1), reviewWord('a', t, 4), reviewWord('d', t, 2)];
    expect([...words].sort(byDueThenShakiest).map((w) => w.wordId)).toEqual(['d', 'a', 'b', 'c']);
  });
});

describe('effectiveStreak', () => {
  const now = at(tokyo, 10, 12);
  // Yesterday is 9 May in Tokyo. Only a last day before it lapses, so the 8th gives 0, while the
  // 12th passes because the comparison has no upper bound.
  it.each([
    { name: 'a streak last extended yesterday still counts', streak: 4, last: at(tokyo, 9, 0), shown: 4 },
    { name: 'a streak extended today counts', streak: 4, last: at(tokyo, 10, 0), shown: 4 },
    { name: 'a last day in the future counts', streak: 4, last: at(tokyo, 12, 0), shown: 4 },
    { name: 'a streak last extended the day before yesterday has lapsed', streak: 4, last: at(tokyo, 8, 0), shown: 0 },
    { name: 'no last day shows 0', streak: 4, last: undefined, shown: 0 },
    { name: 'a stored streak of 0 shows 0', streak: 0, last: at(tokyo, 10, 0), shown: 0 },
  ])('$name', ({ streak, last, shown }) => {
    expect(effectiveStreak({ streak, streakLastDay: last }, now, tokyo)).toBe(shown);
  });
});
