import type { AuthChangeEvent, Session, User } from '@supabase/auth-js';
import type { BackendClient } from './backend_client_core';
import { StateError } from '../../platform/providers';
import type { Timers } from '../../platform/timers';
import { BackendAuthError, toBackendAuthError } from './auth_error';
import type { AuthEvent, AuthPort, AuthSession, AuthUser, EmailCodeType, SavedSession, VerifiedEmailCode } from './auth_port';
import { authUserFrom, heldSessionFrom, sessionHasExpired, type AuthSessionGate } from './auth_session_gate';

/**
 * The authentication port over the Supabase client. It keeps the synchronous
 * copy of the client's session (through the gate under the client's storage,
 * and from the client's announcements, which also bring other tabs' changes),
 * refreshes under the app's control, and turns `{error}` results into thrown
 * `BackendAuthError`s.
 */
export class SupabaseAuth implements AuthPort {
  /** Each listener with the number of the last event it has heard. */
  private readonly _listeners = new Map<(event: AuthEvent) => void, number>();
  private _latest: { readonly event: AuthEvent; readonly seq: number } | null = null;
  private _seq = 0;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _client: BackendClient,
    private readonly _gate: AuthSessionGate,
    readonly backendUrl: string,
    private readonly _timers: Timers,
  ) {
    const { data } = _client.auth.onAuthStateChange((event, session) => this._onClientEvent(event, session));
    this._unsubscribe = () => data.subscription.unsubscribe();
  }

  get currentSession(): AuthSession | null {
    return this._gate.current?.session ?? null;
  }

  isExpired(session: AuthSession, now: Date): boolean {
    return sessionHasExpired(session, now);
  }

  async signInAnonymously(): Promise<AuthSession | null> {
    try {
      const { data, error } = await this._client.auth.signInAnonymously();
      if (error) throw error;
      return sessionOf(data.session);
    } catch (error) {
      throw toBackendAuthError(error);
    }
  }

  async refreshSession(): Promise<AuthSession | null> {
    // A session held back since start-up is invisible to the client, so it is
    // handed over explicitly; the client then refreshes exactly that one. An
    // unheld session goes the client's own way, which joins a refresh the
    // client may already have in flight instead of racing it.
    const held = this._gate.held ? this._gate.current : null;
    try {
      const { data, error } = held
        ? await this._client.auth.refreshSession({ refresh_token: held.refreshToken })
        : await this._client.auth.refreshSession();
      if (error) throw error;
      return sessionOf(data.session);
    } catch (error) {
      throw toBackendAuthError(error);
    }
  }

  async requestEmailCode(email: string, createUser: boolean): Promise<void> {
    await this._call(() => this._client.auth.signInWithOtp({ email, options: { shouldCreateUser: createUser } }));
  }

  async changeEmail(email: string): Promise<void> {
    await this._call(() => this._client.auth.updateUser({ email }));
  }

  async verifyEmailCode(email: string, code: string, type: EmailCodeType): Promise<VerifiedEmailCode> {
    const { data } = await this._call(() => this._client.auth.verifyOtp({ email, token: code, type }));
    return { session: sessionOf(data.session), user: userOf(data.user) };
  }

  saveSession(): SavedSession | null {
    const current = this._gate.current;
    return current ? { user: current.session.user, refreshToken: current.refreshToken } : null;
  }

  async restoreSession(saved: SavedSession): Promise<void> {
    // The unwanted session ends on the backend first, so that its tokens are of no further use.
    await this._client.auth.signOut({ scope: 'local' }).catch(() => undefined);
    await this._call(() => this._client.auth.refreshSession({ refresh_token: saved.refreshToken }));
  }

  async googleAuthorizationUrl(redirectTo: string): Promise<string> {
    const { data } = await this._call(() =>
      this._client.auth.signInWithOAuth({ provider: 'google', options: { redirectTo, skipBrowserRedirect: true } }),
    );
    if (!data.url) throw new BackendAuthError('signInWithOAuth 没有返回授权地址', '', null);
    return data.url;
  }

  async exchangeOAuthCode(code: string): Promise<AuthSession | null> {
    const { data } = await this._call(() => this._client.auth.exchangeCodeForSession(code));
    return sessionOf(data.session);
  }

  onAuthEvent(listener: (event: AuthEvent) => void): () => void {
    const latest = this._latest;
    // A new listener hears the latest event and what follows it, each once,
    // even when the latest one is still on its way to the older listeners.
    this._listeners.set(listener, latest === null ? this._seq : latest.seq - 1);
    if (latest !== null) this._timers.setTimeout(() => this._deliver(listener, latest.event, latest.seq), 0);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Stops the client's timers, tab channel and callbacks; for tests and tear-down. */
  async dispose(): Promise<void> {
    this._unsubscribe();
    this._listeners.clear();
    await this._client.auth.dispose();
  }

  /** Runs one client call and turns its `{error}` (or anything it throws) into a thrown `BackendAuthError`. */
  private async _call<R extends { readonly error: unknown }>(call: () => Promise<R>): Promise<R> {
    try {
      const result = await call();
      if (result.error) throw result.error;
      return result;
    } catch (error) {
      throw toBackendAuthError(error);
    }
  }

  private _onClientEvent(event: AuthChangeEvent, session: Session | null): void {
    // The first announcement repeats what the gate loaded itself; while a
    // session is held back it would even claim there is none.
    if (event !== 'INITIAL_SESSION') this._gate.noteAnnounced(session);
    const seq = ++this._seq;
    this._latest = { event, seq };
    // Listeners may call the client again; doing that from inside the client's
    // callback can deadlock it, so they hear of the event on a later turn.
    this._timers.setTimeout(() => {
      for (const listener of [...this._listeners.keys()]) this._deliver(listener, event, seq);
    }, 0);
  }

  private _deliver(listener: (event: AuthEvent) => void, event: AuthEvent, seq: number): void {
    const heard = this._listeners.get(listener);
    if (heard === undefined || heard >= seq) return;
    this._listeners.set(listener, seq);
    listener(event);
  }
}

function sessionOf(session: Session | null): AuthSession | null {
  return session ? (heldSessionFrom(session)?.session ?? null) : null;
}

function userOf(user: User | null): AuthUser | null {
  return user ? authUserFrom(user) : null;
}

const adapters = new WeakMap<BackendClient, SupabaseAuth>();

/** Records the adapter made together with a client. */
export function registerAuth(client: BackendClient, auth: SupabaseAuth): void {
  adapters.set(client, auth);
}

/** The adapter of a client made by `createBackendClient`. */
export function authOf(client: BackendClient): SupabaseAuth {
  const auth = adapters.get(client);
  if (!auth) throw new StateError('后端客户端没有认证适配器：请用 createBackendClient 创建客户端，或在测试中覆盖 authPortProvider');
  return auth;
}
