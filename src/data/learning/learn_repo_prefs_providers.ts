import { AsyncNotifier, asyncNotifierProvider, provider, valueOf } from '../../platform/providers';
import { learnRepoProvider } from './learn_repo_provider';
import { ReviewPrefs } from './learn_repo_prefs';
import { profileSettingsProvider } from '../profile';
import { sessionProvider } from '../session';

/** The signed-in learner's stored review preferences; the defaults while signed out. */
export class ReviewPrefsController extends AsyncNotifier<ReviewPrefs> {
  private _ownerId: string | null = null;

  /** The user the current value was loaded for; null for the signed-out defaults. */
  get ownerId(): string | null {
    return this._ownerId;
  }

  async build(): Promise<ReviewPrefs> {
    const uid = this.ref.watch(sessionProvider.select((s) => s.userId));
    if (uid === null) {
      this._ownerId = null;
      return ReviewPrefs.defaults;
    }
    const ref = this.ref;
    const prefs = await ref.read(learnRepoProvider).loadPrefs(uid);
    if (ref.mounted) this._ownerId = uid;
    return prefs;
  }
}

export const reviewPrefsProvider = asyncNotifierProvider(() => new ReviewPrefsController(), { name: 'reviewPrefsProvider' });

/**
 * The preferences everything on the learning side reads: the stored ones (the defaults while none
 * are loaded), with the profile settings' review cap, new-word limit and desired retention laid over
 * them once the settings are loaded. Values loaded for an earlier user are not used for the next one.
 */
export const effectiveReviewPrefsProvider = provider<ReviewPrefs>(
  (ref) => {
    const uid = ref.watch(sessionProvider.select((s) => s.userId));
    const stored = ref.watch(reviewPrefsProvider);
    const owner = ref.read(reviewPrefsProvider.notifier).ownerId;
    const loaded = valueOf(stored);
    const prefs = loaded !== undefined && owner === uid ? loaded : ReviewPrefs.defaults;
    if (uid === null) return prefs;
    const settings = valueOf(ref.watch(profileSettingsProvider));
    if (settings === undefined || settings.userId !== uid) return prefs;
    return prefs.copyWith({
      reviewCap: settings.reviewCap,
      dailyNewLimit: settings.dailyNewLimit,
      desiredRetention: settings.desiredRetention,
    });
  },
  { name: 'effectiveReviewPrefsProvider' },
);
