import { effectiveLevelProvider, profileSettingsProvider } from '../../data/profile';
import { sessionProvider } from '../../data/session';
import { provider, valueOf } from '../../platform/providers';

/**
 * True once it is known that no level will come for the learner now: the profile settings of the
 * session's user have been read and hold none (a new learner's anonymous account has none).
 * While the session has no user, or its settings are still on their way or failed to load, a
 * level may still come.
 */
export const noLevelComingProvider = provider<boolean>(
  (ref) => {
    if (ref.watch(effectiveLevelProvider) !== null) return false;
    const uid = ref.watch(sessionProvider.select((s) => s.userId));
    if (uid === null) return false;
    const settings = valueOf(ref.watch(profileSettingsProvider));
    return settings !== undefined && settings.userId === uid && settings.levelEstimate === null;
  },
  { name: 'noLevelComingProvider' },
);
