/*
 * Checks which headwords are named for a day a given number of days ahead, with due times placed
 * by local day and hour.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR, deviceZone } from '../../data/core';
import { freshWord, reviewWord } from '../learn/session/test_words';
import { headwordsDueOn } from './notification_plan';

/**
 * Noon shows that calendar days count, not spans of 24 hours: hour 1 of day 2 is about 37 hours
 * ahead and still belongs to day 2.
 */
const now = deviceZone.startOf(2024, 5, 10) + 12 * HOUR;
const onDay = (d: number, hour: number) => deviceZone.startOf(2024, 5, 10 + d) + hour * HOUR;

describe('headwordsDueOn', () => {
  it('names the first two distinct headwords due that day, earliest first, skipping empty and fresh ones', () => {
    // Day 2 in due order is f and m, a, b, c, d, e. f is fresh, m mastered, a has no headword and
    // c repeats b, which leaves b and d; e would be the third and is cut.
    const words = [
      reviewWord('e', onDay(2, 7), 5, { headword: '約束' }),
      reviewWord('a', onDay(2, 1), 5, { headword: '' }),
      reviewWord('b', onDay(2, 2), 5, { headword: '勘違い' }),
      reviewWord('c', onDay(2, 3), 5, { headword: '勘違い' }),
      reviewWord('d', onDay(2, 4), 5, { headword: '本気' }),
      freshWord('f', onDay(2, 0), { headword: '新人' }),
      reviewWord('g', onDay(3, 1), 5, { headword: '明日' }),
      reviewWord('m', onDay(2, 0), 5, { headword: '名人', mastered: true }),
    ];
    expect(headwordsDueOn(words, now, 2)).toEqual(['勘違い', '本気']);
    expect(headwordsDueOn(words, now, 3)).toEqual(['明日']);
    // Seen from a day later, the same words are one day ahead instead of two.
    expect(headwordsDueOn(words, now + DAY, 1)).toEqual(['勘違い', '本気']);
  });
});
