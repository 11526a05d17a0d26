// The token format of this backend's keys, in plain Node without packages, so
// that the scripts that start the backend (before node_modules exists) make
// the same keys as the backend itself.
import { createHmac } from 'node:crypto';

const TEN_YEARS_S = 10 * 365 * 24 * 3600;
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** Signs claims as an HS256 JSON Web Token. */
export function signHs256(claims, secret) {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const input = `${HEADER}.${payload}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

/** The public key the app sends: an HS256 token with role "anon", valid ten years from `issuedAt` (seconds). */
export function publishableKeyFor(secret, issuedAt = Math.floor(Date.now() / 1000)) {
  return signHs256({ iss: 'velamo-local', role: 'anon', iat: issuedAt, exp: issuedAt + TEN_YEARS_S }, secret);
}
