import type { BackendClient } from '../backend';
import { StateError, provider } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { ProfileSettings } from './settings';
import { InvalidArgument } from './settings_values';

/** The `profiles` columns the client may write; everything else is the backend's. */
export const WRITABLE_PROFILE_COLUMNS: readonly string[] = Object.freeze([
  'daily_new_limit',
  'desired_retention',
  'ui_lang',
  'interests',
  'level_estimate',
  'daily_goal',
  'review_cap',
  'feed_quiz_on',
  'feed_quiz_mode',
  'notify_on',
  'notify_time',
  'streak_alert',
  'display_name',
]);

/** A change of the learner's row: column names to values. */
export type ProfilePatch = Readonly<Record<string, unknown>>;

/** Refuses a patch with a key outside the writable columns. */
export function assertWritable(changes: ProfilePatch): void {
  for (const key of Object.keys(changes)) {
    if (!WRITABLE_PROFILE_COLUMNS.includes(key)) {
      throw new InvalidArgument('column', key, `不在客户端可写面里（A8 grant：{${WRITABLE_PROFILE_COLUMNS.join(', ')}}）`);
    }
  }
}

/** A failed read or write of `profiles`, with the backend's SQLSTATE when it sent one. */
export class ProfileBackendError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'ProfileBackendError';
  }
}

const UNIQUE_VIOLATION = '23505';

/** Reads and patches the learner's settings row. */
export interface ProfileSettingsRepo {
  /** The settings of the user's row; the defaults when there is none. Backend errors are thrown. */
  load(uid: string): Promise<ProfileSettings>;
  /**
   * Writes the changes to the user's row. Without `ensureRow` an update that matches no row
   * succeeds silently; with it, a missing row is created first.
   * @throws InvalidArgument for a column the client may not write.
   */
  patch(uid: string, changes: ProfilePatch, options?: { readonly ensureRow?: boolean }): Promise<void>;
}

export class SupabaseProfileSettingsRepo implements ProfileSettingsRepo {
  constructor(private readonly _client: BackendClient) {}

  async load(uid: string): Promise<ProfileSettings> {
    const { data, error } = await this._client.from('profiles').select(ProfileSettings.selectClause).eq('user_id', uid).maybeSingle();
    if (error) throw new ProfileBackendError(`profiles: ${error.message}`, error.code ?? null);
    return ProfileSettings.fromRow(data as Record<string, unknown> | null);
  }

  async patch(uid: string, changes: ProfilePatch, options: { readonly ensureRow?: boolean } = {}): Promise<void> {
    assertWritable(changes);
    if (Object.keys(changes).length === 0) return;
    if (!options.ensureRow) {
      const { error } = await this._client.from('profiles').update(changes).eq('user_id', uid);
      if (error) throw new ProfileBackendError(`profiles: ${error.message}`, error.code ?? null);
      return;
    }
    if ((await this._updateReturning(uid, changes)) > 0) return;
    const { error } = await this._client.from('profiles').insert({ user_id: uid });
    // Another write created the row meanwhile: the update below still applies.
    if (error && error.code !== UNIQUE_VIOLATION) throw new ProfileBackendError(`profiles: ${error.message}`, error.code ?? null);
    if ((await this._updateReturning(uid, changes)) > 0) return;
    throw new StateError(`profiles: 建行之后仍然写不进（user_id=${uid}）`);
  }

  private async _updateReturning(uid: string, changes: ProfilePatch): Promise<number> {
    const { data, error } = await this._client.from('profiles').update(changes).eq('user_id', uid).select('user_id');
    if (error) throw new ProfileBackendError(`profiles: ${error.message}`, error.code ?? null);
    return Array.isArray(data) ? data.length : 0;
  }
}

export const profileSettingsRepoProvider = provider<ProfileSettingsRepo>(
  (ref) => new SupabaseProfileSettingsRepo(ref.watch(supabaseClientProvider)),
  { name: 'profileSettingsRepoProvider' },
);

/** Stores the learner's IANA zone with the procedure `profile_set_tz` (which creates a missing row). */
export type ProfileTzWriter = (name: string) => Promise<void>;

export const profileTzWriterProvider = provider<ProfileTzWriter>(
  (ref) => {
    const client = ref.watch(supabaseClientProvider);
    return async (name) => {
      const { error } = await client.rpc('profile_set_tz', { p_tz: name });
      if (error) throw new ProfileBackendError(`profile_set_tz: ${error.message}`, error.code ?? null);
    };
  },
  { name: 'profileTzWriterProvider' },
);
