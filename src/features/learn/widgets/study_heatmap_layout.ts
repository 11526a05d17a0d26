import { addDays, dateKey, deviceZone, type EpochMs, type LocalDate, type LocalZone } from '../../../data/core';
import { isoDateText, isoWeekday, type DayRecord } from './day_count';

/** Weeks the calendar shows; its last column is the current week. */
export const HEAT_WEEKS = 16;
/** Space between cells. */
export const HEAT_GAP = 3;
/** The largest and smallest cell. */
const MAX_CELL = 18;
const MIN_CELL = 1;
/** The highest shade. */
export const HEAT_LEVELS = 4;
/** Columns a month mark keeps clear after the previous one. */
const MARK_SPACING = 3;

/** One drawn day of the calendar. */
export interface HeatCell {
  /** "YYYY-MM-DD" of the local date. */
  readonly key: string;
  readonly column: number;
  /** 0 for Monday to 6 for Sunday. */
  readonly row: number;
  readonly count: number;
  /** 0 (nothing) to 4 (as busy as the busiest day). */
  readonly level: number;
  readonly isToday: boolean;
}

/** A month label over a column; month 1 is January. */
export interface MonthMark {
  readonly column: number;
  readonly month: number;
}

export interface HeatmapModel {
  /** The Monday of the first column. */
  readonly start: LocalDate;
  readonly today: LocalDate;
  /** Column by column, Monday first; no day after today. */
  readonly cells: readonly HeatCell[];
  readonly marks: readonly MonthMark[];
  /** The largest count of one day in the window, 0 without any. */
  readonly maxCount: number;
  /** Days in the window with at least one review. */
  readonly activeDays: number;
}

/** The Monday of the week 15 weeks before the week of `today`. */
export function heatmapStart(today: LocalDate): LocalDate {
  return addDays(today, 1 - isoWeekday(today) - 7 * (HEAT_WEEKS - 1));
}

/**
 * The shade of a day with n reviews next to the busiest day: the ceiling of 4n ÷ max(busiest, 4),
 * at least 1 for any review. Below 4 reviews on the busiest day counts are not stretched.
 */
export function heatLevel(n: number, maxCount: number): number {
  if (n <= 0) return 0;
  const m = Math.max(maxCount, HEAT_LEVELS);
  const level = Math.floor((HEAT_LEVELS * n + m - 1) / m);
  return Math.min(Math.max(level, 1), HEAT_LEVELS);
}

/** The cell size for an available width, and the grid it makes. */
export function heatCellSize(width: number): { readonly cell: number; readonly step: number; readonly gridWidth: number; readonly gridHeight: number } {
  const fit = Math.floor((width - HEAT_GAP * (HEAT_WEEKS - 1)) / HEAT_WEEKS);
  const cell = Math.min(Math.max(Number.isFinite(fit) ? fit : MIN_CELL, MIN_CELL), MAX_CELL);
  return Object.freeze({ cell, step: cell + HEAT_GAP, gridWidth: HEAT_WEEKS * cell + HEAT_GAP * (HEAT_WEEKS - 1), gridHeight: 7 * cell + 6 * HEAT_GAP });
}

/**
 * The month labels: a column whose week starts on the 1st, or whose week runs into a new month,
 * marks that month; marks after today are dropped and a mark closer than 3 columns to the one
 * before is skipped. When the first mark is missing or lies at column 3 or later, the first
 * column is labelled with its own month.
 */
export function monthMarks(start: LocalDate, today: LocalDate): MonthMark[] {
  const todayKey = dateKey(today);
  const marks: MonthMark[] = [];
  for (let c = 0; c < HEAT_WEEKS; c++) {
    const weekStart = addDays(start, 7 * c);
    const weekEnd = addDays(weekStart, 6);
    let mark: LocalDate | undefined;
    if (weekStart.day === 1) mark = weekStart;
    else if (weekEnd.month !== weekStart.month) mark = { year: weekEnd.year, month: weekEnd.month, day: 1 };
    if (mark === undefined || dateKey(mark) > todayKey) continue;
    const last = marks.at(-1);
    if (last === undefined || c - last.column >= MARK_SPACING) marks.push({ column: c, month: mark.month });
  }
  if (marks.length === 0 || marks[0].column >= MARK_SPACING) marks.unshift({ column: 0, month: start.month });
  return marks;
}

/** The calendar of the 16 weeks up to today from per-day records (any order; one day's records add up). */
export function heatmapModel(days: readonly DayRecord[], now: EpochMs, zone: LocalZone = deviceZone): HeatmapModel {
  const today = zone.dateOf(now);
  const start = heatmapStart(today);
  const startKey = dateKey(start);
  const todayKey = dateKey(today);
  const counts = new Map<number, number>();
  for (const record of days) {
    const key = dateKey(zone.dateOf(record.day));
    if (key < startKey || key > todayKey) continue;
    counts.set(key, (counts.get(key) ?? 0) + record.count);
  }
  let maxCount = 0;
  let activeDays = 0;
  for (const n of counts.values()) {
    maxCount = Math.max(maxCount, n);
    if (n >= 1) activeDays++;
  }
  const cells: HeatCell[] = [];
  for (let c = 0; c < HEAT_WEEKS; c++) {
    for (let r = 0; r < 7; r++) {
      const date = addDays(start, 7 * c + r);
      const key = dateKey(date);
      if (key > todayKey) break;
      const count = counts.get(key) ?? 0;
      cells.push(Object.freeze({ key: isoDateText(date), column: c, row: r, count, level: heatLevel(count, maxCount), isToday: key === todayKey }));
    }
  }
  return Object.freeze({ start, today, cells: Object.freeze(cells), marks: Object.freeze(monthMarks(start, today)), maxCount, activeDays });
}

/** A label's left edge: at x, moved left as far as needed to end within width, never left of 0. */
export function clampLabelLeft(x: number, labelWidth: number, width: number): number {
  return Math.max(0, Math.min(x, width - labelWidth));
}
