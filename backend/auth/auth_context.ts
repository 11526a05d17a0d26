import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db';
import { parseJson, readBody } from '../http';
import type { ApiKeys } from './api_keys';
import { AuthErrors } from './auth_errors';
import { userById, type UserRow } from './auth_store';
import type { Outbox } from './outbox';
import type { RateLimiter } from './rate_limiter';
import type { RedirectPolicy } from './redirect_policy';
import type { SessionIssuer } from './sessions';

/** Lifetimes and attempt limits of the auth service. */
export interface AuthTimings {
  readonly otpTtlSeconds: number;
  readonly otpMaxFailedAttempts: number;
  readonly flowTtlSeconds: number;
}

export const AUTH_TIMINGS: AuthTimings = Object.freeze({
  otpTtlSeconds: 3600,
  // A sixth wrong guess needs a new code: a 6-digit code cannot be walked through.
  otpMaxFailedAttempts: 5,
  flowTtlSeconds: 300,
});

/** The rate limits of the auth service, as a hosted one keeps them. */
export interface AuthLimiters {
  /** Anonymous sign-ups per client address. */
  readonly anonymousSignups: RateLimiter;
  /** Codes sent (sign-in codes and e-mail change codes) per client address. */
  readonly codeSends: RateLimiter;
  /** The minimum interval between two codes to one e-mail address. */
  readonly codesToAddress: RateLimiter;
  /** Code verifications per client address, right or wrong. */
  readonly verifications: RateLimiter;
}

/** The parts of the backend the auth handlers use. */
export interface AuthDeps {
  readonly db: Database;
  readonly keys: ApiKeys;
  readonly sessions: SessionIssuer;
  readonly outbox: Outbox;
  readonly limiters: AuthLimiters;
  /** The time the limiters count by, in milliseconds. */
  readonly now: () => number;
  readonly redirects: RedirectPolicy;
  readonly timings: AuthTimings;
  readonly testMode: boolean;
}

export interface AuthRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly deps: AuthDeps;
}

type Json = Record<string, unknown>;

/** The JSON object body of an auth request ({} when empty). */
export async function jsonBody(req: IncomingMessage): Promise<Json> {
  const parsed = parseJson(await readBody(req));
  if (!parsed.ok) throw AuthErrors.badJson();
  const value = parsed.value ?? {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw AuthErrors.badJson();
  return value as Json;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control characters (NUL, ESC and the rest of C0 and C1, DEL) and the invisible direction and
// width marks: no address holds them, and they must not reach the database or a terminal.
const CONTROL = /[\p{Cc}\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/** An address in its stored form (trimmed, lower case), or an error answer. */
export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string' || CONTROL.test(value)) throw AuthErrors.invalidEmail();
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw AuthErrors.invalidEmail();
  return email;
}

/** The signed-in user and session of a request's bearer token; the failures as the hosted service answers them. */
export async function requireUser(r: AuthRequest): Promise<{ user: UserRow; sessionId: string }> {
  const authorization = r.req.headers.authorization;
  if (!authorization) throw AuthErrors.noAuthorization();
  const check = r.deps.keys.resolve(r.req.headers.apikey as string | undefined, authorization, Math.floor(Date.now() / 1000));
  if (!check.ok) {
    if (check.failure === 'no_apikey') throw AuthErrors.noApiKey();
    if (check.failure === 'bad_apikey') throw AuthErrors.badApiKey();
    throw AuthErrors.badJwt(check.failure === 'expired_jwt' ? 'token is expired' : 'token has invalid signature');
  }
  const { userId, claims } = check.caller;
  if (userId === null) throw AuthErrors.noAuthorization();
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  const session = await r.deps.db.query('select 1 from auth.sessions where id::text = $1 and user_id = $2', [sessionId, userId]);
  if (session.rows.length === 0) throw AuthErrors.sessionNotFound();
  const user = await userById(r.deps.db, userId);
  if (!user) throw AuthErrors.userNotFound();
  return { user, sessionId };
}

/** The client's address, for per-address rate limits. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
