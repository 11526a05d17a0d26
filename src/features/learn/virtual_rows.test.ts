/*
 * Checks the row arithmetic of `VirtualRows` with plain numbers, so no DOM is involved. Most cases
 * start from a fresh ten-row list 500 px high, because measuring changes the instance. The first
 * group checks which rows a window takes, the second how measured heights shift offsets, the total
 * and that range.
 */
import { describe, expect, it } from 'vitest';
import { VirtualRows } from './virtual_rows';

/** Ten rows of 50 px unless measured otherwise. */
const rows = () => new VirtualRows(10, 50);

describe('VirtualRows.rangeFor', () => {
  // In the widened case the window runs from 210 - 60 = 150 to 310 + 60 = 370. Row 2 ends exactly
  // at 150 and stays out, so the range starts at row 3; the first top at or past 370 is row 8's
  // 400, the exclusive end.
  it.each([
    { name: 'the top of the list', top: 0, height: 120, overscan: 0, expected: { start: 0, end: 3 } },
    // A window ending exactly on a row's top does not take that row.
    { name: 'a window ending on a row boundary', top: 0, height: 100, overscan: 0, expected: { start: 0, end: 2 } },
    { name: 'the middle, widened by the overscan', top: 210, height: 100, overscan: 60, expected: { start: 3, end: 8 } },
    // The list starts below the page's top: a negative window top.
    { name: 'a list not scrolled into view yet', top: -400, height: 450, overscan: 0, expected: { start: 0, end: 1 } },
    { name: 'a window past the end', top: 900, height: 300, overscan: 0, expected: { start: 10, end: 10 } },
    { name: 'a list above the window', top: -2000, height: 300, overscan: 0, expected: { start: 0, end: 0 } },
  ])('$name', ({ top, height, overscan, expected }) => {
    expect(rows().rangeFor(top, height, overscan)).toEqual(expected);
  });

  it('an empty list has an empty range and no height', () => {
    const r = new VirtualRows(0, 50);
    expect(r.rangeFor(0, 800, 100)).toEqual({ start: 0, end: 0 });
    expect(r.totalHeight).toBe(0);
  });
});

describe('VirtualRows measurements', () => {
  it('a measured row moves every row below it and the total', () => {
    const r = rows();
    expect(r.measure(2, 80)).toBe(true);
    expect(r.offsetOf(2)).toBe(100);
    expect(r.offsetOf(3)).toBe(180);
    expect(r.totalHeight).toBe(530);
    // Tops are now 0, 50, 100, 180, 230: 170 still falls in row 2, and 190 lies before row 4's
    // top.
    expect(r.rangeFor(170, 20, 0)).toEqual({ start: 2, end: 4 });
  });

  it('the same height again changes nothing; a height out of range or not a number is ignored', () => {
    const r = rows();
    r.measure(1, 70);
    expect(r.measure(1, 70)).toBe(false);
    expect(r.measure(10, 70)).toBe(false);
    expect(r.measure(0, Number.NaN)).toBe(false);
    expect(r.totalHeight).toBe(520);
  });

  it('growing keeps the measured rows and adds estimated ones; forget goes back to the estimate', () => {
    const r = rows();
    r.measure(0, 20);
    r.resize(12);
    // Row 0 keeps its 20 px; the nine unmeasured rows and the two new ones count 50 px each.
    expect(r.totalHeight).toBe(20 + 11 * 50);
    r.forget();
    expect(r.totalHeight).toBe(12 * 50);
  });
});
