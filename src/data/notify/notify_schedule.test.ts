/*
 * Pins what the reminder plan contains for fixed instants. Most cases turn a wall-clock time into
 * `now` with `at`, fill the remaining inputs through `inputs`, and compare the ids and wall-clock
 * times that come back. Tokyo serves the plain calendar cases and New York the days on which
 * clocks change. Expected titles and bodies are the English strings, so rewording those strings
 * breaks cases here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EN_STRINGS } from '../../l10n';
import { dueBodyOf, planNotifications, ScheduledNotice, samePlan, streakWallTime, type PlanInputs } from './notify_schedule';
import { loadWallZone, type WallDateTime, type WallZone } from './wall_zone';

let tokyo: WallZone;
let newYork: WallZone;

// Zones load asynchronously, and the `it.each` tables are built before this hook runs. A table row
// therefore can't use a zone; it holds plain hours and minutes, and the test body converts them.
beforeAll(async () => {
  tokyo = await loadWallZone('Asia/Tokyo');
  newYork = await loadWallZone('America/New_York');
});

const at = (zone: WallZone, year: number, month: number, day: number, hour: number, minute: number) =>
  zone.instantOf({ year, month, day, hour, minute });

/**
 * The defaults give an empty plan: reminder on at 20:00, nothing due, streak alert off. `notify`,
 * `notifyOn`, `streakAlert` and `reviewCap` are flat shortcuts from which the `settings` object is
 * built.
 */
function inputs(over: Partial<PlanInputs> & { notify?: [number, number]; notifyOn?: boolean; streakAlert?: boolean; reviewCap?: number } = {}): PlanInputs {
  const [hour, minute] = over.notify ?? [20, 0];
  return {
    dueCounts: over.dueCounts ?? [0, 0, 0, 0, 0, 0, 0],
    headwords: over.headwords ?? [],
    settings: {
      notifyOn: over.notifyOn ?? true,
      notifyTime: { hour, minute } as PlanInputs['settings']['notifyTime'],
      streakAlert: over.streakAlert ?? false,
      reviewCap: over.reviewCap ?? 50,
    },
    streak: over.streak ?? 0,
    strings: EN_STRINGS,
    studiedToday: over.studiedToday ?? false,
  };
}

const wall = (year: number, month: number, day: number, hour: number, minute: number): WallDateTime => ({ year, month, day, hour, minute });

describe('planNotifications: due reminders', () => {
  it('skips a past reminder time and days with nothing due', () => {
    const now = at(tokyo, 2024, 5, 30, 21, 0);
    // Offset 0 has 5 words due but its 20:00 is already past at 21:00; offsets 1, 3, 4 and 5 have
    // none. That leaves 2 and 6, hence ids 12 and 16.
    const plan = planNotifications(inputs({ dueCounts: [5, 0, 8, 0, 0, 0, 3] }), now, tokyo);
    expect(plan.map((n) => n.id)).toEqual([12, 16]);
    // Day offsets roll over the month's end: 30 May + 2 is 1 June, + 6 is 5 June.
    expect(plan.map((n) => n.at)).toEqual([wall(2024, 6, 1, 20, 0), wall(2024, 6, 5, 20, 0)]);
    expect(plan[0].title).toBe('8 words due today');
  });

  // Minutes are half the capped count, rounded up: 1 card gives 1, 3 give 2, 12 give 6, and 120
  // are capped at 50 and give 25. The empty headword is dropped before the first two are taken, so
  // it doesn't use up a place.
  it.each([
    { offset: 0, count: 1, headwords: ['勘違い'], body: '「勘違い」 waiting to replay · ~1 min' },
    { offset: 1, count: 3, headwords: ['本気', '約束'], body: '「本気」「約束」 waiting to replay · ~2 min' },
    { offset: 2, count: 120, headwords: ['', '勘違い', '本気', '約束'], body: '「勘違い」「本気」 waiting to replay · ~25 min' },
    { offset: 3, count: 9, headwords: [], body: undefined },
    { offset: 6, count: 12, headwords: ['約束'], body: '「約束」 waiting to replay · ~6 min' },
  ])('a reminder on day offset $offset has id 10 + offset and its body', ({ offset, count, headwords, body }) => {
    // One minute before the reminder time, so offset 0 still counts as ahead.
    const now = at(tokyo, 2024, 1, 10, 19, 59);
    const dueCounts = [0, 0, 0, 0, 0, 0, 0].map((_, i) => (i === offset ? count : 0));
    const all: string[][] = [[], [], [], [], [], [], []];
    all[offset] = headwords;
    const plan = planNotifications(inputs({ dueCounts, headwords: all }), now, tokyo);
    expect(plan).toEqual([new ScheduledNotice(10 + offset, wall(2024, 1, 10 + offset, 20, 0), `${count} words due today`, body)]);
  });

  it('gives only the streak warning when the daily reminder is off', () => {
    const now = at(tokyo, 2024, 1, 10, 12, 0);
    // Words are due on all seven days, so a due reminder would show up here if `notifyOn` were not
    // respected. The warning still takes its time from `notifyTime`.
    const plan = planNotifications(inputs({ notifyOn: false, dueCounts: [4, 4, 4, 4, 4, 4, 4], streakAlert: true, streak: 2 }), now, tokyo);
    expect(plan.map((n) => n.id)).toEqual([20]);
  });
});

describe('planNotifications: streak warning', () => {
  // The reminder time is the default 20:00, so the warning falls at 18:00: 18:30 is too late for
  // today's and 17:59 is just early enough.
  it.each([
    { name: 'studied today: tomorrow at the reminder time minus two hours', now: [18, 30], studied: true, expected: [[21, wall(2024, 1, 11, 18, 0)]] },
    { name: 'studied today, even when today’s warning time has passed', now: [23, 0], studied: true, expected: [[21, wall(2024, 1, 11, 18, 0)]] },
    { name: 'not studied and the warning time has passed: none', now: [18, 30], studied: false, expected: [] },
    { name: 'not studied and the warning time is ahead: today', now: [17, 59], studied: false, expected: [[20, wall(2024, 1, 10, 18, 0)]] },
  ])('$name', ({ now, studied, expected }) => {
    const plan = planNotifications(
      inputs({ notifyOn: false, streakAlert: true, streak: 4, studiedToday: studied }),
      at(tokyo, 2024, 1, 10, now[0], now[1]),
      tokyo,
    );
    expect(plan.map((n) => [n.id, n.at])).toEqual(expected);
    // Checks nothing for the row that expects no notice; the comparison above covers that one.
    for (const n of plan) {
      expect(n.title).toBe("Don't break your streak");
      expect(n.body).toBe('Nothing studied today · your 4-day streak ends at midnight.');
    }
  });

  it('puts the warning of a 01:00 reminder at 23:00 of the same calendar day', () => {
    // 60 − 120 is −60 minutes, which wraps to 1380, or 23:00. The date stays the 10th, so this
    // warning comes after that day's 01:00 reminder, not before it.
    const plan = planNotifications(inputs({ notify: [1, 0], notifyOn: false, streakAlert: true, streak: 3 }), at(tokyo, 2024, 1, 10, 12, 0), tokyo);
    expect(plan.map((n) => [n.id, n.at])).toEqual([[20, wall(2024, 1, 10, 23, 0)]]);
  });

  it.each([
    { name: 'streak 0', streak: 0, alert: true },
    { name: 'alert off', streak: 5, alert: false },
  ])('has no warning with $name', ({ streak, alert }) => {
    // At 08:00 the 18:00 warning would still be ahead, so only the streak or the switch can be
    // what suppresses it.
    const plan = planNotifications(inputs({ notifyOn: false, streakAlert: alert, streak }), at(tokyo, 2024, 1, 10, 8, 0), tokyo);
    expect(plan).toEqual([]);
  });

  it('lists due reminders in day order, then the warning', () => {
    const plan = planNotifications(
      inputs({ dueCounts: [2, 0, 3, 0, 0, 0, 0], streakAlert: true, streak: 1 }),
      at(tokyo, 2024, 1, 10, 8, 0),
      tokyo,
    );
    // The order is not chronological: warning 20 fires at 18:00 today, before reminder 10 at
    // 20:00. It matters because `samePlan` compares position by position.
    expect(plan.map((n) => n.id)).toEqual([10, 12, 20]);
  });
});

describe('planNotifications across daylight-saving changes (America/New_York)', () => {
  // 10 March 2024: clocks jump from 02:00 to 03:00. 3 November 2024: 01:00 to 02:00 happens twice.
  it('keeps a reminder whose time falls in the spring-forward gap, firing when the clock reads 03:30', () => {
    const now = at(newYork, 2024, 3, 10, 1, 0);
    // One due count is enough, since the planner stops at the end of a list shorter than seven
    // days.
    const [notice] = planNotifications(inputs({ notify: [2, 30], dueCounts: [4] }), now, newYork);
    // The notice keeps the time as set; the move to 03:30 appears only when `instantOf` converts
    // it.
    expect(notice.at).toEqual(wall(2024, 3, 10, 2, 30));
    expect(newYork.wallOf(newYork.instantOf(notice.at))).toEqual(wall(2024, 3, 10, 3, 30));
  });

  it('fires a reminder in the repeated hour at its first occurrence', () => {
    const now = at(newYork, 2024, 11, 3, 0, 30);
    const [notice] = planNotifications(inputs({ notify: [1, 30], dueCounts: [4] }), now, newYork);
    expect(notice.id).toBe(10);
    // The first 01:30 is still daylight time, UTC−4.
    expect(new Date(newYork.instantOf(notice.at)).toISOString()).toBe('2024-11-03T05:30:00.000Z');
  });

  it('skips the reminder in the repeated hour once its first occurrence has passed', () => {
    // 01:15 of the second pass (standard time) is after the first 01:30.
    const now = Date.parse('2024-11-03T06:15:00Z');
    // The clock reads 01:15, which looks earlier than 01:30. Compared as instants, though, the
    // reminder's 05:30 UTC is before 06:15 UTC, so it is dropped.
    expect(newYork.wallOf(now)).toEqual(wall(2024, 11, 3, 1, 15));
    expect(planNotifications(inputs({ notify: [1, 30], dueCounts: [4] }), now, newYork)).toEqual([]);
  });
});

describe('dueBodyOf', () => {
  // With cap 0 the limit is raised to one card, and half a minute rounds up to 1.
  it.each([
    { name: 'cap 50, 3 cards', count: 3, cap: 50, minutes: 2 },
    { name: 'cap 50, 120 cards', count: 120, cap: 50, minutes: 25 },
    { name: 'cap 0 counts as 1', count: 40, cap: 0, minutes: 1 },
  ])('counts half a minute a card: $name', ({ count, cap, minutes }) => {
    expect(dueBodyOf(count, ['本気'], cap, EN_STRINGS)).toBe(`「本気」 waiting to replay · ~${minutes} min`);
  });

  it('leaves the minutes off when nothing is due', () => {
    // The planner skips days with a count of zero, so this branch is reached only by calling the
    // function directly.
    expect(dueBodyOf(0, ['本気'], 50, EN_STRINGS)).toBe('「本気」 waiting to replay');
  });
});

describe('streakWallTime', () => {
  // 00:30 gives 30 − 120 = −90, and adding a day gives 1350, or 22:30. The extra day is needed
  // because `%` keeps the minus sign in JavaScript. 02:00 lands exactly on 0 without wrapping.
  it.each([
    [20, 0, 18, 0],
    [1, 0, 23, 0],
    [0, 30, 22, 30],
    [2, 0, 0, 0],
    [23, 59, 21, 59],
  ])('%i:%i gives %i:%i', (h, m, eh, em) => {
    expect(streakWallTime({ hour: h, minute: m })).toEqual({ hour: eh, minute: em });
  });
});

describe('samePlan', () => {
  it('compares notices by value, in order', () => {
    const a = new ScheduledNotice(10, wall(2024, 1, 1, 20, 0), 't', 'b');
    const b = new ScheduledNotice(10, wall(2024, 1, 1, 20, 0), 't', 'b');
    // Differs from the other two only in its absent body.
    const c = new ScheduledNotice(10, wall(2024, 1, 1, 20, 0), 't');
    expect(samePlan([a], [b])).toBe(true);
    expect(samePlan([a], [c])).toBe(false);
    expect(samePlan([a, b], [b])).toBe(false);
  });
});
