/**
 * The account deletion confirmation. Until its screen is built it shows an empty page carrying its label. Any "velamo://" link can open it, so it must ask the
 * learner before it deletes anything.
 */
export function SettingsDeleteScreen() {
  return <section aria-label="settings/delete" data-testid="settings/delete" style={{ position: 'absolute', inset: 0 }} />;
}
