import type { ShareCardData } from '../../data/share';

export interface ShareScreenProps {
  /** The card to share; none takes the feed's current clip. */
  readonly data: ShareCardData | null;
}

/** The share card and its actions. Until its screen is built it shows an empty page carrying its label. */
export function ShareScreen(_props: ShareScreenProps) {
  return <section aria-label="share" data-testid="share" style={{ position: 'absolute', inset: 0 }} />;
}
