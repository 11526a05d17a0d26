import { PendingScreen } from '../shell/pending_screen';

export interface CollectionScreenProps {
  readonly kind: 'saved' | 'liked';
  /** Pops, or goes to the me tab when nothing can be popped. */
  readonly onBack: () => void;
  /** Goes to the clip's watch location. */
  readonly onOpen: (slug: string) => void;
  /** Opens the sign-up gate. */
  readonly onSignIn: () => void;
}

/** The saved or liked clips. Until its screen is built it shows the pending page with a way back. */
export function CollectionScreen({ kind, onBack }: CollectionScreenProps) {
  const label = `me/${kind}`;
  return <PendingScreen id={label} detail={`/${label}`} onBack={onBack} />;
}
