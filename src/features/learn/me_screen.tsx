import { PendingScreen } from '../shell/pending_screen';
import { DueBadgeSync } from './due_badge_sync';

export interface MeScreenProps {
  /** Switches the shell to the feed tab. */
  readonly onWatch: () => void;
  readonly onSettings: () => void;
  readonly onVocab: () => void;
  readonly onOpenWord: (wordId: string) => void;
  /** Opens the sign-up gate. */
  readonly onSignIn: () => void;
  readonly onCollection: () => void;
  readonly onShares: () => void;
}

/** The me tab. Until its screen is built it shows the pending page with a way back. */
export function MeScreen(_props: MeScreenProps) {
  return (
    <DueBadgeSync>
      <PendingScreen id="me" detail="/me" tabRoot />
    </DueBadgeSync>
  );
}
