// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { emailClient, startTestBackend, type TestBackend } from '../../../backend/test_support/test_backend';
import { fixtureWordId } from '../../../backend/test_support/fixture_catalogue';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer } from '../../platform/providers';
import { appOnTestBackend } from '../backend/app_backend_test_support';
import { type AuthEvent, authOf, authStorageKeyFor, BackendAuthError, supabaseClientProvider } from '../backend';
import { backendIdOf } from './device_identity';
import { DEVICE_IDENTITY_KEY } from './device_identity_store';
import { learnRevisionProvider, SECOND } from '../core';
import { mergeTicketProvider } from './merge_ticket_controller';
import { MERGE_TICKET_KEY } from './merge_ticket_store';
import { sessionProvider } from './controller';

/**
 * The tests below share this backend, but each makes its own MemoryPreferences. That object stands
 * for one device, so a session stored by one test is not picked up by another.
 */
const stack = appOnTestBackend();

/** One launch of the app over the given device store: a client, then the session controller. */
async function launch(prefs: MemoryPreferences, url = stack.backend.url, publishableKey = stack.backend.publishableKey) {
  // The client is awaited first because the container override needs the finished object. Client
  // and container get the same prefs, so the client's session and the controller's identity record
  // lie in one store, and launching again over the same prefs acts as a restart of the app.
  const client = await stack.client(prefs, url, publishableKey);
  const container = new ProviderContainer({
    overrides: [supabaseClientProvider.overrideWithValue(client), preferencesProvider.overrideWithValue(prefs)],
  });
  stack.track(container, client);
  return { client, container, session: container.read(sessionProvider.notifier), state: () => container.read(sessionProvider) };
}

async function refreshTokensOf(userId: string): Promise<number> {
  // Postgres counts in bigint, which a driver may not hand over as a plain number; the cast makes
  // n a number that toBe can compare.
  const result = await stack.backend.db.query<{ n: number }>('select count(*)::int as n from auth.refresh_tokens where user_id = $1', [userId]);
  return result.rows[0].n;
}

/**
 * A function rather than a constant, so the backend's address is read when a test runs and not
 * while the module loads.
 */
const sessionKey = () => authStorageKeyFor(stack.backend.url);

function storedSession(prefs: MemoryPreferences): { refresh_token: string; expires_at: number; user: { id: string } } | null {
  const text = prefs.values.get(sessionKey());
  return text === undefined ? null : JSON.parse(text);
}

/** Rewrites the stored session as if its access token had run out a minute ago. */
function expireStoredSession(prefs: MemoryPreferences, patch: Record<string, unknown> = {}): void {
  const session = storedSession(prefs);
  if (!session) throw new Error('no stored session');
  // The expiry is in seconds since the epoch, hence the division by 1000. The patch is spread
  // last, so a caller can replace further fields, such as the refresh token, in the same rewrite.
  prefs.values.set(sessionKey(), JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60, ...patch }));
}

describe('the session against the local backend', () => {
  it('a first start creates one anonymous user and remembers it; the next start adopts the same user', async () => {
    const prefs = new MemoryPreferences();
    const first = await launch(prefs);
    await first.session.ensureAnonymous();
    const userId = first.state().userId;
    expect(first.state()).toMatchObject({ ready: true, isAnonymous: true, error: null });
    expect(JSON.parse(prefs.values.get(DEVICE_IDENTITY_KEY) ?? '{}')).toMatchObject({ uid: userId, backend: backendIdOf(stack.backend.url) });

    // Same preferences, new client and container: whatever the second launch knows about the user
    // can only come from the store.
    const second = await launch(prefs);
    // The stored session is there, synchronously, as soon as the client is.
    expect(authOf(second.client).currentSession?.user.id).toBe(userId);
    await second.session.ensureAnonymous();
    expect(second.state()).toMatchObject({ userId, ready: true });
  });

  it('clearing only the stored session shows the lost state instead of creating a new user', async () => {
    const prefs = new MemoryPreferences();
    const first = await launch(prefs);
    await first.session.ensureAnonymous();
    const lostUid = first.state().userId;
    // The identity record stays behind. A remembered user without a session is what separates a
    // loss from a first start, where both are absent.
    prefs.values.delete(sessionKey());

    const second = await launch(prefs);
    await second.session.ensureAnonymous();
    expect(second.state()).toMatchObject({ userId: null, ready: false });
    expect(second.state().lostSince).not.toBeNull();
    // The full-width bracket is matched too, so the message must end the uid there and cannot
    // merely contain it as the beginning of a longer one.
    expect((second.state().error as Error).message).toContain(`uid=${lostUid}）`);
    expect(storedSession(prefs)).toBeNull();
  });

  it('an expired stored session is left alone by the client and refreshed once by the controller', async () => {
    const prefs = new MemoryPreferences();
    const first = await launch(prefs);
    await first.session.ensureAnonymous();
    const userId = first.state().userId;
    expireStoredSession(prefs);
    const before = storedSession(prefs)?.refresh_token;

    const second = await launch(prefs);
    // Gives the client real time in which a refresh of its own would show. The unchanged refresh
    // token afterwards proves that the controller's call below is the one that spends it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(storedSession(prefs)?.refresh_token).toBe(before);
    await second.session.ensureAnonymous();
    expect(second.state()).toMatchObject({ userId, ready: true });
    // The sign-up's token and exactly one successor.
    expect(await refreshTokensOf(userId ?? '')).toBe(2);
    const after = storedSession(prefs);
    expect(after?.refresh_token).not.toBe(before);
    // Both sides are in seconds; comparing with plain Date.now() would set seconds against
    // milliseconds and fail for a valid session.
    expect(after?.expires_at).toBeGreaterThan(Date.now() / 1000);
    // The refreshed session works for the stack.backend.
    const { error } = await second.client.rpc('profile_set_tz', { p_tz: 'Asia/Tokyo' });
    expect(error).toBeNull();
  });

  it('a rejected refresh loses the session and remembers whose it was', async () => {
    const prefs = new MemoryPreferences();
    const first = await launch(prefs);
    await first.session.ensureAnonymous();
    const userId = first.state().userId;
    // Without the record, the stored session is the one place left that names the user, so the uid
    // found at the end must have been taken from it.
    prefs.values.delete(DEVICE_IDENTITY_KEY);
    expireStoredSession(prefs, { refresh_token: 'not-a-token-the-backend-issued' });

    const second = await launch(prefs);
    await second.session.ensureAnonymous();
    expect(second.state()).toMatchObject({ userId: null, ready: false });
    expect(second.state().lostSince).not.toBeNull();
    expect(storedSession(prefs)).toBeNull();
    expect(JSON.parse(prefs.values.get(DEVICE_IDENTITY_KEY) ?? '{}').uid).toBe(userId);
  });

  it('a refresh that cannot reach the stack.backend keeps the session and is not a loss', async () => {
    const prefs = new MemoryPreferences();
    const first = await launch(prefs);
    await first.session.ensureAnonymous();
    expireStoredSession(prefs);
    const unreachable = new URL(stack.backend.url);
    // Only the port differs. The client still finds the stored session under this address:
    // otherwise the remembered identity without a session would give the lost state, which the
    // expectations below rule out.
    unreachable.port = String(await closedPort());

    const offline = await launch(prefs, unreachable.toString());
    // The client reports every failed attempt on the console itself.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The client retries an unreachable refresh for up to half a minute; its
    // sleeps run on fake time here, the connection attempts on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      let settled = false;
      // The flag is set on success and on failure alike, so the loop below ends either way;
      // awaiting the promise afterwards brings any rejection into the test.
      const done = offline.session.ensureAnonymous().finally(() => (settled = true));
      // Moves fake time in steps of 100 ms, about 300 of them for half a minute of retries. The
      // asynchronous form yields to the real event loop between steps, which the connection
      // attempts need in order to fail.
      while (!settled) await vi.advanceTimersByTimeAsync(100);
      await done;
    } finally {
      // Must run even when the test fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
    // No user and an error, but no loss: lostSince stays null because an unreachable backend says
    // nothing about whether the session is still valid.
    expect(offline.state()).toMatchObject({ userId: null, ready: false, lostSince: null });
    expect(offline.state().error).toBeInstanceOf(BackendAuthError);
    expect(storedSession(prefs)).not.toBeNull();
  });

  it("a merge ticket issued as the anonymous learner moves the learner's words into the account signed in next", async () => {
    // The time in the address keeps it apart from accounts made by earlier runs.
    const email = `merge-${Date.now()}@example.com`;
    const account = await emailClient(stack.backend, email);
    // The account has to exist beforehand, since the sign-in below refuses to create one. From
    // here on only its user id is used.
    await account.client.auth.signOut();

    const prefs = new MemoryPreferences();
    const app = await launch(prefs);
    await app.session.ensureAnonymous();
    const anonId = app.state().userId;
    const wrote = await app.client.from('user_words').insert({ user_id: anonId, word_id: fixtureWordId(1) });
    expect(wrote.error).toBeNull();

    // The ticket has to be issued while the anonymous session is still current; verifying the code
    // below replaces that session with the account's.
    await app.session.issueMergeTicket();
    expect(JSON.parse(prefs.values.get(MERGE_TICKET_KEY) ?? '{}')).toMatchObject({ tries: 0 });

    // The sign-in itself (an e-mail code for an existing account) goes through the client.
    const sent = await app.client.auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    expect(sent.error).toBeNull();
    const code = stack.backend.outbox.latestFor(email)?.code ?? '';
    const verified = await app.client.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(verified.error).toBeNull();
    expect(authOf(app.client).currentSession?.user).toMatchObject({ id: account.userId, isAnonymous: false });

    // Runs as the account now, while the stored ticket still speaks for the anonymous user. Those
    // two together tell the backend whose words go where.
    await app.session.claimMergeIfAny();
    // The account had no progress of its own: the words went into it as they were.
    expect(app.container.read(mergeTicketProvider)).toEqual({ outcome: 'merged', words: 1, intoExisting: false });
    expect(app.container.read(learnRevisionProvider)).toBe(1);
    // A claimed ticket is removed, so a later start does not try to claim it again.
    expect(prefs.values.has(MERGE_TICKET_KEY)).toBe(false);
    const rows = await app.client.from('user_words').select('user_id, word_id');
    // The query names no user, yet the one row it returns carries the account's id: the word
    // changed owner and no second copy is visible.
    expect(rows.data).toEqual([{ user_id: account.userId, word_id: fixtureWordId(1) }]);
  });
});

describe('the auth adapter', () => {
  it('replays the latest auth event to a new listener, on a later turn', async () => {
    const app = await launch(new MemoryPreferences());
    await app.session.ensureAnonymous();
    const heard: AuthEvent[] = [];
    const stop = authOf(app.client).onAuthEvent((event) => heard.push(event));
    // The sign-in happened before this listener existed. Nothing may arrive during the subscribing
    // call itself, so a caller can finish its setup first; the zero timeout then lets the replay
    // through.
    expect(heard).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['SIGNED_IN']);
    stop();
  });
});

describe('rate-limited anonymous sign-ups', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    // A separate backend, so that its limit of one anonymous sign-up per hour does not reach the
    // tests above.
    limited = await startTestBackend({ rateLimits: { anonymousSignupsPerHour: 1 } });
  });
  afterAll(async () => {
    await limited.close();
  });

  it("the backend's 429 starts the back-off, and a retry after the limit lifts creates the user", async () => {
    // This launch uses up the one permitted sign-up. The second launch has fresh preferences and
    // so counts as a new device, which must sign up as well and is refused.
    const first = await launch(new MemoryPreferences(), limited.url, limited.publishableKey);
    await first.session.ensureAnonymous();
    expect(first.state().ready).toBe(true);

    const second = await launch(new MemoryPreferences(), limited.url, limited.publishableKey);
    await second.session.ensureAnonymous();
    const until = second.state().rateLimitedUntil;
    expect(until).not.toBeNull();
    const wait = (until?.getTime() ?? 0) - Date.now();
    // The first step is 30 s and jitter takes off at most a fifth, giving 24 to 30 s. The lower
    // bound of 23 s leaves one second for the time that passes before the measurement.
    expect(wait).toBeGreaterThan(23 * SECOND);
    expect(wait).toBeLessThanOrEqual(30 * SECOND);
    expect(second.state()).toMatchObject({ ready: false, userId: null });

    const reset = await fetch(`${limited.url}/__control/reset`, { method: 'POST' });
    expect(reset.status).toBe(204);
    // Called well before rateLimitedUntil has passed: a retry asked for explicitly does not wait
    // for the back-off to end.
    await second.session.retryNow();
    expect(second.state()).toMatchObject({ ready: true, isAnonymous: true, rateLimitedUntil: null });
  });
});

/** A local port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 asks the system for a free port, and the number is known only once the server
    // listens.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      // Resolves in the close callback, so the port has been released by the time a test connects
      // to it.
      server.close(() => resolve(port));
    });
  });
}
