/** The steps of the sign-up gate, each at its own location under "/feed/gate". */
export type GateStep = 'buttons' | 'email' | 'code' | 'done';

export interface GateSheetProps {
  readonly step: GateStep;
  /** "conflict" or "failed" after a returning Google sign-in; only the buttons step gets it. */
  readonly oauth?: string;
}

/** The sign-up gate over the feed. Until it is built it shows an empty layer carrying its label. */
export function GateSheet({ step }: GateSheetProps) {
  return <section aria-label={`feed/gate/${step}`} data-testid="feed/gate" style={{ position: 'absolute', inset: 0 }} />;
}
