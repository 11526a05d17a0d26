import { PendingScreen } from '../shell/pending_screen';

export interface ShareLinkScreenProps {
  /** The share id of the location; "" when absent. Not yet checked: it may be any text. */
  readonly id: string;
  /** Where the link was opened from ("from"). */
  readonly from?: string;
}

/** Where an opened share link lands. Until its screen is built it shows the pending page with a way back. */
export function ShareLinkScreen({ id }: ShareLinkScreenProps) {
  return <PendingScreen id="s" detail={`/s/${id}`} />;
}
