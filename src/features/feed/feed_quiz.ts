import { onlineProvider } from '../../data/device';
import type { LearnedWord } from '../../data/learning';
import { ProfileSettings, profileSettingsProvider } from '../../data/profile';
import { provider, valueOf } from '../../platform/providers';
import { loadFeedLearning, watchFeedLearning } from './feed_learning_port';
import type { FeedQuizSettings } from './feed_quiz_rules';

const NO_WORDS: readonly LearnedWord[] = Object.freeze([]);

/**
 * The feed quiz's switch and mode from the learner's profile settings; the defaults (on, read)
 * while no settings value is there, loading or after a failed load.
 */
export const feedQuizSettingsProvider = provider<FeedQuizSettings>(
  (ref) => {
    const settings = valueOf(ref.watch(profileSettingsProvider)) ?? ProfileSettings.defaults;
    return Object.freeze({ on: settings.feedQuizOn, mode: settings.feedQuizMode });
  },
  { name: 'feedQuizSettingsProvider' },
);

/**
 * The due words the feed quiz draws from, in the learning engine's order; none while off or
 * offline, or while the engine's code is on its way.
 */
export const feedQuizDueProvider = provider<readonly LearnedWord[]>(
  (ref) => {
    const on = ref.watch(feedQuizSettingsProvider.select((s) => s.on));
    if (!on || !ref.watch(onlineProvider)) return NO_WORDS;
    const learning = watchFeedLearning(ref);
    return learning === undefined ? NO_WORDS : ref.watch(learning.dueWordsProvider);
  },
  { name: 'feedQuizDueProvider' },
);

/** The learner's whole word list as it is loaded now, empty while it is not: the quiz's pool of options. */
export const feedQuizPoolProvider = provider<readonly LearnedWord[]>(
  (ref) => {
    const learning = watchFeedLearning(ref);
    return learning === undefined ? NO_WORDS : ref.watch(learning.planWordsProvider);
  },
  { name: 'feedQuizPoolProvider' },
);

/** Waits for the learner's word list (and the engine's code first); fails when either cannot be loaded. */
export type FeedWordListLoad = () => Promise<readonly LearnedWord[]>;

export const feedWordListLoadProvider = provider<FeedWordListLoad>(
  (ref) => async () => {
    const learning = await loadFeedLearning(ref);
    return ref.read(learning.learnProvider.future);
  },
  { name: 'feedWordListLoadProvider' },
);

/**
 * The device's time zone as the learning engine keeps it, once the engine's code is here: the
 * quiz holds it computed from one clip before a quiz on, so that grading a quiz answer does not wait for it.
 */
export const feedQuizZoneProvider = provider<string | null>(
  (ref) => {
    const learning = watchFeedLearning(ref);
    return learning === undefined ? null : ref.watch(learning.localTimezoneProvider);
  },
  { name: 'feedQuizZoneProvider' },
);
