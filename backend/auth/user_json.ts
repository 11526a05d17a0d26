/*
 * Builds the plain JSON object for a user row and its identity rows, naming the fields one by one,
 * so a new column stays out of the answer until it is added here.
 */
import type { IdentityRow, UserRow } from './auth_store';

/**
 * Null becomes undefined rather than null because JSON.stringify drops undefined properties, so an
 * unset time is absent from the serialised answer.
 */
const iso = (d: Date | null) => (d === null ? undefined : d.toISOString());

/** The user object of auth answers, in the shape the client reads. */
export function userJson(user: UserRow, identities: readonly IdentityRow[]): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    phone: '',
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: typeof i.identity_data.email === 'string' ? i.identity_data.email : undefined,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
  // Both keys appear together, and only while an email change is stored; otherwise the object
  // lacks them.
  if (user.email_change !== null) {
    json.new_email = user.email_change;
    json.email_change_sent_at = iso(user.email_change_sent_at);
  }
  return json;
}
