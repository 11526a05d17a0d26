import { provider } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import type { LearnRepo } from './learn_repo';
import { SupabaseLearnRepo } from './learn_repo_supabase';

/** The learning repository over the app's backend client; rebuilt when the client changes. */
export const learnRepoProvider = provider<LearnRepo>((ref) => new SupabaseLearnRepo(ref.watch(supabaseClientProvider)), {
  name: 'learnRepoProvider',
});
