import { PendingScreen } from '../shell/pending_screen';

export interface ReviewStatsPageProps {
  /** Pops, or goes to the review tab when nothing can be popped. */
  readonly onBack: () => void;
}

/** The study statistics. Until its screen is built it shows the pending page with a way back. */
export function ReviewStatsPage(props: ReviewStatsPageProps) {
  return <PendingScreen id="review/stats" detail="/review/stats" onBack={props.onBack} />;
}
