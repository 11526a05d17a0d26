/*
 * Renders the study calendar and the forecast bars with fixed dates and checks the resulting
 * cells, labels, sizes and colours. Days are built as local midnights in the device zone, the zone
 * the calendar model uses by default, so the expected dates hold wherever the tests run. The
 * legend tests also replace the DOM's size readings, which must be in place before rendering
 * because the scale is measured in a layout effect.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceZone } from '../../../data/core';
import { VeStringsScope } from '../../../l10n';
import { palette } from '../../../theme';
import { ForecastBars } from './forecast_bars';
import { StudyHeatmap } from './study_heatmap';

afterEach(cleanup);

const day = (y: number, m: number, d: number) => deviceZone.startOf(y, m, d);

describe('StudyHeatmap', () => {
  it('marks today\'s cell, labels itself with the summary and shows the five legend swatches', () => {
    // Wednesday 18 December 2024.
    render(<StudyHeatmap days={[{ count: 2, day: day(2024, 12, 17) + 3_600_000 }]} now={day(2024, 12, 18) + 10 * 3_600_000} />);
    expect(screen.getByTestId('heat-today').querySelector('[data-testid="heat-cell-2024-12-18"]')).not.toBeNull();
    // The busiest day has 2 reviews, but the divisor is at least 4: floor((4 × 2 + 3) / 4) = 2,
    // not the top shade.
    expect(screen.getByTestId('heat-cell-2024-12-17').dataset.level).toBe('2');
    expect(screen.queryByTestId('heat-cell-2024-12-19')).toBeNull();
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Days studied in the last 16 weeks: 1');
    expect(screen.getAllByTestId(/^heat-legend-/)).toHaveLength(5);
    // The window starts on Monday 2 September. Column 4 (30 September to 6 October) is the first
    // to run into a new month, and as that is not before column 3, column 0 gets its own month's
    // label.
    expect(screen.getAllByTestId(/^heat-month-/).map((e) => [e.dataset.testid, e.textContent])).toEqual([
      ['heat-month-0', 'Sep'],
      ['heat-month-4', 'Oct'],
      ['heat-month-8', 'Nov'],
      ['heat-month-12', 'Dec'],
    ]);
  });
});

describe('StudyHeatmap legend', () => {
  // The spies sit on the shared prototype, so left in place they would give later tests false
  // sizes.
  afterEach(() => vi.restoreAllMocks());

  /** Lays the calendar out `width` px wide, with a legend `legend` px wide (happy-dom lays nothing out). */
  function layOut(width: number, legend: number) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width, height: 0, left: 0, top: 0, right: width, bottom: 0, x: 0, y: 0, toJSON: () => ({}) }));
    // A plain function, since the getter needs the element as `this` to give only the legend a
    // width.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'heat-legend' ? legend : 0;
    });
    render(<StudyHeatmap days={[]} now={day(2024, 12, 18)} />);
    return screen.getByTestId('heat-legend').style.transform;
  }

  // The scale is available ÷ natural width: 99 / 132 = 0.75. At 300 the legend fits, so no
  // transform is set.
  it.each([
    { name: 'is drawn as it is where it fits', width: 300, legend: 132, transform: '' },
    { name: 'is scaled down to the width where it does not', width: 99, legend: 132, transform: 'scale(0.75)' },
  ])('$name', ({ width, legend, transform }) => {
    expect(layOut(width, legend)).toBe(transform);
  });
});

describe('ForecastBars', () => {
  const week = [3, 0, 5, 0, 0, 1, 0].map((count, i) => ({ count, day: day(2025, 3, 7 + i) }));

  it('a 7-day forecast: counts above the non-empty bars, a label under every bar', () => {
    render(<ForecastBars days={week} height={48} />);
    expect(screen.getAllByTestId(/^forecast-count-/).map((e) => [e.dataset.testid, e.textContent])).toEqual([
      ['forecast-count-0', '3'],
      ['forecast-count-2', '5'],
      ['forecast-count-5', '1'],
    ]);
    expect(screen.getAllByTestId(/^forecast-label-/).map((e) => e.textContent)).toEqual(['today', '3/8', '3/9', '3/10', '3/11', '3/12', '3/13']);
    expect(screen.getByTestId('forecast-bar-0').style.background).toBe(palette.lamp);
    // An empty day still gets a thin bar in the muted panel colour.
    expect(screen.getByTestId('forecast-bar-1').style.height).toBe('2px');
    expect(screen.getByTestId('forecast-bar-1').style.background).toBe(palette.panel2);
  });

  it('a 30-day forecast: no counts, labels under days 0, 7, 14, 21 and 28', () => {
    // Two days in three have reviews here, so the missing counts come from the longer range and
    // not from empty days.
    const month = Array.from({ length: 30 }, (_, i) => ({ count: i % 3, day: day(2025, 3, 7 + i) }));
    render(<ForecastBars days={month} height={72} />);
    expect(screen.queryAllByTestId(/^forecast-count-/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^forecast-label-/).map((e) => e.dataset.testid)).toEqual([0, 7, 14, 21, 28].map((i) => `forecast-label-${i}`));
  });

  it('in Chinese the label joins the entries with a full-width comma', () => {
    render(
      <VeStringsScope lang="zh">
        <ForecastBars days={week.slice(0, 2)} height={48} />
      </VeStringsScope>,
    );
    // The empty day is read out too, with its 0, though no count is drawn above its bar.
    expect(screen.getByTestId('forecast-bars').getAttribute('aria-label')).toBe('今天 3，3/8 0');
  });
});
