/** The user of a backend session, as the app needs it. */
export interface AuthUser {
  readonly id: string;
  /** Null when the user has no address (anonymous users). */
  readonly email: string | null;
  readonly isAnonymous: boolean;
}

/** A backend session: its user and when its access token runs out. */
export interface AuthSession {
  readonly user: AuthUser;
  /** Null when the session does not say. */
  readonly expiresAt: Date | null;
}

/** The verification type of an e-mail code: a sign-in, or the confirmation of a new address. */
export type EmailCodeType = 'email' | 'email_change';

/** What a verified e-mail code answers: a session, and the user (either may be missing). */
export interface VerifiedEmailCode {
  readonly session: AuthSession | null;
  readonly user: AuthUser | null;
}

/** What takes the client back to a session it held before: opaque outside the port. */
export interface SavedSession {
  readonly user: AuthUser;
  readonly refreshToken: string;
}

/** The events of the client's auth-state stream. */
export type AuthEvent =
  | 'INITIAL_SESSION'
  | 'SIGNED_IN'
  | 'SIGNED_OUT'
  | 'TOKEN_REFRESHED'
  | 'USER_UPDATED'
  | 'PASSWORD_RECOVERY'
  | 'MFA_CHALLENGE_VERIFIED';

/**
 * What the session controller needs of the backend's authentication client.
 * Every failure is thrown as a `BackendAuthError`.
 */
export interface AuthPort {
  /** The backend's base URL, which names the backend a device identity belongs to. */
  readonly backendUrl: string;

  /** The session the client holds right now, read synchronously; null when it holds none. */
  readonly currentSession: AuthSession | null;

  /** Whether the session counts as expired at `now`, so that it must be refreshed before use. */
  isExpired(session: AuthSession, now: Date): boolean;

  /** Creates a new anonymous user and answers its session (null if the backend sent none). */
  signInAnonymously(): Promise<AuthSession | null>;

  /**
   * Refreshes the current session once and answers the new one. After a
   * failure, `currentSession` tells the two cases apart: null when the backend
   * rejected the refresh (the session is gone), the old session when the
   * refresh did not get through (offline) and may be tried again.
   */
  refreshSession(): Promise<AuthSession | null>;

  /**
   * Calls back on every event of the auth-state stream, never from inside the
   * client's own callback; the latest event is replayed to a new listener.
   * Returns its own unsubscribe.
   */
  onAuthEvent(listener: (event: AuthEvent) => void): () => void;

  /**
   * Asks the backend to e-mail a sign-in code to the address. With
   * `createUser` false an address without an account is refused instead of
   * getting a new one.
   */
  requestEmailCode(email: string, createUser: boolean): Promise<void>;

  /**
   * Asks the backend to move the current user to a new address; the backend
   * e-mails a code that confirms it (verified with type "email_change").
   * An address that belongs to another account fails with "email_exists".
   */
  changeEmail(email: string): Promise<void>;

  /** Verifies an e-mail code; on success the client holds the answered session. */
  verifyEmailCode(email: string, code: string, type: EmailCodeType): Promise<VerifiedEmailCode>;

  /** A way back to the session the client holds now; null when it holds none. */
  saveSession(): SavedSession | null;

  /**
   * Ends the session the client holds now on the backend (a session that must not stand, such as
   * one of another account) and takes the saved one back. Fails when the saved session cannot be
   * taken back; the current one is signed out all the same.
   */
  restoreSession(saved: SavedSession): Promise<void>;

  /**
   * The Google authorization page for a return to `redirectTo`. The client
   * keeps the PKCE verifier of the code challenge it puts into the URL;
   * nothing is opened.
   */
  googleAuthorizationUrl(redirectTo: string): Promise<string>;

  /** Exchanges the code of an OAuth return link for a session, which the client then holds. */
  exchangeOAuthCode(code: string): Promise<AuthSession | null>;
}
