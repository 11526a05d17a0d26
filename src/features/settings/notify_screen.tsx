/** The reminder settings. Until its screen is built it shows an empty page carrying its label. */
export function SettingsNotifyScreen() {
  return <section aria-label="settings/notify" data-testid="settings/notify" style={{ position: 'absolute', inset: 0 }} />;
}
