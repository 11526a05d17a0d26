import { StateError } from '../../platform/providers';

/** How the last e-mail code was requested: verified with type "email" or "email_change". */
export const OtpMode = Object.freeze({ signIn: 'signIn', emailChange: 'emailChange' } as const);
export type OtpMode = (typeof OtpMode)[keyof typeof OtpMode];

/** Present while a Google sign-in page has been opened. */
export const OAuthMode = Object.freeze({ signIn: 'signIn' } as const);
export type OAuthMode = (typeof OAuthMode)[keyof typeof OAuthMode];

/**
 * The learner's session as the app sees it. Replaced as a whole on every
 * change; a copy may set any nullable field back to null.
 */
export interface SessionState {
  /** The adopted backend user; null before the first adoption, after a public-identity clear and while lost. */
  readonly userId: string | null;
  /** That user's e-mail address; null for an anonymous user without one. */
  readonly email: string | null;
  /** Whether the adopted user is anonymous; false when there is none. */
  readonly isAnonymous: boolean;
  /** True from an adoption until the next failure, clear or loss. */
  readonly ready: boolean;
  /** The last failure of a session operation; for observers, never shown as text. */
  readonly error: unknown;
  /** Where the last e-mail code was sent. */
  readonly otpSentTo: string | null;
  readonly otpMode: OtpMode | null;
  readonly oauthMode: OAuthMode | null;
  /** Set while lost: when the lost user was last seen on this device. */
  readonly lostSince: Date | null;
  /** The deadline of the current rate-limit back-off; null when not backing off. */
  readonly rateLimitedUntil: Date | null;
  /**
   * While no user is adopted because the stored session could not be refreshed (offline): that
   * session's user, whose writes are queued meanwhile and sent once the session is back. Absent
   * or null otherwise.
   */
  readonly storedUserId?: string | null;
}

export const initialSessionState: SessionState = Object.freeze({
  userId: null,
  email: null,
  isAnonymous: false,
  ready: false,
  error: null,
  otpSentTo: null,
  otpMode: null,
  oauthMode: null,
  lostSince: null,
  rateLimitedUntil: null,
});

/**
 * The user whose writes are made now: the adopted user, or, while the stored session waits for
 * its refresh, that session's user (whose writes can only be queued). Null when there is neither.
 */
export function writeUserIdOf(state: SessionState): string | null {
  return state.userId ?? state.storedUserId ?? null;
}

/** Whether the session's user is a real account: not anonymous, with a non-empty e-mail address. */
export function isSignedIn(state: SessionState): boolean {
  return !state.isAnonymous && (state.email ?? '') !== '';
}

/** The fixed messages of the state errors the session controller records. */
export const SessionMessages = Object.freeze({
  emptyAnonymousSession: 'signInAnonymously 返回空 session',
  emptyRefreshedSession: 'refreshSession 返回空 session',
  lostPrefix: '这台设备上的会话已丢失（uid=',
  lostDamagedRecord: '记录已损坏',
  lostSuffix: '）：拒绝以新的匿名身份顶替。登录可找回；确要从零开始请走「重新开始」。',
});

/**
 * The error of the lost state. It carries the remembered user id in full so
 * that observers can tell which account is missing; it is kept in the state
 * only and must never be shown or logged as it is.
 */
export function lostSessionError(rememberedUid: string | null): StateError {
  const who = rememberedUid ?? SessionMessages.lostDamagedRecord;
  return new StateError(`${SessionMessages.lostPrefix}${who}${SessionMessages.lostSuffix}`);
}
