/** How the feed screen was opened: plainly, for the quiz, or for the punchline card. */
export type FeedEntry = 'none' | 'quiz' | 'punch';

export interface FeedScreenProps {
  readonly entry: FeedEntry;
  /** The clip of a "/watch/:slug" location. */
  readonly slug?: string;
  /** The share id the clip link carries ("share_id"). */
  readonly shareId?: string;
  /** Where the clip link was opened from ("from"). */
  readonly from?: string;
}

/** The feed tab. Until its screen is built it shows an empty page carrying its label. */
export function FeedScreen(_props: FeedScreenProps) {
  return <section aria-label="feed" data-testid="feed" style={{ position: 'absolute', inset: 0 }} />;
}
