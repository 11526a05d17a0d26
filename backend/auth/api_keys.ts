import { REQUEST_ROLES, type Caller, type RequestRole } from '../db';
import { verifyJwt, type JwtClaims } from './jwt';
import { publishableKeyFor } from './publishable_key.mjs';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A public key for the app: an HS256 token with role "anon", signed with the secret. */
export function derivePublishableKey(secret: string, nowSeconds: number): string {
  return publishableKeyFor(secret, nowSeconds);
}

export type CallerFailure = 'no_apikey' | 'bad_apikey' | 'bad_jwt' | 'expired_jwt';

export type CallerResult =
  | { readonly ok: true; readonly caller: Caller; readonly token: string }
  | { readonly ok: false; readonly failure: CallerFailure };

function isRole(value: unknown): value is RequestRole {
  return typeof value === 'string' && (REQUEST_ROLES as readonly string[]).includes(value);
}

/**
 * Checks the API key and the bearer token of a request. The key must be the
 * configured publishable key or a key token signed with the secret; the
 * bearer token (the key itself when absent) decides the caller.
 */
export class ApiKeys {
  constructor(
    private readonly _secret: string,
    readonly publishableKey: string,
  ) {}

  private _keyClaims(key: string, nowSeconds: number): JwtClaims | null {
    const check = verifyJwt(key, this._secret, nowSeconds, false);
    if (check.ok && (check.claims.role === 'anon' || check.claims.role === 'service_role')) return check.claims;
    return null;
  }

  /** True for a key this backend hands out. */
  isAccepted(key: string, nowSeconds: number): boolean {
    return key === this.publishableKey || this._keyClaims(key, nowSeconds) !== null;
  }

  resolve(apikey: string | undefined, authorization: string | undefined, nowSeconds: number): CallerResult {
    if (!apikey) return { ok: false, failure: 'no_apikey' };
    if (!this.isAccepted(apikey, nowSeconds)) return { ok: false, failure: 'bad_apikey' };
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
    const token = bearer ?? apikey;
    if (token === apikey || token === this.publishableKey) {
      const claims = this._keyClaims(token, nowSeconds) ?? { role: 'anon' };
      const role = isRole(claims.role) ? claims.role : 'anon';
      return { ok: true, token, caller: { role, userId: null, claims } };
    }
    const check = verifyJwt(token, this._secret, nowSeconds);
    if (!check.ok) return { ok: false, failure: check.failure === 'expired' ? 'expired_jwt' : 'bad_jwt' };
    const { role, sub } = check.claims;
    if (!isRole(role)) return { ok: false, failure: 'bad_jwt' };
    if (role === 'authenticated' && (typeof sub !== 'string' || !UUID.test(sub))) return { ok: false, failure: 'bad_jwt' };
    const userId = typeof sub === 'string' && UUID.test(sub) ? sub : null;
    return { ok: true, token, caller: { role, userId, claims: check.claims } };
  }
}
