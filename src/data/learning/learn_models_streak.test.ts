/*
 * Checks the streak, daily-goal and level rules against a fixed instant and a fixed zone, so the
 * results do not depend on the device's clock or time zone. Times are written as distances from
 * that instant, which lies at local noon, so an hour back is still the same day and a whole DAY
 * back is the day before.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR } from '../core';
import { LearnedWord } from './learn_models';
import { ianaZone } from './learn_models_iana_zone';
import { levelAllowsJlpt, levelProgressPercent, localStreakOf, streakDays, studiedToday } from './learn_models_streak';

const tokyo = ianaZone('Asia/Tokyo');
/** 12:00 on 15 January 2024 in Tokyo. */
const NOW = Date.UTC(2024, 0, 15, 3, 0);

describe('streakDays', () => {
  // Without a today of its own a case uses NOW. In the year-end case both times fall on 31
  // December in UTC, so counting UTC days would give 1 instead of 2.
  it.each([
    { name: 'today, yesterday and the day before', days: [NOW, NOW - DAY, NOW - 2 * DAY], streak: 3 },
    { name: 'yesterday and the day before, not yet today', days: [NOW - DAY, NOW - 2 * DAY], streak: 2 },
    { name: 'only two days ago', days: [NOW - 2 * DAY], streak: 0 },
    { name: 'nothing', days: [], streak: 0 },
    { name: 'a gap ends the count', days: [NOW, NOW - DAY, NOW - 3 * DAY], streak: 2 },
    // 23:30 on 31 December and 00:30 on 1 January (Tokyo) are two calendar days.
    { name: 'across a year end', days: [Date.UTC(2023, 11, 31, 14, 30), Date.UTC(2023, 11, 31, 15, 30)], today: Date.UTC(2024, 0, 1, 3), streak: 2 },
  ])('$name → $streak', ({ days, today, streak }) => {
    expect(streakDays(days, today ?? NOW, tokyo)).toBe(streak);
  });

  it('counts first-seen and updated times of the word list', () => {
    // Word a covers today and two days ago, word b only yesterday. The streak of 3 needs the times
    // of both words and both time fields of a.
    const words = [
      LearnedWord.of({ wordId: 'a', firstSeenAt: NOW - 2 * DAY, updatedAt: NOW - HOUR }),
      LearnedWord.of({ wordId: 'b', firstSeenAt: NOW - DAY, updatedAt: NOW - DAY }),
    ];
    expect(localStreakOf(words, NOW, tokyo)).toBe(3);
  });
});

describe('studiedToday', () => {
  // Only a was reviewed on NOW's Tokyo day, at 11:00, so one review is reached and two are not.
  const words = [
    LearnedWord.of({ wordId: 'a', lastReview: NOW - HOUR }),
    LearnedWord.of({ wordId: 'b', lastReview: NOW - DAY }),
    LearnedWord.of({ wordId: 'c' }),
  ];
  it.each([
    { words: [], n: 0, done: true },
    { words, n: 1, done: true },
    { words, n: 2, done: false },
  ])('$n reviews needed → $done', ({ words: list, n, done }) => {
    expect(studiedToday(list, NOW, n, tokyo)).toBe(done);
  });
});

describe('level progress', () => {
  // Levels 1 and 2 both admit N1 only. Level 0 lies outside 1 to 5 and so admits every valid clip
  // level, but a clip level of 0 or 6 is refused before the learner level is looked at.
  it.each([
    { jlpt: 1, level: 1, allowed: true },
    { jlpt: 2, level: 1, allowed: false },
    { jlpt: 1, level: 2, allowed: true },
    { jlpt: 2, level: 2, allowed: false },
    { jlpt: 4, level: 5, allowed: true },
    { jlpt: 3, level: 0, allowed: true },
    { jlpt: 0, level: 0, allowed: false },
    { jlpt: 6, level: 5, allowed: false },
  ])('clip N$jlpt at learner level $level → $allowed', ({ jlpt, level, allowed }) => {
    expect(levelAllowsJlpt(jlpt, level)).toBe(allowed);
  });

  const words = [1, 1, 2, 3, 0].map((jlpt, i) => LearnedWord.of({ wordId: `w${i}`, jlpt }));
  // With clip levels 1, 1, 2, 3 and 0, learner level 2 meets 2 of 10, which is 20. Level 3 meets 3
  // of 8, or 37.5, rounded to 38. Level 4 meets 4 of 2, or 200, cut to 100.
  it.each([
    { name: 'level 6 is none', level: 6, total: 100, percent: undefined },
    { name: 'an unknown total is none', level: 3, total: undefined, percent: undefined },
    { name: 'a total of 0 is 0', level: 3, total: 0, percent: 0 },
    { name: 'level 2 counts only N1 clips', level: 2, total: 10, percent: 20 },
    { name: 'halves round up', level: 3, total: 8, percent: 38 },
    { name: 'never above 100', level: 4, total: 2, percent: 100 },
  ])('$name', ({ level, total, percent }) => {
    expect(levelProgressPercent(level, total, words)).toBe(percent);
  });
});
