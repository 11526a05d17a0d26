/** The wrap-up after a review group. Until its screen is built it shows an empty page carrying its label. */
export function ReviewWrapScreen() {
  return <section aria-label="review/wrap" data-testid="review/wrap" style={{ position: 'absolute', inset: 0 }} />;
}
