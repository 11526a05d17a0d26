import { futureProvider } from '../../platform/providers';
import { profileRepoProvider } from './profile_repo';
import { sessionProvider } from '../session';
import { UserProfile } from './user_profile';

/**
 * The current learner's profile summary; reloads when the user changes. Without a user, and
 * after any failure, it is the empty profile: it never ends in an error.
 */
export const profileProvider = futureProvider<UserProfile>(
  async (ref) => {
    const uid = ref.watch(sessionProvider.select((s) => s.userId));
    if (uid === null) return UserProfile.empty;
    try {
      return await ref.read(profileRepoProvider).load(uid);
    } catch {
      return UserProfile.empty;
    }
  },
  { name: 'profileProvider' },
);
