import { PendingScreen } from '../shell/pending_screen';

export interface MySharesScreenProps {
  /** Pops, or goes to the me tab when nothing can be popped. */
  readonly onBack: () => void;
}

/** The learner's own share links. Until its screen is built it shows the pending page with a way back. */
export function MySharesScreen(props: MySharesScreenProps) {
  return <PendingScreen id="me/shares" detail="/me/shares" onBack={props.onBack} />;
}
