import { deviceZone, type EpochMs, type LocalDate, type LocalZone } from '../../../data/core';
import type { VeStrings } from '../../../l10n';

/** One day's figure for the charts: a count and an instant of that day. */
export interface DayRecord {
  readonly count: number;
  readonly day: EpochMs;
}

/** Local midnight of t's local calendar day. */
export function localDay(t: EpochMs, zone: LocalZone = deviceZone): EpochMs {
  const { year, month, day } = zone.dateOf(t);
  return zone.startOf(year, month, day);
}

/** The month and day numbers without leading zeros: "3/7", "12/25". */
export function shortDate(d: EpochMs, zone: LocalZone = deviceZone): string {
  const { month, day } = zone.dateOf(d);
  return `${month}/${day}`;
}

/** The short name of month m (1 for January); any value outside 1 to 11 names December. */
export function monthLabel(strings: VeStrings, m: number): string {
  switch (m) {
    case 1: return strings.appMonth1;
    case 2: return strings.appMonth2;
    case 3: return strings.appMonth3;
    case 4: return strings.appMonth4;
    case 5: return strings.appMonth5;
    case 6: return strings.appMonth6;
    case 7: return strings.appMonth7;
    case 8: return strings.appMonth8;
    case 9: return strings.appMonth9;
    case 10: return strings.appMonth10;
    case 11: return strings.appMonth11;
    default: return strings.appMonth12;
  }
}

/** ISO weekday of a date: 1 for Monday to 7 for Sunday. */
export function isoWeekday(date: LocalDate): number {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  // getUTCDay gives Sunday as 0.
  return d.getUTCDay() === 0 ? 7 : d.getUTCDay();
}

/** A date as "YYYY-MM-DD", zero-padded. */
export function isoDateText(date: LocalDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}
