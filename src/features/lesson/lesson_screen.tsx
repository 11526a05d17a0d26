/** A streamed lesson. Until its screen is built it shows an empty page carrying its label. */
export function LessonScreen() {
  return <section aria-label="review/lesson" data-testid="review/lesson" style={{ position: 'absolute', inset: 0 }} />;
}
