export interface ReviewStatsPageProps {
  /** Pops, or goes to the review tab when nothing can be popped. */
  readonly onBack: () => void;
}

/** The study statistics. Until its screen is built it shows an empty page carrying its label. */
export function ReviewStatsPage(_props: ReviewStatsPageProps) {
  return <section aria-label="review/stats" data-testid="review/stats" style={{ position: 'absolute', inset: 0 }} />;
}
