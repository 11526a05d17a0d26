import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

/** Digits in a one-time code. */
export const OTP_DIGITS = 6;

export type CodeKind = 'email' | 'email_change';

export function newOneTimeCode(): string {
  return String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
}

/** Codes are stored as hashes bound to their user and purpose. */
export function hashOneTimeCode(userId: string, kind: CodeKind, code: string): string {
  return createHash('sha256').update(`${userId}:${kind}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** SHA-256 of a token, hex: how refresh tokens and authorization codes are kept. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
