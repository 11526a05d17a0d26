/*
 * Checks how the dashboard reply is parsed and when the controller asks for it. The parsing cases
 * pass raw objects to `ReviewDashboard.fromJson`, which forgives missing or odd counts but throws
 * on a total of the wrong type. The controller cases read the provider through a harness whose
 * repository records its calls, so they also show which time zone was sent and that signing out
 * prevents a request.
 */
import { describe, expect, it } from 'vitest';
import { ForecastDay, ReviewDashboard } from './review_dashboard';
import { reviewDashboardProvider } from './review_dashboard_controller';
import { learnHarness } from './review_writer_test_support';
import { tzPortProvider } from '../device';

describe('ReviewDashboard.fromJson', () => {
  it.each([
    { name: 'a list', reply: [1, 2] },
    { name: 'null', reply: null },
  ])('gives the empty dashboard for $name', ({ reply }) => {
    // Compares by identity: the one frozen empty instance is returned, not an equal copy.
    expect(ReviewDashboard.fromJson(reply)).toBe(ReviewDashboard.empty);
  });

  it('gives zeros and empty lists for an object without keys', () => {
    expect(ReviewDashboard.fromJson({})).toMatchObject({ streakDays: 0, heatmap: [], forecast: [], met: 0, reviewsTotal: 0, retention30dN: 0 });
  });

  it('reads day lists by their date prefix and skips elements without a valid day', () => {
    const dashboard = ReviewDashboard.fromJson({
      heatmap: [
        { d: '2024-03-07T00:00:00Z', n: 5 },
        // Not the four-two-two digit pattern.
        { d: '2024-3-7', n: 9 },
        { d: '2024-03-08', n: 'two' },
        'not an object',
      ],
      forecast: [{ d: '2024-03-07', n: 2.9 }],
    });
    // Days are local midnights, so the expected values come from the local `Date` constructor,
    // where month 2 is March. The count 'two' reads as 0, but its day stays in the list.
    expect(dashboard.heatmap.map((h) => [h.day, h.n])).toEqual([
      [new Date(2024, 2, 7).getTime(), 5],
      [new Date(2024, 2, 8).getTime(), 0],
    ]);
    // The count 2.9 is truncated to 2, and the text form does not pad month or day with zeros.
    expect(dashboard.forecast.map(String)).toEqual(['ForecastDay(2024-3-7: 2)']);
    expect(dashboard.forecast[0].equals(new ForecastDay(new Date(2024, 2, 7).getTime(), 2))).toBe(true);
    // Without "reviews_total" and "totals", the total is the heatmap's sum.
    expect(dashboard.reviewsTotal).toBe(5);
  });

  it('takes the figures of a full reply', () => {
    const dashboard = ReviewDashboard.fromJson({
      today: { reviews: 7, new_introduced: 2, answered: 6, correct: 5, ms: 61000 },
      streak_days: 3,
      states: { new: 1, learning: 2, young: 3, mature: 4, mastered: 5 },
      retention_30d: { n: 40, correct: 36 },
      totals: { met: 15, studied: 14, reviews: 120 },
      reviews_total: 121,
    });
    expect(dashboard.today).toMatchObject({ reviews: 7, newIntroduced: 2, answered: 6, correct: 5, ms: 61000 });
    expect(String(dashboard.states)).toBe('MemoryStates(fresh: 1, learning: 2, young: 3, mature: 4, mastered: 5)');
    // Both totals are present and differ, 121 against 120, which shows that "reviews_total" takes
    // precedence.
    expect([dashboard.streakDays, dashboard.retention30dN, dashboard.retention30dCorrect, dashboard.met, dashboard.studied, dashboard.reviewsTotal]).toEqual([3, 40, 36, 15, 14, 121]);
    // With "reviews_total" absent, the total falls to the one inside "totals" before the heatmap's
    // sum is considered.
    expect(ReviewDashboard.fromJson({ totals: { reviews: 120 } }).reviewsTotal).toBe(120);
  });

  it('fails on a total that is not a number', () => {
    expect(() => ReviewDashboard.fromJson({ reviews_total: '12' })).toThrow(TypeError);
    // A present value of the wrong type throws; it does not fall through to the heatmap's sum as
    // an absent one would.
    expect(() => ReviewDashboard.fromJson({ totals: { reviews: true } })).toThrow(TypeError);
  });
});

describe('ReviewDashboardController', () => {
  it('is the empty dashboard while signed out, without a call', async () => {
    const h = learnHarness({ user: null });
    expect(await h.container.read(reviewDashboardProvider.future)).toBe(ReviewDashboard.empty);
    expect(h.repo.calls).toEqual([]);
  });

  it('asks in "UTC" when the device names no zone, and again on reload', async () => {
    // A null name is not accepted by the zone controller, so its starting value "UTC" remains.
    const h = learnHarness({ overrides: [tzPortProvider.overrideWithValue({ localName: async () => null })] });
    h.repo.dashboard = { streak_days: 2 };
    expect((await h.container.read(reviewDashboardProvider.future)).streakDays).toBe(2);
    // Changing the reply between the reads proves that the reload fetched again, since a kept
    // value would still show 2.
    h.repo.dashboard = { streak_days: 3 };
    expect((await h.container.read(reviewDashboardProvider.notifier).reload()).streakDays).toBe(3);
    expect(h.repo.callsOf('loadDashboard')).toEqual([['UTC'], ['UTC']]);
  });
});
