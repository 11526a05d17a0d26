/*
 * Pins the English and Chinese texts for review intervals, elapsed times and ratings. Durations
 * are in milliseconds, and many rows sit on or just beside a threshold where the unit or the
 * rounding changes. Each table feeds one parameterised test, and the rows with two languages are
 * checked against both string sets.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR, MINUTE, SECOND } from '../../../data/core';
import { EN_STRINGS, ZH_STRINGS } from '../../../l10n';
import { durationLabel, intervalLabel, oneDecimal, ratingLabel } from './interval_label';

// Minutes are truncated but the larger units are rounded, which is why 59 minutes 59 seconds reads
// 59m while 90 minutes reads 2h.
describe('intervalLabel', () => {
  // Worked values: 89 / 60 = 1.48 gives 1 hour; 13.5 / 7 = 1.93 gives 2 weeks; 59.4 / 7 = 8.49
  // gives 8 weeks. With months of 30.4 days, 59.5 days are 1.957, whose tenths round to 20 and so
  // lose the decimal, 75 days are 2.47 and read 2.5, and 330 days are 10.86 and read 11. 400 / 365
  // = 1.096 gives 1.1 years.
  const rows = [
    { name: 'under a minute', duration: 59 * SECOND, en: '<1m', zh: '<1 分钟' },
    { name: 'minutes are truncated', duration: 90 * SECOND, en: '1m', zh: '1 分钟' },
    { name: 'the last minute of the first hour', duration: 59 * MINUTE + 59 * SECOND, en: '59m', zh: '59 分钟' },
    { name: 'hours round to the nearest', duration: 89 * MINUTE, en: '1h', zh: '1 小时' },
    { name: 'half an hour rounds up', duration: 90 * MINUTE, en: '2h', zh: '2 小时' },
    { name: 'just under the rounding to a day', duration: 23 * HOUR + 29 * MINUTE, en: '23h', zh: '23 小时' },
    // 23.5 hours round to 24, so the text moves on to days, and 0.98 days show as 1
    { name: 'hours that round to 24 read one day', duration: 23 * HOUR + 30 * MINUTE, en: '1d', zh: '1 天' },
    { name: 'days below 13.5', duration: 13 * DAY + 9 * HOUR, en: '13d', zh: '13 天' },
    { name: '13.5 days are weeks', duration: 13.5 * DAY, en: '2w', zh: '2 周' },
    { name: 'weeks below 59.5 days', duration: 59.4 * DAY, en: '8w', zh: '8 周' },
    { name: '59.5 days are whole months', duration: 59.5 * DAY, en: '2mo', zh: '2 个月' },
    { name: 'months with a decimal', duration: 75 * DAY, en: '2.5mo', zh: '2.5 个月' },
    { name: 'the last decimal month', duration: 300 * DAY, en: '9.9mo', zh: '9.9 个月' },
    { name: 'from 9.95 months the number is whole', duration: 330 * DAY, en: '11mo', zh: '11 个月' },
    // 364 / 30.4 = 11.97 months would read "12mo": a year instead
    { name: 'nearly twelve months read a year', duration: 364 * DAY, en: '1y', zh: '1 年' },
    { name: 'years with a decimal', duration: 400 * DAY, en: '1.1y', zh: '1.1 年' },
    { name: 'ten years', duration: 3650 * DAY, en: '10y', zh: '10 年' },
    { name: 'a negative interval', duration: -5 * MINUTE, en: '<1m', zh: '<1 分钟' },
  ];
  it.each(rows)('$name', ({ duration, en, zh }) => {
    expect(intervalLabel(EN_STRINGS, duration)).toBe(en);
    expect(intervalLabel(ZH_STRINGS, duration)).toBe(zh);
  });
});

describe('oneDecimal', () => {
  // 1.96 becomes 19.6 tenths, rounded to 20, and reads "2". 9.94 becomes 99 tenths and keeps its
  // decimal, while 9.95 already takes the whole-number branch, so "10.0" cannot appear.
  const rows = [
    { name: 'a whole number has no decimal', x: 2, expected: '2' },
    { name: 'tenths that round to a whole have none', x: 1.96, expected: '2' },
    { name: 'a half', x: 2.5, expected: '2.5' },
    { name: 'zero', x: 0, expected: '0' },
    { name: 'just under the whole threshold', x: 9.94, expected: '9.9' },
    { name: 'the whole threshold', x: 9.95, expected: '10' },
    { name: 'large values are rounded whole', x: 12.5, expected: '13' },
  ];
  it.each(rows)('$name', ({ x, expected }) => {
    expect(oneDecimal(x)).toBe(expected);
  });
});

describe('durationLabel', () => {
  // Each step truncates: 3725 seconds are 1 hour and 2 minutes, with 5 seconds dropped, and 59,999
  // ms stay at 59 seconds. The Chinese minute is 分 here but 分钟 in intervals, because the two
  // labels use different minute strings; the hour string is shared.
  const rows = [
    { name: 'seconds', duration: 45 * SECOND, en: '45s', zh: '45 秒' },
    { name: 'a whole minute', duration: 60 * SECOND, en: '1m', zh: '1 分' },
    { name: 'minutes and seconds', duration: 95 * SECOND, en: '1m 35s', zh: '1 分 35 秒' },
    { name: 'the last second under an hour', duration: 3599 * SECOND, en: '59m 59s', zh: '59 分 59 秒' },
    { name: 'a whole hour', duration: 3600 * SECOND, en: '1h', zh: '1 小时' },
    { name: 'hours and minutes drop the seconds', duration: 3725 * SECOND, en: '1h 2m', zh: '1 小时 2 分' },
    { name: 'fractions of a second are truncated', duration: 59_999, en: '59s', zh: '59 秒' },
    { name: 'a negative duration counts as 0', duration: -3 * SECOND, en: '0s', zh: '0 秒' },
  ];
  it.each(rows)('$name', ({ duration, en, zh }) => {
    expect(durationLabel(EN_STRINGS, duration)).toBe(en);
    expect(durationLabel(ZH_STRINGS, duration)).toBe(zh);
  });
});

describe('ratingLabel', () => {
  // 4 and 0 both reach the default branch of ratingLabel, which has no case of its own for 4.
  const rows = [
    { value: 1, en: 'Again', zh: '忘了' },
    { value: 2, en: 'Hard', zh: '模糊' },
    { value: 3, en: 'Good', zh: '记得' },
    { value: 4, en: 'Easy', zh: '简单' },
    // anything outside 1 to 3 reads Easy
    { value: 0, en: 'Easy', zh: '简单' },
  ];
  it.each(rows)('rating $value', ({ value, en, zh }) => {
    expect(ratingLabel(EN_STRINGS, value)).toBe(en);
    expect(ratingLabel(ZH_STRINGS, value)).toBe(zh);
  });
});
