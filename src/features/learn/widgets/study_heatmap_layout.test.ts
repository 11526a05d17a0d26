/*
 * Checks the calendar's date arithmetic, month marks, shading and cell sizes as plain functions,
 * without rendering. Instants are built from wall times in a named zone and passed along with that
 * zone, so results don't depend on the machine's clock. Many cases sit on a boundary: midnight, a
 * month end, a clock change or a rounding step.
 */
import { describe, expect, it } from 'vitest';
import type { LocalZone } from '../../../data/core';
import { ianaZone } from '../../../data/learning';
import { EN_STRINGS, ZH_STRINGS } from '../../../l10n';
import { isoDateText, isoWeekday, localDay, monthLabel, shortDate } from './day_count';
import { heatCellSize, heatLevel, heatmapModel, heatmapStart, monthMarks } from './study_heatmap_layout';

/**
 * Tokyo is ahead of UTC and New York behind it, so code that took the UTC date by mistake would
 * fail in the morning in one and in the evening in the other.
 */
const TOKYO = ianaZone('Asia/Tokyo');
const NEW_YORK = ianaZone('America/New_York');

/** A wall time of a zone as an instant. */
function at(zone: LocalZone, y: number, m: number, d: number, hour = 12, minute = 0): number {
  // Adds elapsed time to local midnight, so it matches the wall clock only when no clock change
  // lies in between: noon asked for New York on 3 November 2024 would come out as 11:00.
  return zone.startOf(y, m, d) + (hour * 60 + minute) * 60_000;
}

const zones = [
  { zoneName: 'Asia/Tokyo', zone: TOKYO },
  { zoneName: 'America/New_York', zone: NEW_YORK },
];

describe('day functions', () => {
  it.each(zones)('localDay is local midnight of the local date ($zoneName)', ({ zone }) => {
    // 23:30 on the last day of October: still October locally.
    const t = at(zone, 2024, 10, 31, 23, 30);
    expect(localDay(t, zone)).toBe(zone.startOf(2024, 10, 31));
    expect(isoDateText(zone.dateOf(localDay(t, zone)))).toBe('2024-10-31');
  });

  it('a UTC time just before local midnight counts on the local day it falls on', () => {
    // 2025-02-28T14:59Z is 23:59 in Tokyo and 09:59 in New York, both on 28 February.
    const t = Date.UTC(2025, 1, 28, 14, 59);
    expect(isoDateText(TOKYO.dateOf(localDay(t, TOKYO)))).toBe('2025-02-28');
    // 2025-03-01T04:59Z is 23:59 on 28 February in New York.
    expect(isoDateText(NEW_YORK.dateOf(localDay(Date.UTC(2025, 2, 1, 4, 59), NEW_YORK)))).toBe('2025-02-28');
  });

  it.each([
    { date: [2025, 3, 7], text: '3/7' },
    { date: [2025, 12, 25], text: '12/25' },
    { date: [2024, 1, 1], text: '1/1' },
  ])('shortDate of $date is $text', ({ date: [y, m, d], text }) => {
    expect(shortDate(at(NEW_YORK, y, m, d), NEW_YORK)).toBe(text);
  });

  // Months outside 1 to 12 are expected to give December rather than an empty label.
  it.each([
    { m: 1, en: 'Jan', zh: '1月' },
    { m: 11, en: 'Nov', zh: '11月' },
    { m: 12, en: 'Dec', zh: '12月' },
    { m: 0, en: 'Dec', zh: '12月' },
    { m: 13, en: 'Dec', zh: '12月' },
  ])('monthLabel($m) is $en / $zh', ({ m, en, zh }) => {
    expect(monthLabel(EN_STRINGS, m)).toBe(en);
    expect(monthLabel(ZH_STRINGS, m)).toBe(zh);
  });

  // Sunday has to be 7, not 0: `heatmapStart` goes back weekday − 1 days to reach Monday, and a 0
  // would move a Sunday into the following week.
  it.each([
    { date: { year: 2025, month: 3, day: 3 }, weekday: 1 },
    { date: { year: 2025, month: 3, day: 1 }, weekday: 6 },
    { date: { year: 2025, month: 3, day: 2 }, weekday: 7 },
  ])('isoWeekday($date) is $weekday (Sunday is 7)', ({ date, weekday }) => {
    expect(isoWeekday(date)).toBe(weekday);
  });
});

describe('calendar window and month marks', () => {
  // Each row fixes the Monday of column 0 and the marks that follow from it. On 1 March 2025 the
  // last column holds 24 February to 2 March, and its mark stays because the 1st is today, not
  // after it. There November gets no label, since December at column 2 is too close to column 0,
  // while a first mark at exactly column 3 leaves room for one.
  const rows = [
    {
      name: 'Saturday 2025-03-01: no label at column 0, the first mark is at column 2',
      today: { year: 2025, month: 3, day: 1 },
      start: '2024-11-11',
      marks: [
        { column: 2, month: 12 },
        { column: 7, month: 1 },
        { column: 11, month: 2 },
        { column: 15, month: 3 },
      ],
    },
    {
      name: 'Wednesday 2024-12-18: September put in front',
      today: { year: 2024, month: 12, day: 18 },
      start: '2024-09-02',
      marks: [
        { column: 0, month: 9 },
        { column: 4, month: 10 },
        { column: 8, month: 11 },
        { column: 12, month: 12 },
      ],
    },
    {
      name: 'Friday 2025-01-31: the 1st of February lies after today and is dropped',
      today: { year: 2025, month: 1, day: 31 },
      start: '2024-10-14',
      marks: [
        { column: 2, month: 11 },
        { column: 6, month: 12 },
        { column: 11, month: 1 },
      ],
    },
    {
      name: 'Sunday 2025-03-30: the first mark at column 3 puts December in front',
      today: { year: 2025, month: 3, day: 30 },
      start: '2024-12-09',
      marks: [
        { column: 0, month: 12 },
        { column: 3, month: 1 },
        { column: 7, month: 2 },
        { column: 11, month: 3 },
      ],
    },
  ];
  it.each(rows)('$name', ({ today, start, marks }) => {
    const s = heatmapStart(today);
    expect(isoDateText(s)).toBe(start);
    // Rows are counted from the start date, so a start on another weekday would shift every row.
    expect(isoWeekday(s)).toBe(1);
    expect(monthMarks(s, today)).toEqual(marks);
  });

  it.each(zones)('the same marks from a clock in $zoneName, and January is labelled Jan', ({ zone }) => {
    // 00:30 on 1 March in Tokyo is still 28 February in UTC; taking that date would drop the March
    // mark.
    const model = heatmapModel([], at(zone, 2025, 3, 1, 0, 30), zone);
    expect(isoDateText(model.start)).toBe('2024-11-11');
    expect(model.marks.map((m) => monthLabel(EN_STRINGS, m.month))).toEqual(['Dec', 'Jan', 'Feb', 'Mar']);
  });
});

describe('calendar cells', () => {
  it.each(zones)('on a Wednesday the last column has Monday to Wednesday, today marked ($zoneName)', ({ zone }) => {
    // One minute before midnight the day still counts as today, though in New York the UTC date is
    // already the 19th.
    const model = heatmapModel([], at(zone, 2024, 12, 18, 23, 59), zone);
    const last = model.cells.filter((c) => c.column === 15);
    expect(last.map((c) => c.key)).toEqual(['2024-12-16', '2024-12-17', '2024-12-18']);
    expect(model.cells.filter((c) => c.isToday).map((c) => c.key)).toEqual(['2024-12-18']);
    // Fifteen full weeks plus Monday to Wednesday; the days left in the current week get no cell.
    expect(model.cells).toHaveLength(15 * 7 + 3);
  });

  // 3 November lasts 25 hours in New York, so stepping by 24 hours from its midnight would land on
  // the same date again.
  it('a DST change leaves one cell per date, consecutive', () => {
    // New York leaves summer time on 3 November 2024; the window spans it.
    const model = heatmapModel([{ count: 2, day: NEW_YORK.startOf(2024, 11, 3) }], at(NEW_YORK, 2024, 11, 5), NEW_YORK);
    const keys = model.cells.map((c) => c.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice(-4)).toEqual(['2024-11-02', '2024-11-03', '2024-11-04', '2024-11-05']);
    expect(model.cells.find((c) => c.key === '2024-11-03')?.count).toBe(2);
  });

  it('counts records on their local day; records outside the 16 weeks are ignored; one day adds up', () => {
    const now = at(TOKYO, 2025, 3, 1, 10);
    // The window runs from 11 November 2024 to 1 March 2025, so the two records with 9 fall one
    // day outside either end.
    const days = [
      { count: 1, day: Date.UTC(2025, 1, 28, 14, 59) }, // 23:59 on 28 Feb in Tokyo
      { count: 2, day: Date.UTC(2025, 1, 28, 1, 0) }, // 10:00 on 28 Feb in Tokyo
      { count: 3, day: Date.UTC(2025, 1, 28, 15, 0) }, // 00:00 on 1 Mar in Tokyo: today
      { count: 9, day: at(TOKYO, 2024, 11, 10) }, // the day before the window
      { count: 9, day: at(TOKYO, 2025, 3, 2) }, // tomorrow
    ];
    const model = heatmapModel(days, now, TOKYO);
    const byKey = new Map(model.cells.map((c) => [c.key, c.count]));
    // The records of 1 and 2 share a local date and add up to 3.
    expect(byKey.get('2025-02-28')).toBe(3);
    expect(byKey.get('2025-03-01')).toBe(3);
    expect(model.activeDays).toBe(2);
    // The 9s must not count towards the maximum: with 9 as the busiest day, 3 reviews would drop
    // from level 3 to level 2.
    expect(model.maxCount).toBe(3);
    // Cells exist for days without records too, so the first one is the window's Monday.
    expect(model.cells[0].key).toBe('2024-11-11');
  });

  it('a window over a month end in New York counts the late evening of 31 October on October', () => {
    // `Date.UTC` counts months from 0, so 10 is November here, whereas `at` counts from 1.
    const t = Date.UTC(2024, 10, 1, 3, 30); // 23:30 on 31 Oct in New York
    const model = heatmapModel([{ count: 4, day: t }], at(NEW_YORK, 2024, 11, 1), NEW_YORK);
    expect(model.cells.find((c) => c.count > 0)?.key).toBe('2024-10-31');
  });

  it('no studied day: 0 active days and every cell at level 0', () => {
    const model = heatmapModel([], at(TOKYO, 2025, 3, 1), TOKYO);
    expect(model.activeDays).toBe(0);
    // The maximum is 0 here, but a count of 0 returns level 0 before any division.
    expect(model.cells.every((c) => c.level === 0)).toBe(true);
  });

  // With a busiest day of 40, 10 reviews give exactly 40 ÷ 40 = 1, while 11 give 44 ÷ 40, rounded
  // up to 2. With a busiest day of 2 the divisor is held at 4, so the level equals the count.
  it.each([
    { name: 'busiest 2: 1 review is level 1', n: 1, max: 2, level: 1 },
    { name: 'busiest 2: 2 reviews are level 2', n: 2, max: 2, level: 2 },
    { name: 'busiest 40: 10 reviews are level 1', n: 10, max: 40, level: 1 },
    { name: 'busiest 40: 11 reviews are level 2', n: 11, max: 40, level: 2 },
    { name: 'busiest 40: 40 reviews are level 4', n: 40, max: 40, level: 4 },
    { name: 'no review is level 0', n: 0, max: 40, level: 0 },
  ])('$name', ({ n, max, level }) => {
    expect(heatLevel(n, max)).toBe(level);
  });

  // The 15 gaps take 45 px and the rest is split over 16 columns, rounded down: 332 leaves 287, or
  // 17 each, and 333 leaves 288, exactly 18. Below 61 px the cell stays at 1 and the grid is wider
  // than the space; above 333 it stops growing.
  it.each([
    { width: 300, cell: 15, gridWidth: 285 },
    { width: 76, cell: 1, gridWidth: 61 },
    { width: 10, cell: 1, gridWidth: 61 },
    { width: 332, cell: 17, gridWidth: 317 },
    { width: 333, cell: 18, gridWidth: 333 },
    { width: 600, cell: 18, gridWidth: 333 },
  ])('a width of $width px gives cells of $cell px', ({ width, cell, gridWidth }) => {
    // The 18 in the height is the six gaps of 3 px between seven rows.
    expect(heatCellSize(width)).toMatchObject({ cell, step: cell + 3, gridWidth, gridHeight: 7 * cell + 18 });
  });
});
