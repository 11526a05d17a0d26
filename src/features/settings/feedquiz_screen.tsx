/** The in-feed quiz setting. Until its screen is built it shows an empty page carrying its label. */
export function SettingsFeedQuizScreen() {
  return <section aria-label="settings/feedquiz" data-testid="settings/feedquiz" style={{ position: 'absolute', inset: 0 }} />;
}
