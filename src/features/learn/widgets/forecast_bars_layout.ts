import { deviceZone, type LocalZone } from '../../../data/core';
import type { VeStrings } from '../../../l10n';
import { shortDate, type DayRecord } from './day_count';

/** The smallest bar of a day with anything due, and the stub of an empty day. */
export const MIN_BAR = 3;
export const EMPTY_STUB = 2;
/** Up to this many days the counts stand above the bars and every day is labelled. */
const COUNTED_DAYS = 7;

/** Whether a forecast of n days shows its counts above the bars. */
export function showsCounts(n: number): boolean {
  return n < COUNTED_DAYS + 1;
}

/** The indices under which a date label stands: every day up to a week, else every 7th day. */
export function labelledIndices(n: number): number[] {
  const step = n > COUNTED_DAYS ? 7 : 1;
  const out: number[] = [];
  for (let i = 0; i < n; i += step) out.push(i);
  return out;
}

/** The gap between bars and the bars' width for an available width. */
export function barGeometry(n: number, width: number): { readonly gap: number; readonly barWidth: number } {
  if (n < 1) return { gap: 0, barWidth: 0 };
  const gap = Math.max(0, Math.min(n > COUNTED_DAYS ? 2 : 4, width / n / 2));
  return { gap, barWidth: Math.max(0, (width - gap * (n - 1)) / n) };
}

/** A bar's height in a chart of height h whose largest count is maxCount. */
export function barHeight(count: number, maxCount: number, h: number): number {
  if (count <= 0 || maxCount <= 0) return Math.min(EMPTY_STUB, h);
  return Math.min(h, Math.max(MIN_BAR, (h * count) / maxCount));
}

/** The largest count, 0 for none. */
export function forecastMax(days: readonly DayRecord[]): number {
  return days.reduce((max, d) => Math.max(max, d.count), 0);
}

/** The text under bar i: "today" for the first day, else its month and day. */
export function forecastLabel(strings: VeStrings, days: readonly DayRecord[], i: number, zone: LocalZone = deviceZone): string {
  return i === 0 ? strings.wordToday : shortDate(days[i].day, zone);
}

/** What accessibility announces for the chart: each labelled day and its count. */
export function forecastSemantics(strings: VeStrings, days: readonly DayRecord[], zone: LocalZone = deviceZone): string {
  const separator = strings.lang === 'zh' ? '，' : ', ';
  return labelledIndices(days.length)
    .map((i) => `${forecastLabel(strings, days, i, zone)} ${Math.max(days[i].count, 0)}`)
    .join(separator);
}
