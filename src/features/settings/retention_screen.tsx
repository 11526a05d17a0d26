/** The target retention setting. Until its screen is built it shows an empty page carrying its label. */
export function SettingsRetentionScreen() {
  return <section aria-label="settings/retention" data-testid="settings/retention" style={{ position: 'absolute', inset: 0 }} />;
}
