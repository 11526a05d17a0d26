import { randomBytes } from 'node:crypto';
import { BackendClient } from '../../src/data/backend/backend_client_core';
import { signJwt } from '../auth';
import { type BackendOptions, type RunningBackend, startBackend } from '../server';
import { FIXTURE_CATALOGUE } from './fixture_catalogue';
import { createServerTestDatabase, testServerUrl } from './server_test_database';

export interface TestBackend extends RunningBackend {
  /** The signing secret, for minting tokens in tests. */
  readonly secret: string;
  /** A fresh client of the app's kind (no stored session) against this backend. */
  client(): BackendClient;
  /** Signs claims with the backend's secret. */
  sign(claims: Record<string, unknown>): string;
}

/**
 * Starts a backend on a free port with the fixture catalogue, quietly: on a
 * fresh database of its own on the test server when one is set
 * (VELAMO_TEST_DATABASE_URL), else in memory. A test of a data folder keeps
 * the embedded database.
 */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const secret = options.jwtSecret ?? randomBytes(32).toString('base64url');
  const serverUrl = testServerUrl();
  const onServer = serverUrl !== null && options.databaseUrl === undefined && (options.dataDir ?? null) === null;
  const database = onServer ? await createServerTestDatabase(serverUrl) : null;
  let backend: RunningBackend;
  try {
    backend = await startBackend({
      port: 0,
      dataDir: null,
      testMode: true,
      catalogue: FIXTURE_CATALOGUE,
      log: () => undefined,
      ...(database ? { databaseUrl: database.url, databasePoolSize: 4 } : {}),
      ...options,
      jwtSecret: secret,
    });
  } catch (error) {
    await database?.drop();
    throw error;
  }
  let closing: Promise<void> | null = null;
  return {
    ...backend,
    close: () => (closing ??= backend.close().finally(() => database?.drop())),
    secret,
    client: () =>
      new BackendClient(backend.url, backend.publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
      }),
    sign: (claims) => signJwt(claims, secret),
  };
}

/** A client signed in as a new anonymous user, with that user's id. */
export async function anonymousClient(backend: TestBackend): Promise<{ client: BackendClient; userId: string }> {
  const client = backend.client();
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, userId: data.user.id };
}

/** A client signed in with a one-time code through the outbox; the account is created when new. */
export async function emailClient(backend: TestBackend, email: string): Promise<{ client: BackendClient; userId: string }> {
  const client = backend.client();
  const sent = await client.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const code = backend.outbox.latestFor(email)?.code ?? '';
  const { data, error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, userId: data.user.id };
}
