import { render } from '@testing-library/react';
import { nowProvider } from '../../data/core';
import { japaneseVoiceProvider, onlineProvider, tzPortProvider } from '../../data/device';
import { LearnedWord, learnRepoProvider } from '../../data/learning';
import { FakeLearnRepo } from '../../data/learning/learn_repo_fake';
import { TestLearnerSession } from '../../data/learning/review_writer_test_support';
import { LessonOpened, LessonSlide, LessonSlideArrived, lessonApiProvider, lessonMonotonicClockProvider, lessonProvider } from '../../data/lesson';
import { FakeLessonApi } from '../../data/lesson/lesson_api_fake';
import { sessionProvider } from '../../data/session';
import { VeStringsScope } from '../../l10n';
import { ManualFrames, framesProvider } from '../../platform/frames';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { LessonPage } from './lesson_screen';

export const W1 = LearnedWord.of({ wordId: 'w1', headword: 'ねこ', kana: 'ねこ' });
export const W2 = LearnedWord.of({ wordId: 'w2', headword: 'コーヒー', kana: 'こーひー' });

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

export function kanaSlide(index: number, fields: Record<string, unknown> = {}): LessonSlide {
  return LessonSlide.fromJson({ index, word_id: 'w2', type: 'reverse', input: 'kana', prompt: 'Type "coffee" in kana', answer: 'コーヒー', answer_kana: 'こーひー', ...fields })!;
}

/** The lesson page over the real controller with a fake lesson service, a still clock and hand-turned frames. */
export function renderLesson({ lang = 'en' as 'en' | 'zh' } = {}) {
  const api = new FakeLessonApi();
  const clock = { ms: 0 };
  const frames = new ManualFrames();
  const repo = new FakeLearnRepo();
  repo.setWords('u1', [W1, W2]);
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
      framesProvider.overrideWithValue(frames),
    ],
  });
  const nav: string[] = [];
  const lesson = container.read(lessonProvider.notifier);
  const view = render(
    <ProviderScope container={container}>
      <VeStringsScope lang={lang}>
        <LessonPage onReview={() => nav.push('review')} onGate={() => nav.push('gate')} />
      </VeStringsScope>
    </ProviderScope>,
  );
  const state = () => container.read(lessonProvider);
  /** Starts a lesson on both words and opens it with `target` announced slides and `slides` arrived. */
  const open = (target: number, ...slides: LessonSlide[]) => {
    lesson.start(lang, [W1, W2]);
    api.lastStream.emit(new LessonOpened('L1', null, target), ...slides.map((s) => new LessonSlideArrived(s)));
  };
  return { api, clock, frames, repo, container, lesson, state, open, nav, view };
}
