import { ProfileSettings, profileSettingsProvider } from '../../data/profile';
import { useWatch, valueOf } from '../../platform/providers';

/** The learner's settings as the settings pages show them: the defaults while loading or after a failed load. */
export function useShownSettings(): ProfileSettings {
  return valueOf(useWatch(profileSettingsProvider)) ?? ProfileSettings.defaults;
}
