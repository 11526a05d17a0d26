/*
 * Exercises `BackendClient` with no network behind it: the clients get a `fetch` that records or
 * counts requests and answers with canned JSON. The auth part and the database and function parts
 * share that one `fetch`, so sign-in traffic lands in the same record as the rest. The cases check
 * which key and bearer go out, how a stored session is forgotten and how service URLs are joined,
 * and end by disposing the client's auth part.
 */
import { describe, expect, it } from 'vitest';
import { BackendClient } from './backend_client_core';

interface Seen {
  readonly url: string;
  readonly method: string;
  readonly apikey: string | null;
  readonly authorization: string | null;
}

/** A client whose every request is answered here; anonymous sign-up answers a session with this access token. */
let clients = 0;

function recordingClient(accessToken = 'user-token') {
  const seen: Seen[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    // `String` works for a string or a `URL`, but a `Request` would turn into "[object Request]",
    // so its address is read from `url`.
    const url = input instanceof Request ? input.url : String(input);
    const headers = new Headers(init.headers);
    seen.push({ url, method: init.method ?? 'GET', apikey: headers.get('apikey'), authorization: headers.get('Authorization') });
    if (url.endsWith('/auth/v1/signup')) {
      const user = { id: 'u1', aud: 'authenticated', role: 'authenticated', is_anonymous: true, app_metadata: {}, user_metadata: {}, created_at: '2025-01-01T00:00:00Z' };
      // `expires_at` is in seconds and falls in the year 2096, so the client takes the token as
      // current and does not try to refresh it before the later calls.
      return Response.json({ access_token: accessToken, refresh_token: 'r1', token_type: 'bearer', expires_in: 3600, expires_at: 4_000_000_000, user });
    }
    return Response.json([]);
  };
  // The session stays in memory, and the counter gives every client its own storage key, so a
  // sign-in in one case cannot show up in another.
  const client = new BackendClient('http://backend.test', 'public-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `backend-client-core-${++clients}` },
    fetch,
  });
  return { client, seen };
}

describe('BackendClient', () => {
  it('sends the public key as bearer while signed out, and the access token once signed in', async () => {
    const { client, seen } = recordingClient();
    // Must run before the sign-in: with no session, `_accessToken` falls back to the public key,
    // which the first expected row shows.
    await client.from('videos').select('id');
    await client.auth.signInAnonymously();
    await client.rpc('review_dashboard', { p_tz: 'Asia/Tokyo' });
    await client.functions.invoke('get_feed', { body: { page_size: 20 } });

    // The sign-up went through the same recorder, so it is dropped here to leave the three service
    // calls in order.
    const rest = seen.filter((s) => !s.url.includes('/auth/v1/'));
    expect(rest.map((s) => [new URL(s.url).pathname, s.method, s.apikey, s.authorization])).toEqual([
      ['/rest/v1/videos', 'GET', 'public-key', 'Bearer public-key'],
      ['/rest/v1/rpc/review_dashboard', 'POST', 'public-key', 'Bearer user-token'],
      ['/functions/v1/get_feed', 'POST', 'public-key', 'Bearer user-token'],
    ]);
    await client.auth.dispose();
  });

  it('forgets the stored session and code verifier without a request, after which it reads no session', async () => {
    const stored = new Map<string, string>();
    const storage = {
      getItem: async (key: string) => stored.get(key) ?? null,
      setItem: async (key: string, value: string) => void stored.set(key, value),
      removeItem: async (key: string) => void stored.delete(key),
    };
    let requests = 0;
    const client = new BackendClient('http://backend.test', 'public-key', {
      auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage, storageKey: 'sb-backend-auth-token' },
      // Auth requests would be counted here too, so a sign-out sent to the backend could not go
      // unnoticed.
      fetch: async () => {
        requests++;
        return Response.json({});
      },
    });
    const user = { id: 'u1', aud: 'authenticated', role: 'authenticated', is_anonymous: true, app_metadata: {}, user_metadata: {}, created_at: '2025-01-01T00:00:00Z' };
    stored.set('sb-backend-auth-token', JSON.stringify({ access_token: 'a1', refresh_token: 'r1', token_type: 'bearer', expires_in: 3600, expires_at: 4_000_000_000, user }));
    stored.set('sb-backend-auth-token-code-verifier', 'verifier');
    // Shows that the client really reads the entry written after it was built; without this, the
    // null further down would prove nothing.
    expect((await client.auth.getSession()).data.session?.access_token).toBe('a1');
    // Taken just before the call, so requests made during set-up do not count against it.
    const before = requests;
    await client.forgetStoredSession();
    expect([...stored.keys()]).toEqual([]);
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(requests).toBe(before);
    await client.auth.dispose();
  });

  it('refuses to forget a session it was not set up to store', async () => {
    const { client } = recordingClient();
    // `persistSession: false` is enough for the refusal, even though a storage key was given.
    await expect(client.forgetStoredSession()).rejects.toThrow('forgetStoredSession');
    await client.auth.dispose();
  });

  it('keeps an Authorization header that the caller set itself', async () => {
    const { client, seen } = recordingClient();
    await client.functions.invoke('lesson/quota', { headers: { Authorization: 'Bearer own' } });
    // `authorizedFetch` sets the bearer only where none is present; otherwise this signed-out
    // client would have sent "Bearer public-key".
    expect(seen.at(-1)?.authorization).toBe('Bearer own');
    await client.auth.dispose();
  });

  it('joins the service paths onto a base URL with or without a trailing slash', async () => {
    for (const base of ['http://backend.test/', 'http://backend.test']) {
      const seen: string[] = [];
      // The bases are 20 and 19 characters long, so the two clients get different storage keys.
      const client = new BackendClient(base, 'k', {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `join-${base.length}` },
        fetch: async (input) => {
          seen.push(String(input instanceof Request ? input.url : input));
          return Response.json([]);
        },
      });
      await client.from('likes').select('video_id');
      // Exactly one entry: looking up the session while signed out sends no request of its own.
      expect(seen).toEqual(['http://backend.test/rest/v1/likes?select=video_id']);
      await client.auth.dispose();
    }
  });
});
