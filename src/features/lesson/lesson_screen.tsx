import { PendingScreen } from '../shell/pending_screen';

/** A streamed lesson. Until its screen is built it shows the pending page with a way back. */
export function LessonScreen() {
  return <PendingScreen id="review/lesson" detail="/review/lesson" />;
}
