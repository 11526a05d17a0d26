/*
 * Builds a `ProviderContainer` whose time, network and storage inputs are replaced, so that lesson
 * code runs the same way on every call. Each call creates its own API fake, clock and repository
 * and hands them back beside the container. A test therefore steers the code through those objects
 * and reads results from the container, with no state carried over between calls.
 */
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer, type Override } from '../../platform/providers';
import { nowProvider } from '../core';
import { japaneseVoiceProvider, onlineProvider, tzPortProvider } from '../device';
import { learnRepoProvider, type LearnedWord } from '../learning';
import { FakeLearnRepo } from '../learning/learn_repo_fake';
import { TestLearnerSession } from '../learning/review_writer_test_support';
import { sessionProvider } from '../session';
import { FakeLessonApi } from './lesson_api_fake';
import { lessonApiProvider } from './lesson_api_supabase';
import { lessonMonotonicClockProvider } from './lesson_stopwatch';

/**
 * A container for lesson tests: a fake lesson service, a still monotonic clock (`clock.ms`), the
 * learner "u1" holding `words`, online, without a Japanese voice, in Tokyo on 2 January 2025.
 * `overrides` come last, so they win.
 */
export function lessonTestContainer(words: readonly LearnedWord[], overrides: readonly Override[] = []) {
  const api = new FakeLessonApi();
  // An object rather than a bare number, because the clock override closes over it: setting
  // `clock.ms = 500` makes the next reading 500, so a running `Stopwatch` started at 0 reports
  // 500.
  const clock = { ms: 0 };
  const repo = new FakeLearnRepo();
  repo.setWords('u1', [...words]);
  // The fixed instant is 09:00 UTC, which is 18:00 in Tokyo, so the calendar day is the same in
  // both zones.
  const container = new ProviderContainer({
    overrides: [
      lessonApiProvider.overrideWithValue(api),
      lessonMonotonicClockProvider.overrideWithValue(() => clock.ms),
      sessionProvider.overrideWith(() => new TestLearnerSession('u1')),
      learnRepoProvider.overrideWithValue(repo),
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      onlineProvider.overrideWithValue(true),
      japaneseVoiceProvider.overrideWithValue(false),
      nowProvider.overrideWithValue(() => new Date(Date.UTC(2025, 0, 2, 9))),
      tzPortProvider.overrideWithValue({ localName: async () => 'Asia/Tokyo' }),
      ...overrides,
    ],
  });
  return { api, clock, repo, container };
}
