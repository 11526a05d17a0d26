/** The daily review cap setting. Until its screen is built it shows an empty page carrying its label. */
export function SettingsLimitScreen() {
  return <section aria-label="settings/limit" data-testid="settings/limit" style={{ position: 'absolute', inset: 0 }} />;
}
