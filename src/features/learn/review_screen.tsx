export interface ReviewScreenProps {
  /** Switches the shell to the feed tab. */
  readonly onWatch: () => void;
  /** Pushes the word's detail page. */
  readonly onOpenWord: (wordId: string) => void;
  /** Pushes the statistics page. */
  readonly onStats: () => void;
}

/** The review tab. Until its screen is built it shows an empty page carrying its label. */
export function ReviewScreen(_props: ReviewScreenProps) {
  return <section aria-label="review" data-testid="review" style={{ position: 'absolute', inset: 0 }} />;
}
