/** The about page. Until its screen is built it shows an empty page carrying its label. */
export function SettingsAboutScreen() {
  return <section aria-label="settings/about" data-testid="settings/about" style={{ position: 'absolute', inset: 0 }} />;
}
