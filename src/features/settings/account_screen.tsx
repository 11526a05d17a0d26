/** The account page. Until its screen is built it shows an empty page carrying its label. */
export function SettingsAccountScreen() {
  return <section aria-label="settings/account" data-testid="settings/account" style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * The sign-out confirmation over the account page. Until its screen is built it shows an empty page carrying its label. Any "velamo://" link can open it, so it
 * must ask the learner before it signs out.
 */
export function SettingsLogoutScreen() {
  return <section aria-label="settings/logout" data-testid="settings/logout" style={{ position: 'absolute', inset: 0 }} />;
}
