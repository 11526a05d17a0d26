export { handleLesson, LESSON_PREFIX } from './lesson_routes';
export { LESSON_LIMITS, LESSON_PACING } from './lesson_limits';
export type { LessonPacing } from './lesson_limits';
export { judgeAnswer } from './lesson_judge';
export { makeLesson } from './lesson_maker';
export type { MadeSlide, MakerWord } from './lesson_maker';
