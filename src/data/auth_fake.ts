import { BackendAuthError } from './auth_error';
import type { AuthEvent, AuthPort, AuthSession, AuthUser } from './auth_port';
import { sessionHasExpired } from './auth_session_gate';
import { HOUR } from './fsrs_time';

/** What the fake does on the next refresh. */
export type FakeRefresh = 'ok' | 'rejected' | 'offline' | 'empty';

/** What the fake does on the next anonymous sign-in: a result, or a thrown error. */
export type FakeSignIn = { readonly kind: 'user' } | { readonly kind: 'empty' } | { readonly kind: 'error'; readonly error: unknown };

/** The rate-limit answer of the authentication service. */
export function rateLimitAnswer(): BackendAuthError {
  return new BackendAuthError('Request rate limit reached', '429', 'over_request_rate_limit');
}

/** A request that never reached the service. */
export function networkFailure(): BackendAuthError {
  return new BackendAuthError('Failed to fetch', '0', null);
}

/**
 * An authentication port that behaves like the client: signing in or
 * refreshing replaces its session, a rejected refresh drops it, a refresh
 * that does not get through keeps it. Answers are scripted per call; without
 * a script every call succeeds.
 */
export class FakeAuth implements AuthPort {
  readonly backendUrl: string;
  currentSession: AuthSession | null = null;
  /** Scripted answers, used up one per call. */
  readonly signIns: FakeSignIn[] = [];
  readonly refreshes: FakeRefresh[] = [];
  signInCalls = 0;
  refreshCalls = 0;
  /** Sessions it creates last this long after `now()`. */
  sessionLength = HOUR;
  private _users = 0;
  private readonly _listeners = new Set<(event: AuthEvent) => void>();

  constructor(
    /** The clock its new sessions are dated by. */
    private readonly _now: () => Date,
    backendUrl = 'http://127.0.0.1:54321',
  ) {
    this.backendUrl = backendUrl;
  }

  /** Puts a session in place as if the client had loaded it from storage. */
  holdSession(user: AuthUser, expiresAt: Date | null = new Date(this._now().getTime() + this.sessionLength)): AuthSession {
    this.currentSession = { user, expiresAt };
    return this.currentSession;
  }

  isExpired(session: AuthSession, now: Date): boolean {
    return sessionHasExpired(session, now);
  }

  async signInAnonymously(): Promise<AuthSession | null> {
    this.signInCalls++;
    const next = this.signIns.shift() ?? { kind: 'user' };
    if (next.kind === 'error') throw next.error;
    if (next.kind === 'empty') return null;
    this._users++;
    return this._replace({ id: `anon-${this._users}`, email: null, isAnonymous: true }, 'SIGNED_IN');
  }

  async refreshSession(): Promise<AuthSession | null> {
    this.refreshCalls++;
    const current = this.currentSession;
    const next = this.refreshes.shift() ?? 'ok';
    if (current === null) throw new BackendAuthError('Auth session missing!', '400', 'session_not_found');
    switch (next) {
      case 'ok':
        return this._replace(current.user, 'TOKEN_REFRESHED');
      case 'empty':
        return null;
      case 'rejected':
        this.currentSession = null;
        this._emit('SIGNED_OUT');
        throw new BackendAuthError('Invalid Refresh Token: Refresh Token Not Found', '400', 'refresh_token_not_found');
      case 'offline':
        throw networkFailure();
    }
  }

  onAuthEvent(listener: (event: AuthEvent) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _replace(user: AuthUser, event: AuthEvent): AuthSession {
    this.currentSession = { user, expiresAt: new Date(this._now().getTime() + this.sessionLength) };
    this._emit(event);
    return this.currentSession;
  }

  private _emit(event: AuthEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
