/** The reminder preview. Until its screen is built it shows an empty page carrying its label. */
export function NotificationScreen() {
  return <section aria-label="notification" data-testid="notification" style={{ position: 'absolute', inset: 0 }} />;
}
