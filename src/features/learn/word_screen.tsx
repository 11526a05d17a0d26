import { PendingScreen } from '../shell/pending_screen';

export interface WordScreenProps {
  /** The word id of the location; "" when absent. */
  readonly id: string;
  /** Pops, or goes to the vocabulary when nothing can be popped. */
  readonly onBack: () => void;
}

/** A word's detail page. Until its screen is built it shows the pending page with a way back. */
export function WordScreen({ id, onBack }: WordScreenProps) {
  return <PendingScreen id="word" detail={`/word/${encodeURIComponent(id)}`} onBack={onBack} />;
}
