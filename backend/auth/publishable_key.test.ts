// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stackEnv } from '../../scripts/lib/local_settings.mjs';
import { ApiKeys } from './api_keys';

describe('the key the start scripts hand the app', () => {
  // Both sides get only the secret in common, so this fails if the scripts and the backend stop
  // deriving keys the same way.
  it('is accepted by a backend with the same secret and decides the anonymous role', () => {
    const secret = 'one-secret-for-the-script-and-the-backend';
    const env = stackEnv({ secret, backendHost: '127.0.0.1', backendPort: 1, appHost: '127.0.0.1', appPort: 2 });
    // The configured key differs on purpose, so acceptance has to come from the shared secret.
    const keys = new ApiKeys(secret, 'some-other-configured-key');
    const now = Math.floor(Date.now() / 1000);
    expect(keys.isAccepted(env.SUPABASE_PUBLISHABLE_KEY, now)).toBe(true);
    expect(keys.resolve(env.SUPABASE_PUBLISHABLE_KEY, undefined, now)).toMatchObject({ ok: true, caller: { role: 'anon', userId: null } });
    // The same key under another secret must be refused.
    expect(new ApiKeys('another-secret', 'k').isAccepted(env.SUPABASE_PUBLISHABLE_KEY, now)).toBe(false);
  });
});
