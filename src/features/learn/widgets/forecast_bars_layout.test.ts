/*
 * Checks the numbers and texts behind the forecast chart without rendering it, and then the
 * percentage texts. The days helper builds its records in a named zone, and the tests that
 * announce dates pass the same zone on, so their results do not depend on the device's zone. Tokyo
 * keeps one offset all year, while New York changes its clocks within the tested dates.
 */
import { describe, expect, it } from 'vitest';
import type { LocalZone } from '../../../data/core';
import { ianaZone } from '../../../data/learning';
import { EN_STRINGS, ZH_STRINGS } from '../../../l10n';
import type { DayRecord } from './day_count';
import { barGeometry, barHeight, forecastMax, forecastSemantics, labelledIndices, showsCounts } from './forecast_bars_layout';
import { percentOfCounts, percentText } from './percent_text';

const TOKYO = ianaZone('Asia/Tokyo');
const NEW_YORK = ianaZone('America/New_York');

/** n days from a local date on, by local calendar days, with the given counts at their indices. */
function days(zone: LocalZone, y: number, m: number, d: number, n: number, counts: Record<number, number> = {}): DayRecord[] {
  // Relies on startOf carrying a day past the month's end into the next month: 27 March plus 7 is
  // asked for as day 34 and must give 3 April. Adding 24 hours instead would land an hour past
  // midnight after New York's change.
  return Array.from({ length: n }, (_, i) => ({ day: zone.startOf(y, m, d + i), count: counts[i] ?? 0 }));
}

describe('forecast bars', () => {
  it.each([
    { n: 7, counts: true, labels: [0, 1, 2, 3, 4, 5, 6], gap: 4 },
    { n: 30, counts: false, labels: [0, 7, 14, 21, 28], gap: 2 },
    { n: 8, counts: false, labels: [0, 7], gap: 2 },
    { n: 1, counts: true, labels: [0], gap: 4 },
  ])('$n days: counts $counts, labels under $labels, gaps of $gap px', ({ n, counts, labels, gap }) => {
    expect(showsCounts(n)).toBe(counts);
    expect(labelledIndices(n)).toEqual(labels);
    const geometry = barGeometry(n, 350);
    expect(geometry.gap).toBe(gap);
    // There is one gap fewer than bars: 7 bars of about 46.57 px and 6 gaps of 4 px fill 350.
    expect(geometry.barWidth * n + geometry.gap * (n - 1)).toBeCloseTo(350);
  });

  it('a narrow chart shrinks the gap to half a bar slot', () => {
    // 60 px over 30 days leaves 2 px per slot, and half of that is below the usual gap of 2.
    expect(barGeometry(30, 60).gap).toBe(1);
  });

  it.each([
    { name: '1 due next to a maximum of 100 gets the 3 px minimum', c: 1, max: 100, h: 72, px: 3 },
    { name: 'an empty day gets the 2 px stub', c: 0, max: 100, h: 72, px: 2 },
    { name: 'half the maximum is half the height', c: 50, max: 100, h: 72, px: 36 },
    { name: 'the maximum fills the height', c: 100, max: 100, h: 48, px: 48 },
    { name: 'the stub never passes a smaller height', c: 0, max: 5, h: 1, px: 1 },
  ])('$name', ({ c, max, h, px }) => {
    // 1 of 100 at 72 px would be 0.72 px, hence the minimum.
    expect(barHeight(c, max, h)).toBe(px);
  });

  it('a forecast of zeros has no maximum (the empty state)', () => {
    // ForecastBars shows its empty text when this maximum is below 1.
    expect(forecastMax(days(TOKYO, 2025, 3, 7, 30))).toBe(0);
  });

  it('the English label names today and every 7th date with its count', () => {
    const list = days(NEW_YORK, 2025, 3, 7, 30, { 0: 3, 7: 5, 21: 2, 28: 1, 3: 9 });
    // The 9 at index 3 is missing from the text because that day has no label. Index 28 is 7 March
    // plus 28 days, 4 April.
    expect(forecastSemantics(EN_STRINGS, list, NEW_YORK)).toBe('today 3, 3/14 5, 3/21 0, 3/28 2, 4/4 1');
  });

  it('in Chinese the entries are joined with a full-width comma', () => {
    const list = days(TOKYO, 2025, 3, 7, 30, { 0: 3, 7: 5 });
    expect(forecastSemantics(ZH_STRINGS, list, TOKYO)).toBe('今天 3，3/14 5，3/21 0，3/28 0，4/4 0');
  });

  it.each([
    { zoneName: 'Asia/Tokyo', zone: TOKYO },
    { zoneName: 'America/New_York', zone: NEW_YORK },
  ])('dates run across a month end and a DST change by local days ($zoneName)', ({ zone }) => {
    // New York starts summer time on 9 March 2025 and the week runs into April.
    const list = days(zone, 2025, 3, 27, 14);
    expect(forecastSemantics(EN_STRINGS, list, zone)).toBe('today 0, 4/3 0');
    // Index 2 is 9 March, which has only 23 hours in New York; its count must stay on that date.
    const week = days(zone, 2025, 3, 7, 7, { 2: 1 });
    expect(forecastSemantics(EN_STRINGS, week, zone)).toBe('today 0, 3/8 0, 3/9 1, 3/10 0, 3/11 0, 3/12 0, 3/13 0');
  });

  it('a negative count is announced as 0', () => {
    expect(forecastSemantics(EN_STRINGS, [{ day: TOKYO.startOf(2025, 1, 1), count: -2 }], TOKYO)).toBe('today 0');
  });
});

describe('percentages', () => {
  it.each([
    { x: 0.905, text: '91%' },
    { x: 0.9, text: '90%' },
    { x: 0.575, text: '58%' },
    { x: 0.285, text: '29%' },
    { x: 0, text: '0%' },
    { x: 1, text: '100%' },
  ])('percentText($x) is $text', ({ x, text }) => {
    // In floating point, 0.575 * 100 and 0.285 * 100 come out just under the half, so a plain
    // Math.round of the product would give 57 and 28.
    expect(percentText(x)).toBe(text);
  });

  it.each([
    { part: 7, whole: 8, text: '88%' },
    { part: 35, whole: 40, text: '88%' },
    { part: 57, whole: 200, text: '29%' },
    { part: 1, whole: 3, text: '33%' },
    { part: 2, whole: 3, text: '67%' },
    { part: 0, whole: 5, text: '0%' },
    { part: 5, whole: 5, text: '100%' },
  ])('$part of $whole is $text', ({ part, whole, text }) => {
    // 7 of 8 and 35 of 40 are both 87.5 %, and 57 of 200 is 28.5 %; halves go up.
    expect(percentOfCounts(part, whole)).toBe(text);
  });
});
