/*
 * Covers the study-day count and the reading of a `profiles` row. The day cases pair two instants
 * with a zone, because the same instants can lie on one local date or on two. The row cases
 * separate what is tolerated (nulls, missing fields, fractions, unreadable creation times) from
 * what throws (a count of the wrong type).
 */
import { describe, expect, it } from 'vitest';
import { ianaZone } from '../learning';
import { UserProfile } from './user_profile';

/**
 * Level and streak play no part in the day count, so both are zero.
 */
const created = (iso: string) => new UserProfile(0, 0, new Date(iso));

// The day is the difference in local dates plus one. In the New York case only 25.5 hours pass,
// yet the dates run from 7 to 9 March, so the result is 2 + 1 = 3; whole 24-hour periods would
// give 2.
describe('UserProfile.dayNumber', () => {
  it.each([
    { name: 'created today', zone: 'Asia/Tokyo', createdAt: '2026-02-03T01:00:00+09:00', now: '2026-02-03T23:59:00+09:00', day: 1 },
    // One minute apart, but on two local dates.
    { name: 'created yesterday at 23:59, asked at 00:01', zone: 'Asia/Tokyo', createdAt: '2026-02-02T23:59:00+09:00', now: '2026-02-03T00:01:00+09:00', day: 2 },
    // The same two instants fall on one date in UTC.
    { name: 'the same instants counted in UTC', zone: 'UTC', createdAt: '2026-02-02T23:59:00+09:00', now: '2026-02-03T00:01:00+09:00', day: 1 },
    // 8 March 2026 is the spring-forward day in New York: the local days around it are 23 hours long.
    { name: 'created the day before a daylight-saving change, asked two days later', zone: 'America/New_York', createdAt: '2026-03-07T22:00:00-05:00', now: '2026-03-09T00:30:00-04:00', day: 3 },
    { name: 'across the autumn change in Berlin', zone: 'Europe/Berlin', createdAt: '2026-10-24T23:30:00+02:00', now: '2026-10-26T00:10:00+01:00', day: 3 },
    { name: 'across a year end', zone: 'Asia/Shanghai', createdAt: '2025-12-31T12:00:00+08:00', now: '2026-01-01T08:00:00+08:00', day: 2 },
    { name: 'a year later', zone: 'UTC', createdAt: '2025-02-03T10:00:00Z', now: '2026-02-03T09:00:00Z', day: 366 },
    // A device clock behind the server's creation time.
    { name: 'created after today', zone: 'UTC', createdAt: '2026-02-05T10:00:00Z', now: '2026-02-03T10:00:00Z', day: 1 },
  ])('$name: day $day', ({ zone, createdAt, now, day }) => {
    expect(created(createdAt).dayNumber(new Date(now), ianaZone(zone))).toBe(day);
  });

  it('is day 1 without a creation time', () => {
    expect(UserProfile.empty.dayNumber(new Date('2026-02-03T10:00:00Z'))).toBe(1);
  });

  it('counts in the device zone by default', () => {
    // Both dates are built from local fields (month 1 is February), so they lie on 2 and 3
    // February in whatever zone the machine runs, and the default zone must give day 2.
    const createdAt = new Date(2026, 1, 2, 23, 59);
    expect(new UserProfile(0, 0, createdAt).dayNumber(new Date(2026, 1, 3, 0, 1))).toBe(2);
  });
});

describe('UserProfile.fromJson', () => {
  it.each([
    { name: 'a full row', row: { level_estimate: 3, streak: 12, created_at: '2026-01-05T08:30:00.123456+00:00' }, expected: { levelEstimate: 3, streak: 12, createdAt: Date.UTC(2026, 0, 5, 8, 30, 0, 123) } },
    { name: 'nulls', row: { level_estimate: null, streak: null, created_at: null }, expected: { levelEstimate: 0, streak: 0, createdAt: null } },
    { name: 'missing fields', row: {}, expected: { levelEstimate: 0, streak: 0, createdAt: null } },
    { name: 'fractions truncated', row: { level_estimate: 2.9, streak: -1.5 }, expected: { levelEstimate: 2, streak: -1, createdAt: null } },
    { name: 'a creation time that is no instant', row: { created_at: 'last spring' }, expected: { levelEstimate: 0, streak: 0, createdAt: null } },
    // Turned into its text form first: a number is no ISO-8601 instant.
    { name: 'a creation time given as a number', row: { created_at: 1767600000000 }, expected: { levelEstimate: 0, streak: 0, createdAt: null } },
  ])('reads $name', ({ row, expected }) => {
    const profile = UserProfile.fromJson(row);
    // Times are compared as epoch milliseconds, with a missing date turned into null. The
    // microseconds in the full row are cut, .123456 to 123 ms.
    expect({ levelEstimate: profile.levelEstimate, streak: profile.streak, createdAt: profile.createdAt?.getTime() ?? null }).toEqual(expected);
  });

  it.each([
    { name: 'a streak given as text', row: { streak: '12' } },
    { name: 'a level given as a flag', row: { level_estimate: true } },
  ])('refuses $name', ({ row }) => {
    // The pattern matches the start of the format error's message, which names the field. Text
    // such as "12" is refused, not converted.
    expect(() => UserProfile.fromJson(row)).toThrow(/profiles\./);
  });
});
