import { PendingScreen } from '../shell/pending_screen';

export interface VocabScreenProps {
  /** Pops, or goes to the me tab when nothing can be popped. */
  readonly onBack: () => void;
  /** Pushes the word's detail page. */
  readonly onOpenWord: (wordId: string) => void;
}

/** The vocabulary list. Until its screen is built it shows the pending page with a way back. */
export function VocabScreen(props: VocabScreenProps) {
  return <PendingScreen id="vocab" detail="/vocab" onBack={props.onBack} />;
}
