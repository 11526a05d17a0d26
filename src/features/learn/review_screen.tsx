import { PendingScreen } from '../shell/pending_screen';
import { DueBadgeSync } from './due_badge_sync';

export interface ReviewScreenProps {
  /** Switches the shell to the feed tab. */
  readonly onWatch: () => void;
  /** Pushes the word's detail page. */
  readonly onOpenWord: (wordId: string) => void;
  /** Pushes the statistics page. */
  readonly onStats: () => void;
}

/** The review tab. Until its screen is built it shows the pending page with a way back. */
export function ReviewScreen(_props: ReviewScreenProps) {
  return (
    <DueBadgeSync>
      <PendingScreen id="review" detail="/review" tabRoot />
    </DueBadgeSync>
  );
}
