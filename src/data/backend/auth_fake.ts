import { BackendAuthError } from './auth_error';
import type { AuthEvent, AuthPort, AuthSession, AuthUser, EmailCodeType, SavedSession, VerifiedEmailCode } from './auth_port';
import { sessionHasExpired } from './auth_session_gate';
import { HOUR } from '../core';

/** What the fake does on the next refresh; 'hang' never answers (a client still retrying without a network). */
export type FakeRefresh = 'ok' | 'rejected' | 'offline' | 'empty' | 'hang';

/** What the fake does on the next anonymous sign-in: a result, or a thrown error. */
export type FakeSignIn = { readonly kind: 'user' } | { readonly kind: 'empty' } | { readonly kind: 'error'; readonly error: unknown };

/** The rate-limit answer of the authentication service. */
export function rateLimitAnswer(): BackendAuthError {
  return new BackendAuthError('Request rate limit reached', '429', 'over_request_rate_limit');
}

/** The service's answer to an e-mail change towards an address that has an account. */
export function emailExistsAnswer(): BackendAuthError {
  return new BackendAuthError('A user with this email address has already been registered', '422', 'email_exists');
}

/** The service's answer to a wrong or expired code. */
export function wrongCodeAnswer(): BackendAuthError {
  return new BackendAuthError('Token has expired or is invalid', '403', 'otp_expired');
}

/** A code the fake "e-mailed". */
export interface FakeCodeMessage {
  readonly to: string;
  readonly type: EmailCodeType;
  readonly code: string;
}

/** The sign-in operations whose next calls can be made to fail. */
export type FakeSignInOp = 'requestEmailCode' | 'changeEmail' | 'verifyEmailCode' | 'googleAuthorizationUrl' | 'exchangeOAuthCode';

/** One call of a sign-in operation, as the fake received it. */
export type FakeSignInCall =
  | { readonly op: 'requestEmailCode'; readonly email: string; readonly createUser: boolean }
  | { readonly op: 'changeEmail'; readonly email: string }
  | { readonly op: 'verifyEmailCode'; readonly email: string; readonly code: string; readonly type: EmailCodeType }
  | { readonly op: 'googleAuthorizationUrl'; readonly redirectTo: string }
  | { readonly op: 'exchangeOAuthCode'; readonly code: string };

/** A request that never reached the service. */
export function networkFailure(): BackendAuthError {
  return new BackendAuthError('Failed to fetch', '0', null);
}

/**
 * An authentication port that behaves like the client: signing in or
 * refreshing replaces its session, a rejected refresh drops it, a refresh
 * that does not get through keeps it. E-mail codes go to `outbox` and are
 * checked like the service checks them; addresses in `accounts` have an
 * account. Events reach listeners on a later turn, and a new listener hears
 * the latest one again. Answers are scripted per call; without a script every
 * call succeeds.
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
  /** Addresses that have an account, with the account's user id. */
  readonly accounts = new Map<string, string>();
  /** Every code sent, oldest first. */
  readonly outbox: FakeCodeMessage[] = [];
  /** Failures of the next calls of each sign-in operation, used up one per call. */
  readonly failNext: Record<FakeSignInOp, unknown[]> = {
    requestEmailCode: [],
    changeEmail: [],
    verifyEmailCode: [],
    googleAuthorizationUrl: [],
    exchangeOAuthCode: [],
  };
  /** How many of the next code verifications answer with neither a session nor a user. */
  emptyVerifications = 0;
  /**
   * The user the next e-mail change verification answers instead of the current one: another
   * account that asked for the same address, whose code the learner typed.
   */
  foreignChangeUser: AuthUser | null = null;
  /** Users whose sessions were ended by `restoreSession`. */
  readonly signedOut: string[] = [];
  /** The sign-in operations called, in order. */
  readonly calls: FakeSignInCall[] = [];
  private _users = 0;
  /** The address the current user asked to move to. */
  private _pendingEmail: string | null = null;
  private readonly _googleCodes = new Map<string, string>();
  private readonly _listeners = new Set<(event: AuthEvent) => void>();
  private _latest: AuthEvent | null = null;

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
    return this._replace({ id: this._newUserId('anon'), email: null, isAnonymous: true }, 'SIGNED_IN');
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
      case 'hang':
        return new Promise<never>(() => undefined);
    }
  }

  async requestEmailCode(email: string, createUser: boolean): Promise<void> {
    this._begin({ op: 'requestEmailCode', email, createUser });
    if (!this.accounts.has(email)) {
      if (!createUser) throw new BackendAuthError('Signups not allowed for otp', '422', 'otp_disabled');
      this.accounts.set(email, this._newUserId('user'));
    }
    this._send(email, 'email');
  }

  async changeEmail(email: string): Promise<void> {
    this._begin({ op: 'changeEmail', email });
    const user = this.currentSession?.user;
    if (!user) throw new BackendAuthError('Auth session missing!', '400', 'session_not_found');
    const owner = this.accounts.get(email);
    if (owner !== undefined && owner !== user.id) throw emailExistsAnswer();
    this._pendingEmail = email;
    this._send(email, 'email_change');
    this._emit('USER_UPDATED');
  }

  async verifyEmailCode(email: string, code: string, type: EmailCodeType): Promise<VerifiedEmailCode> {
    this._begin({ op: 'verifyEmailCode', email, code, type });
    const sent = this.outbox.filter((m) => m.to === email && m.type === type).at(-1);
    if (!sent || sent.code !== code) throw wrongCodeAnswer();
    if (this.emptyVerifications > 0) {
      this.emptyVerifications--;
      return { session: null, user: null };
    }
    let user: AuthUser;
    if (type === 'email') {
      user = { id: this.accounts.get(email) ?? this._newUserId('user'), email, isAnonymous: false };
    } else {
      const current = this.currentSession?.user;
      if (!current || this._pendingEmail !== email) throw wrongCodeAnswer();
      user = { id: this.foreignChangeUser?.id ?? current.id, email, isAnonymous: false };
      this.foreignChangeUser = null;
      this._pendingEmail = null;
    }
    this.accounts.set(email, user.id);
    this.outbox.splice(this.outbox.indexOf(sent), 1);
    return { session: this._replace(user, 'SIGNED_IN'), user };
  }

  saveSession(): SavedSession | null {
    const current = this.currentSession;
    return current ? { user: current.user, refreshToken: `refresh-of-${current.user.id}` } : null;
  }

  async restoreSession(saved: SavedSession): Promise<void> {
    const current = this.currentSession;
    if (current) this.signedOut.push(current.user.id);
    this.currentSession = null;
    this._emit('SIGNED_OUT');
    // A turn passes between the sign-out and the refresh, as on the network.
    await Promise.resolve();
    this._replace(saved.user, 'TOKEN_REFRESHED');
  }

  async googleAuthorizationUrl(redirectTo: string): Promise<string> {
    this._begin({ op: 'googleAuthorizationUrl', redirectTo });
    const query = new URLSearchParams({ provider: 'google', redirect_to: redirectTo, code_challenge: 'fake-challenge' });
    return `${this.backendUrl}/auth/v1/authorize?${query.toString()}`;
  }

  /** What the authorize page does for the address: the code it returns to the redirect. */
  issueGoogleCode(email: string): string {
    const code = `google-code-${this._googleCodes.size + 1}`;
    this._googleCodes.set(code, email);
    return code;
  }

  async exchangeOAuthCode(code: string): Promise<AuthSession | null> {
    this._begin({ op: 'exchangeOAuthCode', code });
    const email = this._googleCodes.get(code);
    if (email === undefined) throw new BackendAuthError('invalid flow state, no valid flow state found', '404', 'flow_state_not_found');
    this._googleCodes.delete(code);
    const id = this.accounts.get(email) ?? this._newUserId('user');
    this.accounts.set(email, id);
    return this._replace({ id, email, isAnonymous: false }, 'SIGNED_IN');
  }

  /** A return from the Google page signed in to the address, as the client completes it by itself. */
  completeGoogleReturn(email: string): Promise<AuthSession | null> {
    return this.exchangeOAuthCode(this.issueGoogleCode(email));
  }

  onAuthEvent(listener: (event: AuthEvent) => void): () => void {
    this._listeners.add(listener);
    const latest = this._latest;
    if (latest !== null) void Promise.resolve().then(() => this._listeners.has(listener) && listener(latest));
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Puts in a live session of the user as a sign-in elsewhere (another tab) would, announced as such. */
  signInElsewhere(user: AuthUser): AuthSession {
    return this._replace(user, 'SIGNED_IN');
  }

  /** Drops the session as a sign-out elsewhere (another tab) would. */
  dropSession(): void {
    this.currentSession = null;
    this._emit('SIGNED_OUT');
  }

  private _begin(call: FakeSignInCall): void {
    this.calls.push(call);
    const failure = this.failNext[call.op].shift();
    if (failure !== undefined) throw failure;
  }

  private _send(to: string, type: EmailCodeType): void {
    this.outbox.push({ to, type, code: String(100000 + this.outbox.length + 1) });
  }

  private _newUserId(prefix: string): string {
    this._users++;
    return `${prefix}-${this._users}`;
  }

  private _replace(user: AuthUser, event: AuthEvent): AuthSession {
    this.currentSession = { user, expiresAt: new Date(this._now().getTime() + this.sessionLength) };
    this._emit(event);
    return this.currentSession;
  }

  /** Like the client, listeners hear of an event on a later turn, never from inside the call that caused it. */
  private _emit(event: AuthEvent): void {
    this._latest = event;
    const listeners = [...this._listeners];
    void Promise.resolve().then(() => {
      for (const listener of listeners) if (this._listeners.has(listener)) listener(event);
    });
  }
}
