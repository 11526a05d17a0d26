import { DAY, type EpochMs } from './time';

/** A calendar date; month 1 to 12. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * A time zone as the local-day functions see it. `deviceZone` is the device's own; tests and
 * server-side figures can pass another (`ianaZone`).
 */
export interface LocalZone {
  /** The local calendar date of an instant. */
  dateOf(t: EpochMs): LocalDate;
  /**
   * The first instant of a local date (local midnight, or the first instant after a skipped
   * midnight). Month and day may lie outside their ranges and roll over, so day + 1 is the next date.
   */
  startOf(year: number, month: number, day: number): EpochMs;
}

/** The device's time zone, through the platform's local-time view of `Date`. */
export const deviceZone: LocalZone = Object.freeze({
  dateOf(t: EpochMs): LocalDate {
    const d = new Date(t);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  },
  startOf(year: number, month: number, day: number): EpochMs {
    const d = new Date(2000, 0, 1);
    // setFullYear keeps years 0 to 99 as written; a skipped midnight resolves to the first instant after it.
    d.setFullYear(year, month - 1, day);
    d.setHours(0, 0, 0, 0);
    return d.getTime();
  },
});

/** Local midnight at the start of t's local day. */
export function localDayStart(t: EpochMs, zone: LocalZone = deviceZone): EpochMs {
  const { year, month, day } = zone.dateOf(t);
  return zone.startOf(year, month, day);
}

/** Local midnight at the start of the next local day, across month and year ends. */
export function localDayEnd(t: EpochMs, zone: LocalZone = deviceZone): EpochMs {
  const { year, month, day } = zone.dateOf(t);
  return zone.startOf(year, month, day + 1);
}

/** Whether two instants fall on the same local calendar date. */
export function isSameLocalDay(a: EpochMs, b: EpochMs, zone: LocalZone = deviceZone): boolean {
  const x = zone.dateOf(a);
  const y = zone.dateOf(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Calendar days from a's local date to b's local date, negative when b's date is earlier. Taken
 * between the dates placed at UTC midnight, so a daylight-saving change never yields a fraction.
 */
export function localDayDiff(a: EpochMs, b: EpochMs, zone: LocalZone = deviceZone): number {
  return Math.round((utcMidnightOf(zone.dateOf(b)) - utcMidnightOf(zone.dateOf(a))) / DAY);
}

/** A local date as the number year·10000 + month·100 + day (20240131 for 31 January 2024). */
export function localDayKey(t: EpochMs, zone: LocalZone = deviceZone): number {
  return dateKey(zone.dateOf(t));
}

export function dateKey(date: LocalDate): number {
  return date.year * 10000 + date.month * 100 + date.day;
}

/** The calendar date `days` after `date` (before it when negative). */
export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(utcMidnightOf(date));
  d.setUTCDate(d.getUTCDate() + days);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function utcMidnightOf(date: LocalDate): EpochMs {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  return d.getTime();
}
