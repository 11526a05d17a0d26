/** The UI language setting. Until its screen is built it shows an empty page carrying its label. */
export function SettingsLanguageScreen() {
  return <section aria-label="settings/language" data-testid="settings/language" style={{ position: 'absolute', inset: 0 }} />;
}
