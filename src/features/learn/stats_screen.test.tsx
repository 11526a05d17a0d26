/*
 * Checks the statistics screen from figures to pixels and back to the sources of those figures.
 * The view tests render from a hand-built model whose fields default to zero, so each test sets
 * just the figures it asserts on. The page tests go through a provider container and a repository
 * that can be told its answer or its failure, and let pending work settle before they look. The
 * last groups call the model's two builders without rendering, with fixed zones wherever the
 * calendar day matters.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ianaZone, ReviewDashboard, ReviewPrefs } from '../../data/learning';
import { forecast, memoryStates } from './session';
import { freshWord, reviewWord } from './session/test_words';
import { learnHarness, settle } from '../../data/learning/review_writer_test_support';
import { VeStringsScope } from '../../l10n';
import { ProviderScope } from '../../platform/providers';
import { palette } from '../../theme';
import { ReviewStatsPage } from './review_stats_page';
import { StatsScreen } from './stats_screen';
import { StatsViewModel } from './stats_view_model';
import { DueCounter, StatStrip } from './widgets';

// Queries on `screen` search the whole document, so a tree left mounted by one test would give the
// next one duplicate test ids, on which getByTestId throws.
afterEach(cleanup);

/**
 * Date.UTC counts months from 0, so this is 1 March, 03:00 UTC. The zone helpers used further down
 * count months from 1.
 */
const NOW = Date.UTC(2025, 2, 1, 3, 0);

/**
 * The spread copies the frozen empty model, then replaces whole fields: a nested value such as
 * `states` must be given with all its entries, since nothing is merged below the top level.
 */
function model(changes: Partial<StatsViewModel> = {}): StatsViewModel {
  return { ...StatsViewModel.empty(NOW, 0.9), ...changes };
}

/**
 * getByTestId throws unless exactly one element matches, so each use also asserts that the element
 * is there once.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

/** A CSS length in px: a percentage of `base`, or px. */
function px(length: string, base: number): number {
  // A bare 0 needs its own case because the pattern below insists on a unit.
  if (length === '' || length === '0') return 0;
  const match = /^(-?[\d.]+)(px|%)$/.exec(length);
  // A length in another form, such as calc() or rem, stops the test with its text instead of
  // entering the sum as a wrong number.
  if (match === null) throw new Error(`cannot place the length "${length}"`);
  return match[2] === '%' ? (Number(match[1]) / 100) * base : Number(match[1]);
}

/**
 * Where the retention tick's left edge lands on a target bar `width` px wide: the tick is placed
 * in the bar, its offset and margin resolved against the bar's width as the browser does.
 */
function tickLeftEdge(width: number): number {
  const tick = screen.getByTestId('stats-retention-tick');
  // The percentages are resolved against the bar's width, which is right only while the tick is a
  // direct child of the bar; moving it into a wrapper must fail here.
  expect(tick.parentElement!.classList.contains('ve-stats__target-bar')).toBe(true);
  const style = getComputedStyle(tick);
  // The position is worked out from the styles, not measured. For 0.9 on 300 px the expected edge
  // is 270 - 1 = 269.
  return px(style.left, width) + px(style.marginLeft, width);
}

describe('StatsScreen', () => {
  // 57 of 200 guards the order of the arithmetic: 57 / 200 * 100 is 28.499999999999996 in floating
  // point and would round to 28, while 57 * 100 / 200 is exactly 28.5 and rounds to 29.
  it.each([
    { name: '8 answered, 7 correct: 88%', answered: 8, correct: 7, accuracy: '88%' },
    { name: 'nothing answered: a dash', answered: 0, correct: 0, accuracy: '—' },
    { name: '200 answered, 57 correct: 29% (28.5 rounded up)', answered: 200, correct: 57, accuracy: '29%' },
  ])('accuracy: $name', ({ answered, correct, accuracy }) => {
    render(<StatsScreen model={model({ todayAnswered: answered, todayCorrect: correct })} onBack={() => {}} />);
    expect(text('stat-value-Accuracy')).toBe(accuracy);
  });

  it('shows today\'s time with its label', () => {
    render(<StatsScreen model={model({ todayTime: 95_000 })} onBack={() => {}} />);
    expect(text('stats-today-time')).toBe('Time 1m 35s');
  });

  it('a 30-day retention of 35 in 40 against 0.9: 88%, Target 90%, the tick at 90 % less 1 px', () => {
    // 35 / 40 is 87.5 %, shown as 88%. The tick follows the desired 0.9 from `model`, not this
    // reached share.
    render(<StatsScreen model={model({ retentionReviews: 40, retentionCorrect: 35 })} onBack={() => {}} />);
    expect(text('stats-retention-value')).toBe('88%');
    expect(text('stats-retention-target')).toBe('Target 90%');
    expect(tickLeftEdge(300)).toBeCloseTo(269);
    expect(text('stats-retention-hint')).toBe('Share of reviews answered right in the last 30 days');
  });

  // Inside the range the edge is desired · width - 1, for example 0.97 · 520 - 1 = 503.4. At 0 the
  // 1 px shift has to go, or the tick would start outside the bar.
  it.each([
    { name: '0.75 on a 200 px bar: at 149 px', desired: 0.75, width: 200, edge: 149 },
    { name: '0.97 on a 520 px bar: at 503.4 px', desired: 0.97, width: 520, edge: 503.4 },
    { name: '1 on a 300 px bar: at 299 px', desired: 1, width: 300, edge: 299 },
    { name: 'above 1, clamped to 1: at 299 px', desired: 1.3, width: 300, edge: 299 },
    { name: '0: at the left end, not 1 px before it', desired: 0, width: 300, edge: 0 },
    { name: 'below 0, clamped to 0: at the left end', desired: -0.2, width: 300, edge: 0 },
  ])('the tick\'s left edge against $name', ({ desired, width, edge }) => {
    // The review count must be above 0, because without reviews the tick is not drawn at all.
    render(<StatsScreen model={model({ retentionReviews: 10, retentionCorrect: 9, desiredRetention: desired })} onBack={() => {}} />);
    expect(tickLeftEdge(width)).toBeCloseTo(edge);
  });

  it('no reviews in 30 days: a dash, the empty hint and no target bar', () => {
    render(<StatsScreen model={model()} onBack={() => {}} />);
    expect(text('stats-retention-value')).toBe('—');
    expect(text('stats-retention-hint')).toBe('No reviews in the last 30 days yet');
    // queryByTestId answers null for a missing element where getByTestId would throw, so absence
    // is checked with it.
    expect(screen.queryByTestId('stats-retention-tick')).toBeNull();
  });

  it('all state counts 0: "No words yet" in place of the bar and legend', () => {
    render(<StatsScreen model={model()} onBack={() => {}} />);
    expect(text('states-empty')).toBe('No words yet');
    expect(screen.queryByTestId('states-legend-fresh')).toBeNull();
  });

  it('only mature words: one segment, and the legend lists all five states', () => {
    render(<StatsScreen model={model({ states: { fresh: 0, learning: 0, young: 0, mature: 4, mastered: 0 } })} onBack={() => {}} />);
    // The pattern catches every segment by its id prefix, so an extra segment drawn for a zero
    // count would fail the comparison.
    expect(screen.getAllByTestId(/^states-seg-/).map((e) => e.dataset.testid)).toEqual(['states-seg-mature']);
    expect(screen.getAllByTestId(/^states-legend-/).map((e) => e.getAttribute('aria-label'))).toEqual([
      'New 0',
      'Learning 0',
      'Young 0',
      'Mature 4',
      'Mastered 0',
    ]);
  });

  it('an empty forecast says nothing is due in the next 30 days', () => {
    // The empty model still carries 30 forecast days, each with count 0, so the message has to
    // depend on the counts and not on the length of the list.
    render(<StatsScreen model={model()} onBack={() => {}} />);
    expect(text('forecast-empty')).toBe('Nothing due in the next 30 days');
    expect(screen.getByTestId('forecast-baseline')).toBeTruthy();
    expect(screen.queryByTestId('forecast-bar-0')).toBeNull();
  });

  it('the streak and the totals', () => {
    render(<StatsScreen model={model({ streak: 4, met: 120, studied: 95, reviewsTotal: 310 })} onBack={() => {}} />);
    expect(text('stats-streak')).toBe('Day streak 4');
    // Today's figures have a "Reviews" stat with the same test id, so the lookup is narrowed to
    // the totals.
    const totals = within(screen.getByTestId('stats-totals'));
    expect(['stat-value-Met', 'stat-value-Studied', 'stat-value-Reviews'].map((id) => totals.getByTestId(id).textContent)).toEqual(['120', '95', '310']);
  });

  it('with a status shows it in place of the figures; back runs onBack', () => {
    const onBack = vi.fn();
    render(<StatsScreen model={model()} onBack={onBack} status={<div data-testid="the-status" />} />);
    expect(screen.getByTestId('the-status')).toBeTruthy();
    expect(screen.queryByTestId('stats-scroll')).toBeNull();
    fireEvent.click(screen.getByTestId('topbar-left'));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('StatStrip', () => {
  // The test id is built from the translated label and changes with the language; lookups such as
  // `stat-value-Met` elsewhere hold only for English texts.
  it.each([
    { lang: 'en' as const, key: 'stat-value-Met', label: 'Met' },
    { lang: 'zh' as const, key: 'stat-value-已遇见', label: '已遇见' },
  ])('a stat labelled $label carries the key $key', ({ lang, key, label }) => {
    render(
      <VeStringsScope lang={lang}>
        <StatStrip stats={[{ value: '3', label }]} />
      </VeStringsScope>,
    );
    expect(screen.getByTestId(key).textContent).toBe('3');
  });
});

describe('DueCounter', () => {
  it('with 0 due: the muted count and the outlined "Watch clips" calling onEmpty', () => {
    const onStart = vi.fn();
    const onEmpty = vi.fn();
    render(<DueCounter count={0} onStart={onStart} onEmpty={onEmpty} />);
    expect(screen.getByTestId('due-count').style.color).toBe(palette.muted);
    expect(screen.getByTestId('due-action').textContent).toContain('Watch clips');
    fireEvent.click(screen.getByTestId('due-action'));
    // Comparing both call counts shows that the right callback ran once and also that the other
    // did not run.
    expect([onStart.mock.calls.length, onEmpty.mock.calls.length]).toEqual([0, 1]);
  });

  it('with 3 due: the red count and the primary "Start" calling onStart, with the minutes line', () => {
    const onStart = vi.fn();
    const onEmpty = vi.fn();
    render(<DueCounter count={3} onStart={onStart} onEmpty={onEmpty} minutesText="~2 min" compact />);
    expect(screen.getByTestId('due-count').style.color).toBe(palette.red);
    expect(screen.getByTestId('due-action').textContent).toContain('Start');
    expect(text('due-minutes')).toBe('~2 min');
    fireEvent.click(screen.getByTestId('due-action'));
    expect([onStart.mock.calls.length, onEmpty.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('ReviewStatsPage', () => {
  it('shows the loading view, then the figures of the dashboard', async () => {
    const h = learnHarness();
    // The answer is in the backend's own field names (`new_introduced`, `ms`) and has to be in
    // place before the page loads it.
    h.repo.dashboard = { today: { reviews: 5, new_introduced: 2, answered: 8, correct: 7, ms: 60_000 }, totals: { met: 3, studied: 2, reviews: 9 } };
    render(
      <ProviderScope container={h.container}>
        <ReviewStatsPage onBack={() => {}} />
      </ProviderScope>,
    );
    // This must come before settling, since the loading view is gone once the dashboard has
    // arrived.
    expect(screen.getByTestId('learn-loading')).toBeTruthy();
    await act(() => settle());
    expect(within(screen.getByTestId('stats-today')).getByTestId('stat-value-Reviews').textContent).toBe('5');
    expect(text('stat-value-Accuracy')).toBe('88%');
    expect(text('stat-value-Met')).toBe('3');
  });

  it('a failed dashboard shows the error view, whose retry fetches it again', async () => {
    const h = learnHarness();
    // Just the next load fails, so the retry below can succeed without resetting the repository.
    h.repo.failNext('loadDashboard', new Error('down'));
    render(
      <ProviderScope container={h.container}>
        <ReviewStatsPage onBack={() => {}} />
      </ProviderScope>,
    );
    await act(() => settle());
    expect(screen.getByTestId('learn-error')).toBeTruthy();
    expect(screen.queryByTestId('stats-scroll')).toBeNull();
    fireEvent.click(screen.getByTestId('learn-retry'));
    await act(() => settle());
    expect(screen.getByTestId('stats-scroll')).toBeTruthy();
    // Exactly two calls: the failed one and the one from the retry button.
    expect(h.repo.callsOf('loadDashboard')).toHaveLength(2);
  });
});

describe('StatsViewModel', () => {
  // The last day is today plus 29: 20 January gives 18 February, and 27 February gives 28 March in
  // a year with a 28-day February.
  it.each([
    { zoneName: 'Asia/Tokyo', y: 2025, m: 1, d: 20, first: '2025-1-20', last: '2025-2-18' },
    { zoneName: 'America/New_York', y: 2025, m: 2, d: 27, first: '2025-2-27', last: '2025-3-28' },
  ])('empty: 30 forecast days of 0 from today by local days, across a month end ($zoneName)', ({ zoneName, y, m, d, first, last }) => {
    const zone = ianaZone(zoneName);
    // 23 hours after local midnight is already the next date in UTC for New York (04:00), so a
    // list started from the UTC date would begin a day late.
    const now = zone.startOf(y, m, d) + 23 * 3_600_000;
    const days = StatsViewModel.empty(now, 0.9, zone).forecastDays;
    const label = (t: number) => {
      const x = zone.dateOf(t);
      return `${x.year}-${x.month}-${x.day}`;
    };
    expect(days).toHaveLength(30);
    expect(days.every((x) => x.count === 0)).toBe(true);
    expect(label(days[0].day)).toBe(first);
    expect(label(days[29].day)).toBe(last);
    // Every day is one local midnight, a DST change (New York, 9 March) included.
    expect(new Set(days.map((x) => label(x.day))).size).toBe(30);
    // A day survives this round trip only if it is local midnight itself. Adding fixed 24-hour
    // steps would land on 01:00 after New York's 23-hour day; those dates would still be distinct,
    // so the check above would not notice.
    expect(days.every((x) => zone.startOf(zone.dateOf(x.day).year, zone.dateOf(x.day).month, zone.dateOf(x.day).day) === x.day)).toBe(true);
  });
});

describe('StatsViewModel.of', () => {
  it('takes the larger of the backend\'s and the device\'s met and studied counts', () => {
    // The numbers let each side win once: 120 words here beat the backend's 100 met, while its 95
    // studied beat the 90 words here that are past the fresh state.
    const words = [
      ...Array.from({ length: 30 }, (_, i) => freshWord(`f${i}`, NOW)),
      ...Array.from({ length: 90 }, (_, i) => reviewWord(`r${i}`, NOW + 86_400_000, 5)),
    ];
    const dashboard = ReviewDashboard.fromJson({ totals: { met: 100, studied: 95, reviews: 7 } });
    const m = StatsViewModel.of({ now: NOW, dashboard, prefs: ReviewPrefs.defaults, forecast: forecast(words, NOW), states: memoryStates(words), words });
    expect([m.met, m.studied, m.reviewsTotal]).toEqual([120, 95, 7]);
    expect(m.states).toEqual({ fresh: 30, learning: 0, young: 90, mature: 0, mastered: 0 });
    expect(m.forecastDays).toHaveLength(30);
    // The reviews are due 24 hours after NOW and so fall on index 1, tomorrow; index 0 is today.
    expect(m.forecastDays[1].count).toBe(90);
  });

  it('the streak is the stored one while its last day is yesterday or later, else 0', () => {
    const zone = ianaZone('Asia/Tokyo');
    // One o'clock at night in Tokyo separates calendar days from elapsed time: the start of 28
    // February is 25 hours back yet still counts as yesterday, and the start of 27 February is two
    // days back.
    const now = zone.startOf(2025, 3, 1) + 3_600_000;
    const prefs = (lastDay: number) => new ReviewPrefs({ ...ReviewPrefs.defaults, streak: 6, streakLastDay: lastDay });
    // The streak comes from the preferences, the time and the zone alone, so the other sources can
    // stay empty.
    const of = (lastDay: number) =>
      StatsViewModel.of({ now, dashboard: ReviewDashboard.empty, prefs: prefs(lastDay), forecast: [], states: memoryStates([]), words: [] }, zone).streak;
    expect(of(zone.startOf(2025, 2, 28))).toBe(6);
    expect(of(zone.startOf(2025, 2, 27))).toBe(0);
  });
});
