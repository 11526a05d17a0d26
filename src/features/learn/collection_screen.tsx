export interface CollectionScreenProps {
  readonly kind: 'saved' | 'liked';
  /** Pops, or goes to the me tab when nothing can be popped. */
  readonly onBack: () => void;
  /** Goes to the clip's watch location. */
  readonly onOpen: (slug: string) => void;
  /** Opens the sign-up gate. */
  readonly onSignIn: () => void;
}

/** The saved or liked clips. Until its screen is built it shows an empty page carrying its label. */
export function CollectionScreen({ kind }: CollectionScreenProps) {
  const label = `me/${kind}`;
  return <section aria-label={label} data-testid={label} style={{ position: 'absolute', inset: 0 }} />;
}
