// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { fixtureVideoId, fixtureWordId } from '../../../backend/test_support/fixture_catalogue';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer } from '../../platform/providers';
import { appOnTestBackend } from '../backend/app_backend_test_support';
import { accountOpsProvider } from './account_ops';
import { accountBackendProvider } from './account_ops_backend';
import { authOf, authStorageKeyFor, supabaseClientProvider } from '../backend';
import { onlineProvider } from '../device';
import { sessionProvider } from '../session';

/**
 * Runs the real account operations, session and backend client against a local test backend, and
 * checks what deletion and sign-out leave behind in the database, in the device store and in the
 * session state. Each test launches the app over an in-memory store, signs in with a mailed code,
 * acts, and then compares the new state with the user id it had before. Faults are added only
 * after the sign-in, so they hit the request under test. Row counts come straight from the
 * database, past the client and its session.
 */
const stack = appOnTestBackend();

/** One launch of the app over a device store, with its session started (or restored). */
async function launch(prefs = new MemoryPreferences()) {
  // The client and the container get the same store, so what the client persists for its session
  // can be read back through `prefs`.
  const client = await stack.client(prefs);
  // With the online flag held at true, the sign-out does not take the offline early return in
  // front of sending queued writes.
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(client),
      preferencesProvider.overrideWithValue(prefs),
      onlineProvider.overrideWithValue(true),
    ],
  });
  stack.track(container, client);
  // `state` is a function because the session changes during a test; a value read here would still
  // show the state at launch.
  return { client, container, prefs, state: () => container.read(sessionProvider), ops: container.read(accountOpsProvider) };
}

/** Signs the app's client in to the account of `email` with a code from the outbox, and adopts it. */
async function signInByCode(run: Awaited<ReturnType<typeof launch>>, email: string): Promise<string> {
  // The auth client reports failures in its result instead of throwing, so they are rethrown here
  // to stop the test at the step that failed.
  const sent = await run.client.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const code = stack.backend.outbox.latestFor(email)?.code ?? '';
  const verified = await run.client.auth.verifyOtp({ email, token: code, type: 'email' });
  if (verified.error || !verified.data.user) throw verified.error ?? new Error('no user');
  // The sign-in went through the client directly, so the session provider has to catch up. Despite
  // its name, this call keeps the account that is already signed in.
  await run.container.read(sessionProvider.notifier).ensureAnonymous();
  return verified.data.user.id;
}

/**
 * Each entry is both the tail of a count query and the key of its result. `$1` is the learner's
 * id.
 */
const LEARNER_ROWS = [
  'auth.users where id = $1',
  'auth.refresh_tokens where user_id = $1',
  'public.profiles where user_id = $1',
  'public.likes where user_id = $1',
  'public.saves where user_id = $1',
  'public.user_words where user_id = $1',
  'public.review_events where user_id = $1',
  'private.analytics_events where user_id = $1',
] as const;

async function rowsOf(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of LEARNER_ROWS) {
    // Postgres counts in bigint; the cast to int lets the result compare as a plain number.
    const result = await stack.backend.db.query<{ n: number }>(`select count(*)::int as n from ${table}`, [userId]);
    counts[table] = result.rows[0].n;
  }
  return counts;
}

describe('account operations against the local backend', () => {
  it('deleting the account removes every row of the learner and starts a new anonymous user', async () => {
    const run = await launch();
    const uid = await signInByCode(run, 'leaving-for-good@example.com');
    const client = run.client;
    // The sign-in itself already made the user and refresh token rows; the statements below put at
    // least one row into each remaining table.
    await client.from('profiles').insert({ user_id: uid, level_estimate: 2 });
    await client.from('likes').insert({ user_id: uid, video_id: fixtureVideoId(1) });
    await client.from('saves').insert({ user_id: uid, video_id: fixtureVideoId(2) });
    await client.from('user_words').insert({ user_id: uid, word_id: fixtureWordId(1) });
    await stack.backend.db.query(`insert into public.review_events (user_id, word_id, kind, rating) values ($1, $2, 'read', 3)`, [uid, fixtureWordId(1)]);
    await client.rpc('log_events', { batch: [{ type: 'play', video_id: null, word_id: null, payload: {}, client_ts: '2026-05-01T08:00:00.000Z' }] });
    // Without this check, a table that was never filled would pass the zero counts after the
    // deletion.
    expect(Object.values(await rowsOf(uid)).every((n) => n > 0)).toBe(true);

    await run.ops.deleteAccount();

    // The expected record has the same keys, each with 0, so a failure shows which table kept
    // rows.
    expect(await rowsOf(uid)).toEqual(Object.fromEntries(LEARNER_ROWS.map((t) => [t, 0])));
    expect(run.state()).toMatchObject({ isAnonymous: true, ready: true, lostSince: null });
    expect(run.state().userId).not.toBe(uid);
  });

  it('a deletion the stack.backend refuses reaches the caller and keeps the learner signed in', async () => {
    const run = await launch();
    const uid = await signInByCode(run, 'staying@example.com');
    // One 503 for the deletion call. `deleteAccount` does not wrap that step in `quietly`, so the
    // error leaves before the local sign-out and the restart.
    stack.backend.faults?.add({ path_prefix: '/rest/v1/rpc/delete_own_account', count: 1, status: 503 });
    await expect(run.ops.deleteAccount()).rejects.toMatchObject({ name: 'AccountDeletionError' });
    expect(run.state()).toMatchObject({ userId: uid, ready: true });
    expect((await rowsOf(uid))['auth.users where id = $1']).toBe(1);
  });

  it('signing out while the stack.backend cannot be told still forgets the session on this device', async () => {
    const run = await launch();
    const uid = await signInByCode(run, 'offline-leaver@example.com');
    // The logout request is dropped instead of answered, which leads `signOutLocally` to forget
    // the stored session itself.
    stack.backend.faults?.add({ path_prefix: '/auth/v1/logout', count: 1, drop: true });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // Called on the backend object because `signOutAndRestart` would go on to start an anonymous
    // session, and the empty state in between could not be checked.
    await run.container.read(accountBackendProvider).signOutLocally();
    expect(authOf(run.client).currentSession).toBeNull();
    expect(run.prefs.values.has(authStorageKeyFor(stack.backend.url))).toBe(false);

    // The next start is a fresh anonymous one, not the old account again.
    await run.container.read(sessionProvider.notifier).ensureAnonymous({ afterSignOut: true, force: true });
    expect(run.state()).toMatchObject({ isAnonymous: true, ready: true });
    expect(run.state().userId).not.toBe(uid);
    vi.restoreAllMocks();
  });

  it('signing out and restarting ends this device’s session on the stack.backend and adopts a new anonymous user', async () => {
    const run = await launch();
    const uid = await signInByCode(run, 'leaving-this-phone@example.com');
    // Taken before the sign-out, because the restart leaves this session behind and a new one
    // takes its place.
    const stored = JSON.parse(run.prefs.values.get(authStorageKeyFor(stack.backend.url)) ?? '{}') as { refresh_token: string };

    await run.ops.signOutAndRestart();

    expect(run.state()).toMatchObject({ isAnonymous: true, ready: true });
    expect(run.state().userId).not.toBe(uid);
    // A separate client presents the old token, so the error shows that the backend ended the
    // session, not merely that this device forgot it.
    const refresh = await stack.backend.client().auth.refreshSession({ refresh_token: stored.refresh_token });
    expect(refresh.error).not.toBeNull();
    // The account itself stays: signing in again finds it.
    expect((await rowsOf(uid))['auth.users where id = $1']).toBe(1);
  });
});
