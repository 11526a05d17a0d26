import { onlineProvider } from '../../data/device';
import { type LearnedWord, learnProvider } from '../../data/learning';
import { ProfileSettings, profileSettingsProvider } from '../../data/profile';
import { provider, valueOf } from '../../platform/providers';
import { dueWordsProvider, planWordsProvider } from '../learn/session';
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

/** The due words the feed quiz draws from, in the learning engine's order; none while off or offline. */
export const feedQuizDueProvider = provider<readonly LearnedWord[]>(
  (ref) => {
    const on = ref.watch(feedQuizSettingsProvider.select((s) => s.on));
    if (!on || !ref.watch(onlineProvider)) return NO_WORDS;
    return ref.watch(dueWordsProvider);
  },
  { name: 'feedQuizDueProvider' },
);

/** The learner's whole word list as it is loaded now, empty while it is not: the quiz's pool of options. */
export const feedQuizPoolProvider = provider<readonly LearnedWord[]>((ref) => ref.watch(planWordsProvider), {
  name: 'feedQuizPoolProvider',
});

/** Waits for the learner's word list; fails when it cannot be loaded. */
export type FeedWordListLoad = () => Promise<readonly LearnedWord[]>;

export const feedWordListLoadProvider = provider<FeedWordListLoad>(
  (ref) => () => ref.read(learnProvider.future),
  { name: 'feedWordListLoadProvider' },
);
