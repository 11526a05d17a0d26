export interface MeScreenProps {
  /** Switches the shell to the feed tab. */
  readonly onWatch: () => void;
  readonly onSettings: () => void;
  readonly onVocab: () => void;
  readonly onOpenWord: (wordId: string) => void;
  /** Opens the sign-up gate. */
  readonly onSignIn: () => void;
  readonly onCollection: () => void;
  readonly onShares: () => void;
}

/** The me tab. Until its screen is built it shows an empty page carrying its label. */
export function MeScreen(_props: MeScreenProps) {
  return <section aria-label="me" data-testid="me" style={{ position: 'absolute', inset: 0 }} />;
}
