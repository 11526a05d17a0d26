/*
 * Checks verifyJwt against genuine, forged, expired and misshapen tokens. One good token is signed
 * up front and split into parts, from which several table rows build their altered versions. Time
 * is passed in as a constant, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt';

const SECRET = 'test-secret-of-reasonable-length';
const NOW = 1_700_000_000;
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * In base64url order, so a character's index is its 6-bit value.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The signature with its last character swapped for one that decodes to the same bytes (its spare low bits differ). */
function siblingOf(sig: string): string {
  // A 32-byte signature has 256 bits but 43 characters hold 258, so the last character's two low
  // bits are spare. Flipping the lowest changes only the text: "E" (4) becomes "F" (5).
  const last = ALPHABET.indexOf(sig.at(-1)!);
  return `${sig.slice(0, -1)}${ALPHABET[last ^ 1]}`;
}

describe('verifyJwt', () => {
  const good = signJwt({ sub: 'u', role: 'authenticated', exp: NOW + 60 }, SECRET);
  const [head, body, sig] = good.split('.');

  // An exp equal to NOW is already expired, since the token must end strictly later. The failure
  // names also pin the order of checks: shape first, then signature, then exp.
  it.each([
    { name: 'a token it signed', token: good, expected: { ok: true } },
    { name: 'another secret', token: signJwt({ exp: NOW + 60 }, 'other'), expected: { ok: false, failure: 'bad_signature' } },
    { name: 'a changed payload', token: `${head}.${b64({ sub: 'admin', role: 'service_role', exp: NOW + 60 })}.${sig}`, expected: { ok: false, failure: 'bad_signature' } },
    { name: 'the none algorithm', token: `${b64({ alg: 'none' })}.${body}.`, expected: { ok: false, failure: 'bad_signature' } },
    { name: 'a sibling of the last signature character', token: `${head}.${body}.${siblingOf(sig)}`, expected: { ok: false, failure: 'bad_signature' } },
    { name: 'an expired token', token: signJwt({ exp: NOW }, SECRET), expected: { ok: false, failure: 'expired' } },
    { name: 'a text exp', token: signJwt({ exp: String(NOW + 60) }, SECRET), expected: { ok: false, failure: 'expired' } },
    { name: 'no exp', token: signJwt({ sub: 'u' }, SECRET), expected: { ok: false, failure: 'malformed' } },
    { name: 'two parts', token: `${head}.${body}`, expected: { ok: false, failure: 'malformed' } },
    { name: 'a payload that is no JSON', token: `${head}.bm90IGpzb24.${sig}`, expected: { ok: false, failure: 'malformed' } },
  ])('$name', ({ token, expected }) => {
    expect(verifyJwt(token, SECRET, NOW)).toMatchObject(expected);
  });

  // Guards the sibling row above: without equal bytes, that row would only show that a different
  // signature is refused.
  it('has a sibling signature that decodes to the same bytes', () => {
    expect(Buffer.from(siblingOf(sig), 'base64url').equals(Buffer.from(sig, 'base64url'))).toBe(true);
  });

  it('accepts a key token without exp only when exp is not required', () => {
    const key = signJwt({ role: 'anon' }, SECRET);
    expect(verifyJwt(key, SECRET, NOW, false)).toMatchObject({ ok: true, claims: { role: 'anon' } });
  });
});
