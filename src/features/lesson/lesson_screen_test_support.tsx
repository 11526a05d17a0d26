import { render } from '@testing-library/react';
import { lessonTest } from '../../data/lesson/lesson_test_support';
import { VeStringsScope } from '../../l10n';
import { ManualFrames, framesProvider } from '../../platform/frames';
import { ProviderScope } from '../../platform/providers';
import { LessonPage } from './lesson_screen';

/** The lesson page over the real controller with a fake lesson service, a still clock and hand-turned frames. */
export function renderLesson({ lang = 'en' as 'en' | 'zh' } = {}) {
  const frames = new ManualFrames();
  const harness = lessonTest({ lang, overrides: [framesProvider.overrideWithValue(frames)] });
  const nav: string[] = [];
  const view = render(
    <ProviderScope container={harness.container}>
      <VeStringsScope lang={lang}>
        <LessonPage onReview={() => nav.push('review')} onGate={() => nav.push('gate')} />
      </VeStringsScope>
    </ProviderScope>,
  );
  return { ...harness, frames, nav, view };
}
