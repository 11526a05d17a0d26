import { AuthClient, type GoTrueClient, type GoTrueClientOptions } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';

type Fetch = typeof fetch;

/** How a `BackendClient` is set up; the auth options are the auth library's own. */
export interface BackendClientSetup {
  readonly auth?: Omit<GoTrueClientOptions, 'url' | 'headers' | 'fetch'>;
  /** Replaces the network for every part of the client (tests). */
  readonly fetch?: Fetch;
}

/**
 * The backend client made of the three parts the app calls: Auth, the database's REST
 * interface (tables and remote procedures) and Edge Functions. Storage and realtime are
 * left out. Requests are made as the hosted client makes them: the public key as "apikey",
 * and the current session's access token (the public key when signed out) as the bearer.
 */
export class BackendClient {
  readonly auth: GoTrueClient;
  readonly rest: PostgrestClient;
  /** Sends the key and the current access token with every database and function request. */
  readonly fetch: Fetch;
  private readonly _functionsUrl: string;
  /** Where the auth part persists its session: the storage and key this client was set up with. */
  private readonly _sessionStorage: Pick<GoTrueClientOptions, 'storage' | 'storageKey' | 'persistSession'>;

  constructor(
    readonly backendUrl: string,
    private readonly _key: string,
    setup: BackendClientSetup = {},
  ) {
    if (!_key) throw new Error('the backend key is required');
    const base = new URL(backendUrl.endsWith('/') ? backendUrl : `${backendUrl}/`);
    this._functionsUrl = new URL('functions/v1', base).href;
    this._sessionStorage = { storage: setup.auth?.storage, storageKey: setup.auth?.storageKey, persistSession: setup.auth?.persistSession };
    this.auth = new AuthClient({
      ...setup.auth,
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${_key}`, apikey: _key },
      fetch: bindingEmailChanges(() => this._storedAccessToken(), setup.fetch),
    });
    this.fetch = authorizedFetch(_key, () => this._accessToken(), setup.fetch);
    this.rest = new PostgrestClient(new URL('rest/v1', base).href, { schema: 'public', fetch: this.fetch });
  }

  /** Edge Functions, with the same headers as the database requests. */
  get functions(): FunctionsClient {
    return new FunctionsClient(this._functionsUrl, { customFetch: this.fetch });
  }

  /** A query on a table or view. */
  from(relation: string) {
    return this.rest.from(relation);
  }

  /** A call of a remote procedure with named arguments. */
  rpc(fn: string, args: Record<string, unknown> = {}, options: { head?: boolean; get?: boolean; count?: 'exact' | 'planned' | 'estimated' } = {}) {
    return this.rest.rpc(fn, args, { head: false, get: false, ...options });
  }

  /**
   * Removes the persisted session, and the code verifier of a pending sign-in, from the storage
   * this client was set up with, without asking the backend: for a sign-out the backend could not
   * be told of (the auth library keeps its session then). The client reads no session afterwards.
   * Throws for a client set up without its own storage and key, whose session this cannot reach.
   */
  async forgetStoredSession(): Promise<void> {
    const { storage, storageKey, persistSession } = this._sessionStorage;
    if (storage === undefined || storageKey === undefined || persistSession === false) {
      throw new Error('forgetStoredSession: the client was set up without its own session storage');
    }
    await storage.removeItem(storageKey);
    await storage.removeItem(`${storageKey}-code-verifier`);
  }

  /** The access token of the session the auth part has persisted, read from its storage; null without one. */
  private async _storedAccessToken(): Promise<string | null> {
    const { storage, storageKey, persistSession } = this._sessionStorage;
    if (storage === undefined || storageKey === undefined || persistSession === false) return null;
    try {
      const stored = JSON.parse((await storage.getItem(storageKey)) ?? 'null') as { access_token?: unknown } | null;
      return typeof stored?.access_token === 'string' && stored.access_token !== '' ? stored.access_token : null;
    } catch {
      return null;
    }
  }

  private async _accessToken(): Promise<string> {
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? this._key;
  }
}

/**
 * The auth part's fetch. The confirmation of an e-mail change carries the session of the user that
 * asked for it as its bearer (the auth library sends the public key there), so that the backend
 * takes the code as that user's only: a code that another account got for the same address
 * confirms nothing and moves no session.
 */
function bindingEmailChanges(storedAccessToken: () => Promise<string | null>, custom?: Fetch): Fetch {
  return async (input, init) => {
    const token = isEmailChangeConfirmation(input, init) ? await storedAccessToken() : null;
    if (token === null) return (custom ?? fetch)(input, init);
    const headers = new Headers(init?.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return (custom ?? fetch)(input, { ...init, headers });
  };
}

function isEmailChangeConfirmation(input: Parameters<Fetch>[0], init: Parameters<Fetch>[1]): boolean {
  if ((init?.method ?? 'GET').toUpperCase() !== 'POST' || typeof init?.body !== 'string') return false;
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (!/\/auth\/v1\/verify(\?|$)/.test(url)) return false;
  try {
    return (JSON.parse(init.body) as { type?: unknown } | null)?.type === 'email_change';
  } catch {
    return false;
  }
}

/** A fetch that adds "apikey" and the bearer token unless the request already carries them. */
function authorizedFetch(key: string, accessToken: () => Promise<string>, custom?: Fetch): Fetch {
  return async (input, init) => {
    const token = await accessToken();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return (custom ?? fetch)(input, { ...init, headers });
  };
}
