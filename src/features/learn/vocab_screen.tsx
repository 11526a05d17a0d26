export interface VocabScreenProps {
  /** Pops, or goes to the me tab when nothing can be popped. */
  readonly onBack: () => void;
  /** Pushes the word's detail page. */
  readonly onOpenWord: (wordId: string) => void;
}

/** The vocabulary list. Until its screen is built it shows an empty page carrying its label. */
export function VocabScreen(_props: VocabScreenProps) {
  return <section aria-label="vocab" data-testid="vocab" style={{ position: 'absolute', inset: 0 }} />;
}
