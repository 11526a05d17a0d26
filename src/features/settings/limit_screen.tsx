/*
 * Binds the daily review cap to the shared choice page: the current value comes from the shown
 * settings, and a pick is written through the profile settings notifier.
 */
import { profileSettingsProvider } from '../../data/profile';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { SettingsChoicePage } from './choice_page';
import { useShownSettings } from './shown_settings';

/** The review caps offered, in order. */
export const REVIEW_CAP_CHOICES: readonly number[] = Object.freeze([10, 20, 30, 50, 100, 200]);

/** The daily review cap setting: six choices, the current one checked. */
export function SettingsLimitScreen() {
  const strings = useStrings();
  const ref = useReadRef();
  const { reviewCap } = useShownSettings();
  // Labels are built from the numbers by labelOf, so extending REVIEW_CAP_CHOICES needs no label
  // here as long as settingsLimitV can word the new number.
  return (
    <SettingsChoicePage
      title={strings.settingsLimit}
      choices={REVIEW_CAP_CHOICES}
      current={reviewCap}
      labelOf={(n) => strings.settingsLimitV(n)}
      onPick={(n) => void ref.read(profileSettingsProvider.notifier).setReviewCap(n)}
      testIdPrefix="cap"
      hint={strings.appSettingsLimitHintDaily}
      semanticsLabel="settings/limit"
    />
  );
}
