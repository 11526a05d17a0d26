import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer, type Override } from '../../platform/providers';
import { nowProvider } from '../core';
import { japaneseVoiceProvider, onlineProvider, tzPortProvider } from '../device';
import { LearnedWord, learnRepoProvider } from '../learning';
import { FakeLearnRepo } from '../learning/learn_repo_fake';
import { TestLearnerSession } from '../learning/review_writer_test_support';
import { sessionProvider } from '../session';
import type { LessonLang } from './lesson_api';
import { FakeLessonApi } from './lesson_api_fake';
import { lessonApiProvider } from './lesson_api_supabase';
import { lessonProvider } from './lesson_controller';
import { LessonOpened, LessonSlideArrived } from './lesson_events';
import { LessonSlide } from './lesson_records';
import { lessonMonotonicClockProvider } from './lesson_stopwatch';

/** The learner's two words. */
export const W1 = LearnedWord.of({ wordId: 'w1', headword: 'ねこ', kana: 'ねこ' });
export const W2 = LearnedWord.of({ wordId: 'w2', headword: 'コーヒー', kana: 'こーひー' });

/** A four-choice slide on w1 whose answer is the first choice, "cat"; `fields` replace the wire fields. */
export function choiceSlide(index: number, fields: Record<string, unknown> = {}): LessonSlide {
  return LessonSlide.fromJson({
    index,
    word_id: 'w1',
    type: 'recall',
    input: 'choice',
    prompt: 'What does the word mean in this scene?',
    answer: 'cat',
    choices: ['cat', 'dog', 'bird', 'fish'],
    answer_index: 0,
    hints: { first: 'c', scene: 'It purrs' },
    explanation: 'ねこ is a cat.',
    ...fields,
  })!;
}

/** A slide on w2 answered by typing "こーひー" in kana; `fields` replace the wire fields. */
export function kanaSlide(index: number, fields: Record<string, unknown> = {}): LessonSlide {
  return LessonSlide.fromJson({ index, word_id: 'w2', type: 'reverse', input: 'kana', prompt: 'Type "coffee" in kana', answer: 'コーヒー', answer_kana: 'こーひー', ...fields })!;
}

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

/**
 * The lesson controller in `lessonTestContainer` over the learner's two words, with `open`, which
 * starts a lesson on both in `lang` and opens it announcing `target` slides, `slides` arrived.
 */
export function lessonTest({ lang = 'en' as LessonLang, overrides = [] as readonly Override[] } = {}) {
  const harness = lessonTestContainer([W1, W2], overrides);
  const { api, container } = harness;
  const lesson = container.read(lessonProvider.notifier);
  const state = () => container.read(lessonProvider);
  const open = (target: number, ...slides: LessonSlide[]) => {
    lesson.start(lang, [W1, W2]);
    api.lastStream.emit(new LessonOpened('L1', null, target), ...slides.map((s) => new LessonSlideArrived(s)));
  };
  return { ...harness, lesson, state, open };
}
