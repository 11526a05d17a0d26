/*
 * Checks the ISO-8601 reader against known instants, and the writer against the reader. Texts with
 * a zone are compared with Date.UTC values, and texts without one with local Date values, so the
 * expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoTime, toIsoUtc } from './time';

describe('parseIsoTime', () => {
  it.each([
    { name: 'UTC with Z', text: '2024-01-31T12:34:56Z', t: Date.UTC(2024, 0, 31, 12, 34, 56) },
    { name: 'the backend form with microseconds', text: '2024-01-31T12:34:56.789012+00:00', t: Date.UTC(2024, 0, 31, 12, 34, 56, 789) },
    { name: 'a positive offset', text: '2024-01-31T09:00:00+09:00', t: Date.UTC(2024, 0, 31, 0, 0, 0) },
    { name: 'a compact negative offset', text: '2024-01-31T09:00:00-0530', t: Date.UTC(2024, 0, 31, 14, 30, 0) },
    { name: 'an hour-only offset and a blank separator', text: '2024-01-31 09:00:00+02', t: Date.UTC(2024, 0, 31, 7, 0, 0) },
    { name: 'a short fraction', text: '2024-01-31T00:00:00.5Z', t: Date.UTC(2024, 0, 31, 0, 0, 0, 500) },
  ])('reads $name', ({ text, t }) => {
    // The offset is subtracted from the wall time: 09:00 at -0530 becomes 14:30 UTC.
    expect(parseIsoTime(text)).toBe(t);
  });

  it('reads a text without a zone designator as local wall time, the date-only form included', () => {
    expect(parseIsoTime('2024-01-31T08:15:00')).toBe(new Date(2024, 0, 31, 8, 15, 0).getTime());
    expect(parseIsoTime('2024-01-31')).toBe(new Date(2024, 0, 31).getTime());
  });

  it.each(['', 'tomorrow', '2024-13-01T00:00:00Z', '2024-01-31T25:00:00Z', '31/01/2024', '2024-01-31T12:34:56+0'])(
    'gives none for %j',
    (text) => {
      // Month 13 and hour 25 fit the pattern and fail the range check; the other texts, the
      // one-digit offset +0 included, already fail the pattern.
      expect(parseIsoTime(text)).toBeUndefined();
    },
  );

  it('writes back what it reads', () => {
    const t = Date.UTC(2024, 5, 1, 23, 59, 59, 999);
    expect(parseIsoTime(toIsoUtc(t))).toBe(t);
    expect(toIsoUtc(t)).toBe('2024-06-01T23:59:59.999Z');
  });
});
