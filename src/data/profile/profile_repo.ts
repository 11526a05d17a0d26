import type { BackendClient } from '../backend';
import { provider } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { ProfileBackendError } from './settings_repo';
import { UserProfile } from './user_profile';

/** Reads the learner's profile summary. */
export interface ProfileRepo {
  /** The profile of the user's `profiles` row; the empty profile without a row. Backend errors are thrown. */
  load(uid: string): Promise<UserProfile>;
}

export class SupabaseProfileRepo implements ProfileRepo {
  constructor(private readonly _client: BackendClient) {}

  async load(uid: string): Promise<UserProfile> {
    const { data, error } = await this._client.from('profiles').select(UserProfile.selectClause).eq('user_id', uid).maybeSingle();
    if (error) throw new ProfileBackendError(`profiles: ${error.message}`, error.code ?? null);
    return data === null ? UserProfile.empty : UserProfile.fromJson(data as Record<string, unknown>);
  }
}

export const profileRepoProvider = provider<ProfileRepo>((ref) => new SupabaseProfileRepo(ref.watch(supabaseClientProvider)), {
  name: 'profileRepoProvider',
});
