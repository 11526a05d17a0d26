export { LessonDots, dotLook } from './lesson_dots';
export { TutorBubble } from './tutor_bubble';
export type { TutorBubbleProps } from './tutor_bubble';
export { LessonChoiceList } from './lesson_choice_list';
export type { LessonChoiceListProps } from './lesson_choice_list';
export { LessonPoster } from './lesson_poster';
export { LessonJapanese } from './lesson_japanese';
export { LessonTypedLine } from './lesson_typed_line';
export { lessonTypeLabel } from './lesson_type_label';
