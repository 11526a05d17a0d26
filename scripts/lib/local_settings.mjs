// Settings for running the app against a local backend: a random signing
// secret per run (never a fixed one) and a publishable key signed with it.
import { randomBytes } from 'node:crypto';
import { publishableKeyFor } from '../../backend/auth/publishable_key.mjs';

export function freshSecret() {
  return randomBytes(32).toString('base64url');
}

/** The environment of a backend and an app build that belong together. */
export function stackEnv({ secret, backendHost, backendPort, appHost, appPort }) {
  const backendUrl = `http://${backendHost}:${backendPort}`;
  return {
    VELAMO_JWT_SECRET: secret,
    VELAMO_PUBLISHABLE_KEY: publishableKeyFor(secret),
    VELAMO_BACKEND_HOST: backendHost,
    VELAMO_BACKEND_PORT: String(backendPort),
    VELAMO_APP_HOST: appHost,
    VELAMO_APP_PORT: String(appPort),
    VELAMO_MEDIA_BASE: `${backendUrl}/media`,
    SUPABASE_URL: backendUrl,
    SUPABASE_PUBLISHABLE_KEY: publishableKeyFor(secret),
    VELAMO_MEDIA_BASE_URL: `${backendUrl}/media`,
    VELAMO_SHARE_HOST: process.env.VELAMO_SHARE_HOST ?? 's.velamo.localhost',
    VELAMO_SITE_URL: process.env.VELAMO_SITE_URL ?? `http://${appHost}:${appPort}`,
  };
}

/**
 * The stack the browser tests run against: a fresh signing secret, loopback, and the ports of
 * VELAMO_E2E_BACKEND_PORT and VELAMO_E2E_APP_PORT (54329 and 4179 unless set).
 */
export function browserTestEnv() {
  return stackEnv({
    secret: freshSecret(),
    backendHost: '127.0.0.1',
    backendPort: Number(process.env.VELAMO_E2E_BACKEND_PORT ?? 54329),
    appHost: '127.0.0.1',
    appPort: Number(process.env.VELAMO_E2E_APP_PORT ?? 4179),
  });
}
