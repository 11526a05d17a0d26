import type { Session } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { type ContextSource, backendUrl } from '../support/browser';
import { SESSION_KEY_SUFFIX, freshPage, nodeClient, stored, seedSession } from '../session/session_support';

/** The learner tables whose rows the account owns, as the tests seed and count them. */
export const LEARNER_TABLES = Object.freeze(['profiles', 'likes', 'saves'] as const);
export type LearnerTable = (typeof LEARNER_TABLES)[number];

/**
 * A fresh browser profile that starts out holding `account`'s session, as after an earlier
 * sign-in on this device. Seeded once: a reload keeps whatever the app stored since.
 */
export async function signedInPage(browser: ContextSource, account: Session) {
  const fresh = await freshPage(browser);
  await seedSession(fresh.context, account);
  return fresh;
}

/** Gives the learner one row in each learner table: a profile, a liked and a saved clip. */
export async function seedLearnerRows(account: Session): Promise<void> {
  const client = nodeClient(account.access_token);
  const uid = account.user.id;
  const clip = await client.from('videos').select('id').limit(1);
  if (clip.error || !clip.data?.[0]) throw clip.error ?? new Error('no clip');
  const videoId = (clip.data[0] as { id: string }).id;
  const results = await Promise.all([
    client.from('profiles').upsert({ user_id: uid }, { onConflict: 'user_id', ignoreDuplicates: true }),
    client.from('likes').insert({ user_id: uid, video_id: videoId }),
    client.from('saves').insert({ user_id: uid, video_id: videoId }),
  ]);
  for (const { error } of results) if (error) throw error;
}

/**
 * How many rows of each learner table the backend holds for the user of `accessToken`, read over
 * REST as that user (row-level security shows a user only its own rows).
 */
export async function learnerRowCounts(accessToken: string, uid: string): Promise<Record<LearnerTable, number>> {
  const key = process.env.SUPABASE_PUBLISHABLE_KEY ?? '';
  const counts = await Promise.all(
    LEARNER_TABLES.map(async (table) => {
      const response = await fetch(`${backendUrl()}/rest/v1/${table}?select=user_id&user_id=eq.${uid}`, {
        headers: { apikey: key, authorization: `Bearer ${accessToken}` },
      });
      if (response.status !== 200) throw new Error(`${table}: ${response.status} ${await response.text()}`);
      return [table, ((await response.json()) as unknown[]).length] as const;
    }),
  );
  return Object.fromEntries(counts) as Record<LearnerTable, number>;
}

/** The status of GET /auth/v1/user with a session's access token: 200 while the session lives. */
export async function userStatus(accessToken: string): Promise<number> {
  const response = await fetch(`${backendUrl()}/auth/v1/user`, {
    headers: { apikey: process.env.SUPABASE_PUBLISHABLE_KEY ?? '', authorization: `Bearer ${accessToken}` },
  });
  await response.body?.cancel();
  return response.status;
}

export interface StoredSession {
  readonly access_token: string;
  readonly user: { readonly id: string; readonly is_anonymous?: boolean };
}

/** The session the app has stored now, or null. */
export async function storedSession(page: Page): Promise<StoredSession | null> {
  const text = await stored(page, SESSION_KEY_SUFFIX);
  return text ? (JSON.parse(text) as StoredSession) : null;
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;
