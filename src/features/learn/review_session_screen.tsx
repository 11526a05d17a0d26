import { PendingScreen } from '../shell/pending_screen';
import type { ReviewKind } from './session';

export interface ReviewSessionScreenProps {
  /** The only question kind of the group; absent on "/review/session". */
  readonly kind?: ReviewKind;
}

/**
 * One review group. Until its screen is built it shows the pending page with a way back. A location below "/review/session" also builds the kind-less screen
 * under the kind's own page: only the current page may start a group (see `useIsCurrentRoute`).
 */
export function ReviewSessionScreen({ kind }: ReviewSessionScreenProps) {
  const label = kind === undefined ? 'review/session' : `review/session/${kind}`;
  return <PendingScreen id={label} detail={`/${label}`} />;
}
