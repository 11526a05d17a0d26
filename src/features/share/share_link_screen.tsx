export interface ShareLinkScreenProps {
  /** The share id of the location; "" when absent. Not yet checked: it may be any text. */
  readonly id: string;
  /** Where the link was opened from ("from"). */
  readonly from?: string;
}

/** Where an opened share link lands. Until its screen is built it shows an empty page carrying its label. */
export function ShareLinkScreen(_props: ShareLinkScreenProps) {
  return <section aria-label="s" data-testid="s" style={{ position: 'absolute', inset: 0 }} />;
}
