import { PendingScreen } from '../shell/pending_screen';
import { DueBadgeSync } from './due_badge_sync';

/** The wrap-up after a review group. Until its screen is built it shows the pending page with a way back. */
export function ReviewWrapScreen() {
  return (
    <DueBadgeSync>
      <PendingScreen id="review/wrap" detail="/review/wrap" />
    </DueBadgeSync>
  );
}
