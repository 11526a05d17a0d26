import type { PreferencesPort } from '../../platform/preferences';
import { SECOND, isPlainObject } from '../core';
import type { AuthSession, AuthUser } from './auth_port';

/**
 * The client counts a session as expired this long before its access token
 * runs out, and refreshes it on its next read. The app uses the same margin,
 * so that a session the client would refresh by itself is one the session
 * controller refreshes instead.
 */
export const AUTH_EXPIRY_MARGIN = 90 * SECOND;

/** Whether the session's access token runs out within the margin after `now`. */
export function sessionHasExpired(session: AuthSession, now: Date): boolean {
  return session.expiresAt !== null && session.expiresAt.getTime() - now.getTime() < AUTH_EXPIRY_MARGIN;
}

/** What the gate keeps of a session: the part the app reads and the token a refresh needs. */
export interface HeldSession {
  readonly session: AuthSession;
  readonly refreshToken: string;
}

/** The user of a session object of the client (stored or announced), or null when it has none. */
export function authUserFrom(value: unknown): AuthUser | null {
  const user = isPlainObject(value) ? value : null;
  if (!user || typeof user.id !== 'string' || user.id === '') return null;
  const email = typeof user.email === 'string' && user.email !== '' ? user.email : null;
  return { id: user.id, email, isAnonymous: user.is_anonymous === true };
}

/** A session object of the client, or null when it lacks its tokens or its user. */
export function heldSessionFrom(value: unknown): HeldSession | null {
  const raw = isPlainObject(value) ? value : null;
  if (!raw || typeof raw.access_token !== 'string' || typeof raw.refresh_token !== 'string') return null;
  const user = authUserFrom(raw.user);
  if (!user) return null;
  const expiresAt = typeof raw.expires_at === 'number' && Number.isFinite(raw.expires_at) ? new Date(raw.expires_at * SECOND) : null;
  return { session: { user, expiresAt }, refreshToken: raw.refresh_token };
}

function parseStored(text: string | null): HeldSession | null {
  if (!text) return null;
  try {
    return heldSessionFrom(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The storage interface the client persists its session through. */
export interface ClientStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Sits between the backend client and the preferences store, under the
 * client's session key, and keeps a synchronous copy of the session the client
 * holds: the client keeps no session in memory, it reads and writes its
 * storage, so every change of its session passes through here.
 *
 * A session that is already expired when the app starts is held back: the
 * client reads no session until the app has refreshed that one itself, or the
 * client has replaced or removed it (a sign-in, a sign-out). Without this the
 * client would refresh it on its own at start-up (every read of an expired
 * session refreshes it), and a rejected refresh would drop the session before
 * the app could note whose it was.
 */
export class AuthSessionGate {
  private _current: HeldSession | null = null;
  private _held = false;

  constructor(
    private readonly _prefs: PreferencesPort,
    readonly storageKey: string,
  ) {}

  /** Reads the stored session once, before the client is created. An unreadable store counts as no session. */
  async load(now: Date): Promise<void> {
    const text = await this._prefs.get(this.storageKey).catch(() => null);
    this._current = parseStored(text);
    this._held = this._current !== null && sessionHasExpired(this._current.session, now);
  }

  /** The session the client holds, as last written, removed or announced. */
  get current(): HeldSession | null {
    return this._current;
  }

  /** Whether the stored session is still held back from the client. */
  get held(): boolean {
    return this._held;
  }

  /** The client announced a new session or a sign-out (its own, or another tab's). */
  noteAnnounced(session: unknown): void {
    this._held = false;
    this._current = session === null ? null : heldSessionFrom(session);
  }

  readonly storage: ClientStorage = {
    getItem: async (key) => {
      if (key === this.storageKey && this._held) return null;
      return this._prefs.get(key);
    },
    setItem: async (key, value) => {
      // Noted before the write resolves, so that the copy is current by the
      // time the client goes on to announce the change or answer its caller.
      if (key === this.storageKey) {
        this._held = false;
        this._current = parseStored(value);
      }
      await this._prefs.set(key, value);
    },
    removeItem: async (key) => {
      if (key === this.storageKey) {
        this._held = false;
        this._current = null;
      }
      await this._prefs.remove(key);
    },
  };
}
