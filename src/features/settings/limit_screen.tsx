/*
 * Offers the daily review caps as a choice page and sends a pick straight to the profile settings
 * notifier.
 */
import { profileSettingsProvider, REVIEW_CAPS } from '../../data/profile';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { SettingsChoicePage } from './choice_page';
import { useShownSettings } from './shown_settings';

/** The daily review cap setting: the caps the setter takes, in order, the current one checked. */
export function SettingsLimitScreen() {
  const strings = useStrings();
  const ref = useReadRef();
  // No copy of the cap is kept here, so the check mark moves only when this hook yields another
  // value.
  const { reviewCap } = useShownSettings();
  return (
    <SettingsChoicePage
      title={strings.settingsLimit}
      choices={REVIEW_CAPS}
      current={reviewCap}
      labelOf={(n) => strings.settingsLimitV(n)}
      onPick={(n) => void ref.read(profileSettingsProvider.notifier).setReviewCap(n)}
      testIdPrefix="cap"
      hint={strings.appSettingsLimitHintDaily}
      semanticsLabel="settings/limit"
    />
  );
}
