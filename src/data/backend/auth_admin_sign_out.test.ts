/*
 * Runs the app's admin class and the auth library's own through the same scripted answers and
 * requires the same outcome from both. Each side gets its own fake fetch, so the requests can be
 * compared as well as the results. `outcome` flattens returned and thrown errors to plain fields
 * that `toEqual` can compare across the two classes.
 */
import LibraryAdminApi from '@supabase/auth-js/dist/module/GoTrueAdminApi';
import { describe, expect, it } from 'vitest';
import OwnAdminApi from './auth_admin_sign_out';

interface Sent {
  readonly url: string;
  readonly method: string | undefined;
  readonly headers: Record<string, string>;
}

/** Answers every request with `answer` (a thrown value for a network failure) and notes what was sent. */
function fakeFetch(answer: () => Response) {
  const sent: Sent[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // The headers are copied, so a later change to the caller's object cannot alter the record.
    sent.push({ url: String(input), method: init?.method, headers: { ...(init?.headers as Record<string, string>) } });
    return answer();
  };
  return { fetch: fetch as typeof globalThis.fetch, sent };
}

/**
 * Each answer is a function because a response body can be read only once, so every request needs
 * a new `Response`.
 */
const ANSWERS: ReadonlyArray<readonly [string, () => Response]> = [
  ['revoked', () => new Response(null, { status: 204 })],
  ['an expired token', () => Response.json({ code: 401, error_code: 'bad_jwt', msg: 'invalid JWT' }, { status: 401 })],
  ['a server error', () => Response.json({ msg: 'upstream' }, { status: 503 })],
  [
    'a network failure',
    () => {
      throw new TypeError('Failed to fetch');
    },
  ],
];

/**
 * A returned error and a thrown one end up under different keys, so a class that throws where the
 * other returns fails the comparison.
 */
async function outcome(api: { signOut(jwt: string, scope?: 'global' | 'local' | 'others'): Promise<unknown> }, scope?: 'global' | 'local' | 'others') {
  try {
    const { error } = (await api.signOut('token-1', scope)) as { error: unknown };
    return { error: error === null ? null : { name: (error as Error).name, message: (error as Error).message, status: (error as { status?: number }).status } };
  } catch (thrown) {
    return { thrown: (thrown as Error).message };
  }
}

describe("the build's admin API", () => {
  it.each(ANSWERS)('signs out as the library does on %s', async (_, answer) => {
    const own = fakeFetch(answer);
    const library = fakeFetch(answer);
    const options = { url: 'http://auth.test/auth/v1', headers: { apikey: 'publishable' } };
    const ownResult = await outcome(new OwnAdminApi({ ...options, fetch: own.fetch }), 'local');
    const libraryResult = await outcome(new LibraryAdminApi({ ...options, fetch: library.fetch }), 'local');
    expect(ownResult).toEqual(libraryResult);
    expect(own.sent).toEqual(library.sent);
    // Equality alone would also pass if both sent the same wrong request, so the URL, method and
    // token are pinned here.
    expect(own.sent[0]).toMatchObject({ url: 'http://auth.test/auth/v1/logout?scope=local', method: 'POST' });
    expect(own.sent[0]?.headers.Authorization).toBe('Bearer token-1');
  });

  it('refuses a scope the server does not know, as the library does', async () => {
    // The cast gets the unknown scope past the type check, so that the runtime check is what
    // refuses it.
    const bad = 'everywhere' as 'global';
    const options = { url: 'http://auth.test/auth/v1' };
    const own = await outcome(new OwnAdminApi({ ...options, fetch: fakeFetch(ANSWERS[0][1]).fetch }), bad);
    const library = await outcome(new LibraryAdminApi({ ...options, fetch: fakeFetch(ANSWERS[0][1]).fetch }), bad);
    expect(own).toEqual(library);
    expect(own).toHaveProperty('thrown');
  });
});
