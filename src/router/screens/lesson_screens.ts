// The lesson screen: a chunk of its own, loaded on first use.
export { LessonScreen } from '../../features/lesson/lesson_screen';
