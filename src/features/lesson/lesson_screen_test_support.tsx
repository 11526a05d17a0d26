/*
 * Renders the lesson page for tests and hands back the handles that drive it. The page, `lesson`
 * and `state` share one container, so what a test does through the controller reaches the rendered
 * page. Slides go through LessonSlide.fromJson, and `open` feeds them in as stream events rather
 * than writing them into the state.
 */
import { render } from '@testing-library/react';
import { LearnedWord } from '../../data/learning';
import { LessonOpened, LessonSlide, LessonSlideArrived, lessonProvider } from '../../data/lesson';
import { lessonTestContainer } from '../../data/lesson/lesson_test_support';
import { VeStringsScope } from '../../l10n';
import { ManualFrames, framesProvider } from '../../platform/frames';
import { ProviderScope } from '../../platform/providers';
import { LessonPage } from './lesson_screen';

export const W1 = LearnedWord.of({ wordId: 'w1', headword: 'ねこ', kana: 'ねこ' });
export const W2 = LearnedWord.of({ wordId: 'w2', headword: 'コーヒー', kana: 'こーひー' });

/**
 * `fields` are spread last and replace the defaults under their JSON names. With { answer_index: 2
 * } the right row becomes 'bird', but `answer` still reads 'cat' unless it is overridden as well.
 */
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

/**
 * Belongs to W2 through word_id, while choiceSlide belongs to W1; `open` starts the lesson on both
 * words, so either kind refers to a word of the lesson.
 */
export function kanaSlide(index: number, fields: Record<string, unknown> = {}): LessonSlide {
  return LessonSlide.fromJson({ index, word_id: 'w2', type: 'reverse', input: 'kana', prompt: 'Type "coffee" in kana', answer: 'コーヒー', answer_kana: 'こーひー', ...fields })!;
}

/** The lesson page over the real controller with a fake lesson service, a still clock and hand-turned frames. */
export function renderLesson({ lang = 'en' as 'en' | 'zh' } = {}) {
  const frames = new ManualFrames();
  const { api, clock, repo, container } = lessonTestContainer([W1, W2], [framesProvider.overrideWithValue(frames)]);
  const nav: string[] = [];
  const lesson = container.read(lessonProvider.notifier);
  const view = render(
    <ProviderScope container={container}>
      <VeStringsScope lang={lang}>
        <LessonPage onReview={() => nav.push('review')} onGate={() => nav.push('gate')} />
      </VeStringsScope>
    </ProviderScope>,
  );
  // Reads the provider anew on each call, so call it again after an action instead of keeping an
  // earlier result.
  const state = () => container.read(lessonProvider);
  /** Starts a lesson on both words and opens it with `target` announced slides and `slides` arrived. */
  const open = (target: number, ...slides: LessonSlide[]) => {
    // Has to come before the emit, which goes to the stream the fake service opened last.
    lesson.start(lang, [W1, W2]);
    // `target` may exceed the slides passed: open(3, choiceSlide(0)) announces three and delivers
    // one. No end of the stream is emitted here.
    api.lastStream.emit(new LessonOpened('L1', null, target), ...slides.map((s) => new LessonSlideArrived(s)));
  };
  return { api, clock, frames, repo, container, lesson, state, open, nav, view };
}
