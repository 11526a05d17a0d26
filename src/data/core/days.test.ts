/*
 * Checks the local-day functions in zones that strain them: a fixed offset, a daylight-saving
 * change and a skipped midnight. Instants are written with `Date.UTC`, whose months count from 0,
 * and the zone is passed in, so only the device-zone case depends on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from './time';
import { deviceZone, isSameLocalDay, localDayDiff, localDayEnd, localDayKey, localDayStart } from './days';
import { ianaZone } from '../learning';

const tokyo = ianaZone('Asia/Tokyo'); // UTC+9, no daylight saving
const berlin = ianaZone('Europe/Berlin'); // +1, +2 from the last Sunday of March
const santiago = ianaZone('America/Santiago'); // skips local midnight when its summer time starts

describe('local day bounds', () => {
  it('a Tokyo evening belongs to the Tokyo date, not the UTC one', () => {
    const t = Date.UTC(2024, 0, 31, 20, 0); // 05:00 on 1 February in Tokyo
    expect(localDayStart(t, tokyo)).toBe(Date.UTC(2024, 0, 31, 15, 0));
    expect(localDayEnd(t, tokyo)).toBe(Date.UTC(2024, 1, 1, 15, 0));
    // 2024·10000 + 2·100 + 1, from the Tokyo date.
    expect(localDayKey(t, tokyo)).toBe(20240201);
  });

  it('the end of 31 December is the start of the next year', () => {
    const t = Date.UTC(2024, 11, 31, 12, 0);
    // It is 21:00 on 31 December in Tokyo; `localDayEnd` asks for day 32, which rolls over to 1
    // January.
    expect(localDayEnd(t, tokyo)).toBe(Date.UTC(2024, 11, 31, 15, 0));
    // Four hours later it is already 01:00 on 1 January there, so the end moves on by a whole day.
    expect(localDayEnd(Date.UTC(2024, 11, 31, 16, 0), tokyo)).toBe(Date.UTC(2025, 0, 1, 15, 0));
  });

  it('the day the clocks go forward is 23 hours long', () => {
    const t = Date.UTC(2024, 2, 31, 10, 0);
    // The day runs from 23:00 UTC on 30 March to 22:00 UTC on 31 March, as the offset grows from
    // +1 to +2 in between.
    expect(localDayEnd(t, berlin) - localDayStart(t, berlin)).toBe(23 * HOUR);
    expect(localDayStart(t, berlin)).toBe(Date.UTC(2024, 2, 30, 23, 0));
  });

  it('a day whose midnight is skipped starts at the change', () => {
    // 8 September 2024: 00:00 at UTC−4 becomes 01:00 at UTC−3.
    expect(localDayStart(Date.UTC(2024, 8, 8, 15, 0), santiago)).toBe(Date.UTC(2024, 8, 8, 4, 0));
  });

  it('the device zone agrees with the named zone the platform reports', () => {
    const device = ianaZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The second instant is half an hour after Europe's spring change and the third a minute
    // before its autumn one, where a wrong offset would show on a device in such a zone.
    for (const t of [Date.UTC(2024, 0, 1), Date.UTC(2024, 2, 31, 1, 30), Date.UTC(2024, 9, 27, 0, 59), Date.UTC(2025, 6, 4, 23)]) {
      expect(localDayStart(t, deviceZone)).toBe(localDayStart(t, device));
      expect(localDayEnd(t, deviceZone)).toBe(localDayEnd(t, device));
    }
  });
});

describe('isSameLocalDay and localDayDiff', () => {
  const evening = Date.UTC(2024, 4, 10, 14, 30); // 23:30 on 10 May in Tokyo
  const afterMidnight = evening + 40 * MINUTE; // 00:10 on 11 May

  it('40 minutes across local midnight is the next day', () => {
    expect(isSameLocalDay(evening, afterMidnight, tokyo)).toBe(false);
    expect(localDayDiff(evening, afterMidnight, tokyo)).toBe(1);
    expect(localDayDiff(afterMidnight, evening, tokyo)).toBe(-1);
  });

  it('00:10 to 23:30 of the same day is 0', () => {
    const morning = Date.UTC(2024, 4, 9, 15, 10); // 00:10 on 10 May in Tokyo
    expect(isSameLocalDay(morning, evening, tokyo)).toBe(true);
    expect(localDayDiff(morning, evening, tokyo)).toBe(0);
  });

  it('stays a whole number across a daylight-saving change', () => {
    const before = Date.UTC(2024, 2, 30, 12, 0);
    const after = Date.UTC(2024, 3, 2, 12, 0);
    // Berlin's midnights of 30 March and 2 April are only 71 hours apart; the same dates at UTC
    // midnight are 72, exactly 3 days.
    expect(localDayDiff(before, after, berlin)).toBe(3);
    // These are 01:30 on 27 October and 00:30 on 28 October in Berlin, either side of a 25-hour
    // day's end.
    expect(localDayDiff(Date.UTC(2024, 9, 26, 23, 30), Date.UTC(2024, 9, 27, 23, 30), berlin)).toBe(1);
  });
});
