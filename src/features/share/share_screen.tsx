import { PendingScreen } from '../shell/pending_screen';
import type { ShareCardData } from '../../data/share';

export interface ShareScreenProps {
  /** The card to share; none takes the feed's current clip. */
  readonly data: ShareCardData | null;
}

/** The share card and its actions. Until its screen is built it shows the pending page with a way back. */
export function ShareScreen(_props: ShareScreenProps) {
  return <PendingScreen id="share" detail="/share" />;
}
