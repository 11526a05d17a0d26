import type { LessonSlideType } from '../../../data/lesson';
import type { VeStrings } from '../../../l10n';

/** The badge text of a slide type in the UI language. */
export function lessonTypeLabel(s: VeStrings, type: LessonSlideType): string {
  switch (type) {
    case 'recall':
      return s.appLessonTypeRecall;
    case 'cloze':
      return s.appLessonTypeCloze;
    case 'contrast':
      return s.appLessonTypeContrast;
    case 'reverse':
      return s.appLessonTypeReverse;
    case 'dialogue':
      return s.appLessonTypeDialogue;
  }
}
