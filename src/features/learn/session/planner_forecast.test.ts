/*
 * Checks the counts drawn from a word list: words by memory state, words due per local day, and
 * planned reviews per day for a week. Each case places words at Tokyo wall times, so that day
 * boundaries are exact, and compares the whole result. The last block combines the others' ground,
 * since dailyPlannedCounts joins today's plan with a seven-day forecast.
 */
import { describe, expect, it } from 'vitest';
import { CardState } from '../../../data/fsrs';
import { DAY, type EpochMs, HOUR, type LocalZone, MINUTE } from '../../../data/core';
import { ianaZone } from '../../../data/learning';
import { dailyPlannedCounts, forecast, memoryStates } from './planner_forecast';
import { freshWord, learningWord, reviewWord, word } from './test_words';

const tokyo = ianaZone('Asia/Tokyo'); // UTC+9

/** An instant at a local wall time in May 2024 in the zone (days past 31 roll into June). */
const at = (zone: LocalZone, day: number, hour: number, minute = 0): EpochMs => zone.startOf(2024, 5, day) + hour * HOUR + minute * MINUTE;

describe('memoryStates', () => {
  // The relearning word counts as learning despite its stability of 30, because stability is read
  // for review words only. Each of the seven words lands in exactly one count: 1 + 2 + 1 + 1 + 2 =
  // 7.
  it('splits review words at 21 days of stability and counts mastered words whatever their state', () => {
    const t = at(tokyo, 10, 12);
    const words = [
      freshWord('f', t),
      learningWord('l', t),
      word('rl', { state: CardState.relearning, due: t, stability: 30 }),
      reviewWord('young', t, 20.9),
      reviewWord('mature', t, 21),
      freshWord('m1', t, { mastered: true }),
      reviewWord('m2', t, 50, { mastered: true }),
    ];
    expect(memoryStates(words)).toEqual({ fresh: 1, learning: 2, young: 1, mature: 1, mastered: 2 });
  });
});

describe('forecast', () => {
  const now = at(tokyo, 30, 12); // 30 May: the window crosses into June

  // The word overdue since 28 May has day difference -2, raised to 0, so today holds 2. Midnight
  // of the 31st already belongs to the 31st, and a difference of 7 falls outside a window of days
  // 0 to 6.
  it('counts overdue words on today and leaves out words past the window, fresh and mastered words', () => {
    const words = [
      learningWord('overdue', at(tokyo, 28, 9)),
      reviewWord('today', at(tokyo, 30, 23), 5),
      reviewWord('tomorrow', at(tokyo, 31, 0), 5),
      reviewWord('june-2', at(tokyo, 33, 8), 5), // 2 June
      reviewWord('past-window', at(tokyo, 30 + 7, 8), 5),
      freshWord('fresh', at(tokyo, 30, 8)),
      reviewWord('mastered', at(tokyo, 30, 20), 5, { mastered: true }),
    ];
    const days = forecast(words, now, { days: 7, zone: tokyo });
    expect(days.map((d) => d.n)).toEqual([2, 1, 0, 1, 0, 0, 0]);
    expect(days.map((d) => tokyo.dateOf(d.date))).toEqual(
      [30, 31, 1, 2, 3, 4, 5].map((day, i) => ({ year: 2024, month: i < 2 ? 5 : 6, day })),
    );
    // Index 2 asks for day 32 of May, which must roll over to 1 June.
    expect(days[2].date).toBe(tokyo.startOf(2024, 6, 1));
  });

  it('gives 30 days of 0 without words, and nothing for fewer than one day', () => {
    expect(forecast([], now, { zone: tokyo }).map((d) => d.n)).toEqual(new Array(30).fill(0));
    expect(forecast([reviewWord('r', now, 5)], now, { days: 0, zone: tokyo })).toEqual([]);
  });
});

describe('dailyPlannedCounts', () => {
  it('plans new words until the fresh words run out, plus the reviews due each day up to the cap', () => {
    const now = at(tokyo, 10, 12);
    const fresh = Array.from({ length: 20 }, (_, i) => freshWord(`f${String(i).padStart(2, '0')}`, now - DAY));
    // Twelve reviews fall due on day 2, more than the cap of 10.
    const due = Array.from({ length: 12 }, (_, i) => reviewWord(`r${i}`, at(tokyo, 12, 9), 5));
    const counts = dailyPlannedCounts([...fresh, ...due], now, { reviewCap: 10, dailyNewLimit: 5 }, tokyo);
    // Today takes 5 of the 20 fresh words, and the next three days take 5 each. Index 2 is 12 May,
    // where the 12 due reviews are cut to 10; the 2 above the cap are not carried to the next day,
    // which stays at 5.
    expect(counts).toEqual([5, 5, 5 + 10, 5, 0, 0, 0]);
  });
});
