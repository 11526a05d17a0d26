import type { Queryable as DbQueryable } from '../db';

/** A row of auth.users as read here. */
export interface UserRow {
  readonly id: string;
  readonly aud: string;
  readonly role: string;
  readonly email: string | null;
  readonly email_confirmed_at: Date | null;
  /**
   * The address waiting for confirmation, null when no change is pending.
   */
  readonly email_change: string | null;
  readonly email_change_sent_at: Date | null;
  readonly is_anonymous: boolean;
  readonly raw_app_meta_data: Record<string, unknown>;
  readonly raw_user_meta_data: Record<string, unknown>;
  readonly last_sign_in_at: Date | null;
  readonly created_at: Date;
  readonly updated_at: Date;
}

export interface IdentityRow {
  readonly id: string;
  readonly user_id: string;
  readonly provider: string;
  readonly provider_id: string;
  readonly identity_data: Record<string, unknown>;
  readonly last_sign_in_at: Date | null;
  readonly created_at: Date;
  readonly updated_at: Date;
}

export type Queryable = DbQueryable;

export const AUTH_PROVIDERS = Object.freeze(['anonymous', 'email', 'google'] as const);
export type AuthProvider = (typeof AUTH_PROVIDERS)[number];

export async function userById(db: Queryable, id: string): Promise<UserRow | null> {
  const r = await db.query<UserRow>('select * from auth.users where id = $1', [id]);
  return r.rows[0] ?? null;
}

/**
 * Compares the text exactly, so pass an address that `normalizeEmail` has already trimmed and
 * lower-cased.
 */
export async function userByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const r = await db.query<UserRow>('select * from auth.users where email = $1', [email]);
  return r.rows[0] ?? null;
}

export async function identitiesOf(db: Queryable, userId: string): Promise<readonly IdentityRow[]> {
  const r = await db.query<IdentityRow>('select * from auth.identities where user_id = $1 order by created_at', [userId]);
  return r.rows;
}

export async function createAnonymousUser(db: Queryable, metadata: Record<string, unknown>): Promise<UserRow> {
  const r = await db.query<UserRow>(
    `insert into auth.users (is_anonymous, raw_app_meta_data, raw_user_meta_data)
     values (true, '{"provider": "anonymous", "providers": ["anonymous"]}'::jsonb, $1::text::jsonb) returning *`,
    [JSON.stringify(metadata)],
  );
  return r.rows[0];
}

/** A new account for an address; `confirmed` when the provider vouches for the address. */
export async function createEmailUser(db: Queryable, email: string, provider: AuthProvider, confirmed: boolean): Promise<UserRow> {
  // The case has no else branch, so an unconfirmed address leaves `email_confirmed_at` null. For
  // 'google' the metadata becomes {"provider": "google", "providers": ["google"]}. No identity row
  // is written; that is the work of `linkIdentity`.
  const r = await db.query<UserRow>(
    `insert into auth.users (email, email_confirmed_at, raw_app_meta_data)
     values ($1, case when $2::boolean then now() end, jsonb_build_object('provider', $3::text, 'providers', jsonb_build_array($3::text)))
     returning *`,
    [email, confirmed, provider],
  );
  return r.rows[0];
}

/**
 * Adds an identity (and its provider to the app metadata) unless the user has it already. An
 * identity follows its address: one still held by an account that has since left the address
 * moves to the user signing in with it.
 */
export async function linkIdentity(db: Queryable, user: UserRow, provider: AuthProvider, providerId: string): Promise<void> {
  await db.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at)
     values ($1, $2, $3, jsonb_build_object('sub', $4::text, 'email', $5::text, 'email_verified', true), now())
     on conflict (provider, provider_id) do update set user_id = excluded.user_id, identity_data = excluded.identity_data,
       last_sign_in_at = now(), updated_at = now()`,
    [user.id, provider, providerId, provider === 'email' ? user.id : providerId, user.email],
  );
  await db.query(
    `update auth.users set raw_app_meta_data = jsonb_build_object(
        'provider', case when is_anonymous or coalesce(raw_app_meta_data ->> 'provider', 'anonymous') = 'anonymous'
                         then $2::text else raw_app_meta_data ->> 'provider' end,
        'providers', (select jsonb_agg(distinct p) from (
            select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)) as p
            union select $2::text) ps where p <> 'anonymous')),
        updated_at = now()
     where id = $1`,
    [user.id, provider],
  );
}

export async function confirmEmailSignIn(db: Queryable, userId: string): Promise<void> {
  // The coalesce keeps the time of the first confirmation; later sign-ins move only the other two
  // timestamps.
  await db.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), last_sign_in_at = now(), updated_at = now()
     where id = $1`,
    [userId],
  );
}

/**
 * Makes the pending address the user's own; an anonymous user becomes a permanent account, whose
 * progress is its own: a merge ticket it issued earlier is dropped.
 */
export async function applyEmailChange(db: Queryable, userId: string, email: string): Promise<void> {
  await db.query('delete from private.merge_tickets where source_user_id = $1 and claimed_at is null', [userId]);
  // The identities of the address the account leaves stay with that address, not with the account.
  await db.query(
    `delete from auth.identities where user_id = $1 and provider in ('email', 'google') and provider_id <> $2`,
    [userId, email],
  );
  await db.query(
    `update auth.users set email = $2, email_change = null, email_change_sent_at = null, is_anonymous = false,
       email_confirmed_at = now(), last_sign_in_at = now(), updated_at = now()
     where id = $1`,
    [userId, email],
  );
}

/**
 * Serialises everything that gives an address to an account (first sign-ins, e-mail changes and
 * their confirmation) for the rest of the transaction, so that two requests for one address
 * cannot both find it free.
 */
export async function lockAddress(db: Queryable, email: string): Promise<void> {
  await db.query("select pg_advisory_xact_lock(hashtextextended('auth.address:' || $1, 0))", [email]);
}

export async function setPendingEmail(db: Queryable, userId: string, email: string): Promise<void> {
  // Leaves `email` untouched. A second request overwrites the first, so a user has at most one
  // pending address.
  await db.query('update auth.users set email_change = $2, email_change_sent_at = now(), updated_at = now() where id = $1', [userId, email]);
}

export async function mergeUserMetadata(db: Queryable, userId: string, data: Record<string, unknown>): Promise<void> {
  // The || operator merges top-level keys only: {"a": 1, "b": {"x": 1}} with {"b": {"y": 2}} gives
  // {"a": 1, "b": {"y": 2}}. A key sent as null is stored as null, not removed.
  await db.query(
    `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::text::jsonb, updated_at = now() where id = $1`,
    [userId, JSON.stringify(data)],
  );
}
