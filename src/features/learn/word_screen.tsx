export interface WordScreenProps {
  /** The word id of the location; "" when absent. */
  readonly id: string;
  /** Pops, or goes to the vocabulary when nothing can be popped. */
  readonly onBack: () => void;
}

/** A word's detail page. Until its screen is built it shows an empty page carrying its label. */
export function WordScreen(_props: WordScreenProps) {
  return <section aria-label="word" data-testid="word" style={{ position: 'absolute', inset: 0 }} />;
}
