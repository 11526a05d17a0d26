/** The settings home. Until its screen is built it shows an empty page carrying its label. */
export function SettingsScreen() {
  return <section aria-label="settings" data-testid="settings" style={{ position: 'absolute', inset: 0 }} />;
}
