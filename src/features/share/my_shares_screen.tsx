export interface MySharesScreenProps {
  /** Pops, or goes to the me tab when nothing can be popped. */
  readonly onBack: () => void;
}

/** The learner's own share links. Until its screen is built it shows an empty page carrying its label. */
export function MySharesScreen(_props: MySharesScreenProps) {
  return <section aria-label="me/shares" data-testid="me/shares" style={{ position: 'absolute', inset: 0 }} />;
}
