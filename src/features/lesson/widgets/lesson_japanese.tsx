import './lesson_widgets.css';
import type { LessonSlide } from '../../../data/lesson';
import { AppText } from '../../../theme';
import { RubyLine } from '../../../widgets';

/** The slide's Japanese line with its readings, on a rounded panel. */
export function LessonJapanese({ slide }: { readonly slide: LessonSlide }) {
  return (
    <div className="ve-lesson-jp" data-testid="lesson-jp" lang="ja">
      <RubyLine runs={slide.runs} style={AppText.jp(24)} textAlign="center" />
    </div>
  );
}
