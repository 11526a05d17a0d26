/*
 * Runs the plan providers in a real container whose clock, word list and preferences the tests
 * control, and checks when values change and when listeners hear of it. A list set by a test
 * passes through the loaded words into the plan, its count, the due words and the forecast. Time
 * moves in two steps: the wall clock advances, then a minute tick makes the plan time read it
 * again. The clock and the container are shared, and made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, Notifier, notifierProvider, ProviderContainer } from '../../../platform/providers';
import { type EpochMs, localDayEnd, nowProvider, SECOND } from '../../../data/core';
import type { LearnedWord } from '../../../data/learning';
import {
  dueCountProvider,
  dueWordsProvider,
  forecastProvider,
  PLAN_TICK,
  planNowProvider,
  todayPlanProvider,
} from './plan_providers';
import { planPrefsProvider, planWordListProvider } from './plan_providers_sources';
import { freshWord, learningWord, reviewWord } from './test_words';

/** Stands in for the word list's controller: its value is set by the test. */
class WordList extends Notifier<AsyncValue<readonly LearnedWord[]>> {
  build(): AsyncValue<readonly LearnedWord[]> {
    return AsyncValue.loading();
  }
  set(value: AsyncValue<readonly LearnedWord[]>): void {
    this.state = value;
  }
}
const wordListProvider = notifierProvider(() => new WordList());

// The providers plan in the device's zone, so the fixtures are placed around the device's midnight.
const MIDNIGHT = localDayEnd(Date.UTC(2024, 4, 10, 12));
let clock: EpochMs;
let container: ProviderContainer;

beforeEach(() => {
  // The fake timers must be in place before the first read of the plan time starts the minute
  // interval, or advancing them would not make it tick.
  vi.useFakeTimers();
  // 23:58:30, so the first tick brings 23:59:30 and the second 00:00:30, one on each side of
  // midnight.
  clock = MIDNIGHT - 90 * SECOND;
  container = new ProviderContainer({
    overrides: [
      nowProvider.overrideWithValue(() => new Date(clock)),
      planWordListProvider.overrideWith((ref) => ref.watch(wordListProvider)),
      planPrefsProvider.overrideWithValue({ reviewCap: 50, dailyNewLimit: 15 }),
    ],
  });
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

const setWords = (words: readonly LearnedWord[]) => container.read(wordListProvider.notifier).set(AsyncValue.data(words));
/** Moves the wall clock and lets the plan clock tick once. */
function tick(by = PLAN_TICK): void {
  // The clock moves first, so that the new time is there when the tick has it read again.
  clock += by;
  vi.advanceTimersByTime(PLAN_TICK);
}

describe('the plan clock', () => {
  it('re-reads the clock only when the minute ticks', () => {
    const seen: EpochMs[] = [];
    container.listen(planNowProvider, (_, next) => seen.push(next), { fireImmediately: true });
    clock += 30 * SECOND;
    expect(container.read(planNowProvider)).toBe(MIDNIGHT - 90 * SECOND);
    // The clock has moved on by 30 s, so the tick yields 60 s before midnight although a full
    // minute of timer time passes.
    vi.advanceTimersByTime(PLAN_TICK);
    expect(seen).toEqual([MIDNIGHT - 90 * SECOND, MIDNIGHT - 60 * SECOND]);
  });

  it('stops ticking when the container goes', () => {
    container.read(planNowProvider);
    expect(vi.getTimerCount()).toBe(1);
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("today's plan", () => {
  it('shows nothing due while no list was ever loaded', () => {
    expect(container.read(dueWordsProvider)).toEqual([]);
    expect(container.read(dueCountProvider)).toBe(0);
  });

  it('keeps the previous list while the word list reloads or fails', () => {
    setWords([freshWord('f', MIDNIGHT - 3600 * SECOND)]);
    // A fresh word counts through the new-word quota: min(15 − 0, 1) = 1.
    expect(container.read(dueCountProvider)).toBe(1);
    const list = container.read(wordListProvider.notifier);
    list.set(AsyncValue.loading(AsyncValue.data([freshWord('f', MIDNIGHT - 3600 * SECOND)])));
    expect(container.read(dueCountProvider)).toBe(1);
    list.set(AsyncValue.error(new Error('offline'), AsyncValue.data([freshWord('f', MIDNIGHT)])));
    expect(container.read(dueCountProvider)).toBe(1);
  });

  it('takes in the new day at the first tick after midnight', () => {
    setWords([reviewWord('r', MIDNIGHT + 8 * 3600 * SECOND, 5), learningWord('l', MIDNIGHT - 30 * SECOND)]);
    // 08:00 tomorrow is not before the end of today, and the learning word comes due a minute from
    // now.
    expect(container.read(todayPlanProvider).reviewDue).toBe(0);
    expect(container.read(dueWordsProvider)).toEqual([]);
    tick(); // 23:59:30: the learning word is due, the review word is tomorrow's
    expect(container.read(todayPlanProvider).learningDue).toBe(1);
    expect(container.read(todayPlanProvider).reviewDue).toBe(0);
    tick(); // 00:00:30
    expect(container.read(todayPlanProvider).reviewDue).toBe(1);
    expect(container.read(dueWordsProvider).map((w) => w.wordId)).toEqual(['l', 'r']);
    // Both fall on day 0: the learning word is a day overdue and its −1 is raised to 0, the review
    // word is due today.
    expect(container.read(forecastProvider)[0].n).toBe(2);
  });

  it('notifies nobody when a recomputation gives the same counts', () => {
    setWords([freshWord('f', MIDNIGHT - 3600 * SECOND)]);
    const plans: unknown[] = [];
    const counts: number[] = [];
    container.listen(todayPlanProvider, (_, next) => plans.push(next));
    container.listen(dueCountProvider, (_, next) => counts.push(next));
    tick();
    tick();
    // Each recomputation gave the same nine counts, so the calculator returned the old plan object
    // and the container saw no change.
    expect(plans).toHaveLength(0);
    setWords([freshWord('f', MIDNIGHT - 3600 * SECOND), freshWord('g', MIDNIGHT - 60 * SECOND)]);
    expect(plans).toHaveLength(1);
    expect(counts).toEqual([2]);
  });
});
