import { createHmac, timingSafeEqual } from 'node:crypto';
import { signHs256 } from './publishable_key.mjs';

/** Claims of a JSON Web Token, as decoded. */
export type JwtClaims = Readonly<Record<string, unknown>>;

export type JwtFailure = 'malformed' | 'bad_signature' | 'expired';

export type JwtCheck = { readonly ok: true; readonly claims: JwtClaims } | { readonly ok: false; readonly failure: JwtFailure };

const BASE64URL = /^[A-Za-z0-9_-]*$/;

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/** Signs claims as an HS256 token. */
export function signJwt(claims: JwtClaims, secret: string): string {
  return signHs256(claims, secret);
}

function decodeJson(part: string): unknown {
  if (!BASE64URL.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Verifies an HS256 token: the header must name HS256 (no "none", no other
 * algorithm), the signature must match, and `exp`, when present, must lie
 * ahead of `nowSeconds`. Tokens without `exp` are accepted only when
 * `requireExp` is false.
 */
export function verifyJwt(token: string, secret: string, nowSeconds: number, requireExp = true): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, failure: 'malformed' };
  const [head, body, sig] = parts;
  const header = decodeJson(head);
  const claims = decodeJson(body);
  if (!isRecord(header) || !isRecord(claims) || !BASE64URL.test(sig)) return { ok: false, failure: 'malformed' };
  if (header.alg !== 'HS256') return { ok: false, failure: 'bad_signature' };
  // The text is compared, not its decoding: decoding ignores the spare low bits of the last
  // character, so a sibling of that character would pass as the same signature.
  const expected = Buffer.from(signature(secret, `${head}.${body}`).toString('base64url'));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, failure: 'bad_signature' };
  const exp = claims.exp;
  if (exp === undefined && requireExp) return { ok: false, failure: 'malformed' };
  if (exp !== undefined && (typeof exp !== 'number' || exp <= nowSeconds)) return { ok: false, failure: 'expired' };
  return { ok: true, claims };
}

/** The claims of a token without checking it; for tokens we issued ourselves. */
export function peekJwtClaims(token: string): JwtClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const claims = decodeJson(parts[1]);
  return isRecord(claims) ? claims : null;
}
