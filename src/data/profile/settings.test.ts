/*
 * Pins down how raw `profiles` columns become settings and which values count as valid, without a
 * backend or a container. The first group feeds rows to ProfileSettings.fromRow and checks the
 * fallbacks, the reminder time parsing and value equality. The second calls the value helpers
 * directly: the retention check and rounding, level labels, wall times and the guard on writable
 * columns. Reading is more lenient than writing, so a number accepted in one group may be refused
 * in the other.
 */
import { describe, expect, it } from 'vitest';
import { ProfileSettings } from './settings';
import { assertWritable } from './settings_repo';
import {
  FeedQuizMode,
  InvalidArgument,
  WallTime,
  isValidDesiredRetention,
  jlptLabelFromLevel,
  levelFromJlptLabel,
  roundRetention,
} from './settings_values';

describe('ProfileSettings.fromRow', () => {
  it('gives the defaults for no row', () => {
    const d = ProfileSettings.fromRow(null);
    expect([d.reviewCap, d.dailyNewLimit, d.desiredRetention, d.feedQuizOn, d.feedQuizMode]).toEqual([50, 15, 0.9, true, 'read']);
    expect([d.notifyOn, d.notifyTime.hhmm, d.streakAlert, d.tz, d.levelEstimate, d.userId]).toEqual([false, '20:00', false, null, null, null]);
  });

  // One column per row; every other column is absent and takes its default.
  it.each<{ name: string; row: Record<string, unknown>; field: keyof ProfileSettings; expected: unknown }>([
    { name: 'a review cap outside the set', row: { review_cap: 25 }, field: 'reviewCap', expected: 50 },
    { name: 'a review cap in the set', row: { review_cap: 200 }, field: 'reviewCap', expected: 200 },
    { name: 'a daily new limit of 0', row: { daily_new_limit: 0 }, field: 'dailyNewLimit', expected: 0 },
    { name: 'a daily new limit of 1001', row: { daily_new_limit: 1001 }, field: 'dailyNewLimit', expected: 15 },
    { name: 'a fractional daily new limit', row: { daily_new_limit: 12.5 }, field: 'dailyNewLimit', expected: 15 },
    // 0.955 × 100 is exactly 95.5 in floating point: the half rounds away from zero.
    { name: 'a retention of 0.955', row: { desired_retention: 0.955 }, field: 'desiredRetention', expected: 0.96 },
    { name: 'a retention of 0.98', row: { desired_retention: 0.98 }, field: 'desiredRetention', expected: 0.9 },
    { name: 'a retention of 0.69', row: { desired_retention: 0.69 }, field: 'desiredRetention', expected: 0.9 },
    { name: 'a retention of 0.7 at the lower bound', row: { desired_retention: 0.7 }, field: 'desiredRetention', expected: 0.7 },
    { name: 'a retention written as text', row: { desired_retention: '0.85' }, field: 'desiredRetention', expected: 0.9 },
    { name: 'feed_quiz_on null', row: { feed_quiz_on: null }, field: 'feedQuizOn', expected: true },
    { name: 'a quiz mode in capitals', row: { feed_quiz_mode: 'RECALL' }, field: 'feedQuizMode', expected: 'read' },
    { name: 'the recall quiz mode', row: { feed_quiz_mode: 'recall' }, field: 'feedQuizMode', expected: 'recall' },
    { name: 'notify_on as a text', row: { notify_on: 'true' }, field: 'notifyOn', expected: false },
    { name: 'a level of 6', row: { level_estimate: 6 }, field: 'levelEstimate', expected: null },
    { name: 'a level of 2', row: { level_estimate: 2 }, field: 'levelEstimate', expected: 2 },
    { name: 'an empty time zone', row: { tz: '' }, field: 'tz', expected: null },
    { name: 'a time zone', row: { tz: 'Asia/Shanghai' }, field: 'tz', expected: 'Asia/Shanghai' },
  ])('reads $name as $expected', ({ row, field, expected }) => {
    // A refused value takes the field's default and is not clamped to the nearest bound: a limit
    // of 1001 gives 15, not 1000, and a retention of 0.98 gives 0.9, not 0.97.
    expect(ProfileSettings.fromRow(row)[field]).toEqual(expected);
  });

  it.each([
    { text: '7:05', expected: '07:05' },
    { text: '07:05:00', expected: '07:05' },
    { text: '07:05:00.123', expected: '07:05' },
    { text: ' 08:30 ', expected: '08:30' },
    { text: '24:00', expected: '20:00' },
    { text: '7:5', expected: '20:00' },
    { text: '０７:０５', expected: '20:00' },
  ])('reads the reminder time $text as $expected', ({ text, expected }) => {
    // An expected 20:00 marks a refused text, because fromRow puts the default where
    // WallTime.parse gives null. The hour may have one digit but the minute needs two, seconds are
    // dropped, outer blanks are ignored and full-width digits do not count.
    expect(ProfileSettings.fromRow({ notify_time: text }).notifyTime.hhmm).toBe(expected);
  });

  it('fails on a reminder time that is neither a text nor null', () => {
    // The reminder time is the one column whose wrong type throws; a mistyped value elsewhere
    // falls back silently.
    expect(() => ProfileSettings.fromRow({ notify_time: 2000 })).toThrow(TypeError);
  });

  it('compares by value, ignoring the owner, and keeps the owner through copyWith', () => {
    const a = ProfileSettings.fromRow({ review_cap: 20 }).ownedBy('u1');
    // The right side has a null owner and the left side has u1, yet they are equal.
    expect(a.equals(ProfileSettings.fromRow({ review_cap: 20 }))).toBe(true);
    // A null change means keep, so copyWith cannot clear a level. Only the cap differs here, 30
    // against 20, and that alone makes the two unequal.
    const b = a.copyWith({ reviewCap: 30, levelEstimate: null });
    expect([b.reviewCap, b.userId, b.equals(a)]).toEqual([30, 'u1', false]);
  });
});

describe('values', () => {
  it.each([
    { name: 'the lower bound', r: 0.8, valid: true },
    { name: 'the upper bound', r: 0.95, valid: true },
    { name: 'a step between', r: 0.85, valid: true },
    // 0.79999999 × 100 lies 1e-6 + 2.5e-15 from 80: within the step tolerance once rounding error is allowed for.
    { name: '0.79999999', r: 0.79999999, valid: true },
    { name: '0.800000001', r: 0.800000001, valid: true },
    { name: 'half a step', r: 0.805, valid: false },
    { name: '0.8000001, beyond the tolerance', r: 0.8000001, valid: false },
    { name: 'above the range', r: 0.96, valid: false },
    { name: 'below the range', r: 0.79, valid: false },
    { name: 'not a number', r: Number.NaN, valid: false },
  ])('a retention of $name is valid: $valid', ({ r, valid }) => {
    // The check works on hundredths with a tolerance of about 1e-6. 0.800000001 × 100 is 1e-7 away
    // from 80 and passes; 0.8000001 × 100 is 1e-5 away and fails. 0.79999999 passes although it
    // lies just under 0.8.
    expect(isValidDesiredRetention(r)).toBe(valid);
  });

  it.each([
    { r: 0.955, expected: 0.96 },
    { r: 0.945, expected: 0.95 },
    { r: 0.79999999, expected: 0.8 },
    { r: 0.800000001, expected: 0.8 },
    { r: -0.955, expected: -0.96 },
    // × 100 gives 70.49999999999001: below the half, however close; no tolerance lifts it.
    { r: 0.7049999999999, expected: 0.7 },
    { r: 0.70499999999999, expected: 0.7 },
  ])('rounds $r to $expected', ({ r, expected }) => {
    // Halves go away from zero on both sides, so -0.955 gives -0.96; a bare Math.round would take
    // -95.5 to -95.
    expect(roundRetention(r)).toBe(expected);
  });

  it('converts between levels and JLPT labels', () => {
    expect(levelFromJlptLabel('N3')).toBe(3);
    // Going from level to label is lenient: a level out of range or null gives null, whereas a bad
    // label throws in the other direction.
    expect([jlptLabelFromLevel(5), jlptLabelFromLevel(0), jlptLabelFromLevel(null)]).toEqual(['N5', null, null]);
    // Labels are matched exactly: lower case, a digit out of range, a missing digit and a leading
    // space are each refused, with no trimming or case folding.
    for (const bad of ['n3', 'N6', 'N', ' N3']) {
      expect(() => levelFromJlptLabel(bad)).toThrow(expect.objectContaining({ argumentName: 'label', invalidValue: bad, message: '只认 N1…N5' }));
    }
  });

  it('writes a wall time as two-digit hour and minute', () => {
    expect(new WallTime(7, 5).hhmm).toBe('07:05');
    expect(String(new WallTime(9, 0))).toBe('WallTime(09:00)');
    // A missing time parses to null, not to 20:00; that default is supplied by fromRow.
    expect(WallTime.parse(null)).toBeNull();
    expect(FeedQuizMode.fromDb(undefined)).toBe('read');
  });

  it('refuses a patch of a column outside the thirteen writable ones', () => {
    // One bad column refuses the whole patch, even next to a writable one, and the error names the
    // offending column rather than the first key.
    expect(() => assertWritable({ review_cap: 20, streak: 99 })).toThrow(
      expect.objectContaining({
        argumentName: 'column',
        invalidValue: 'streak',
        message:
          '不在客户端可写面里（A8 grant：{daily_new_limit, desired_retention, ui_lang, interests, level_estimate, daily_goal, review_cap, feed_quiz_on, feed_quiz_mode, notify_on, notify_time, streak_alert, display_name}）',
      }),
    );
    // The time zone is read with the other settings but cannot be patched; it is stored through
    // the separate time-zone writer.
    expect(() => assertWritable({ tz: 'Asia/Tokyo' })).toThrow(InvalidArgument);
  });
});
