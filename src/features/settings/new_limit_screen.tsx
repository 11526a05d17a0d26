/** The daily new-word limit setting. Until its screen is built it shows an empty page carrying its label. */
export function SettingsNewLimitScreen() {
  return <section aria-label="settings/new-limit" data-testid="settings/new-limit" style={{ position: 'absolute', inset: 0 }} />;
}
