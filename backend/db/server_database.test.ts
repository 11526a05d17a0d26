// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUntilReady } from '../../scripts/lib/start_until_ready.mjs';
import { BackendClient } from '../../src/data/backend/backend_client_core';
import { createServerTestDatabase, testServerUrl, type ServerTestDatabase } from '../test_support';

/**
 * The started servers run in this folder and take their `tsx` from its node_modules.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const serverUrl = testServerUrl();

// Skipped without a test server, which is why `serverUrl!` holds in the setup below.
describe.runIf(serverUrl !== null)('the dev server on a PostgreSQL server', () => {
  let database: ServerTestDatabase;
  let folder: string;
  beforeAll(async () => {
    database = await createServerTestDatabase(serverUrl!);
    folder = mkdtempSync(join(tmpdir(), 'velamo-server-db-'));
  });
  afterAll(async () => {
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  // Runs the real entry point as a child process and resolves once its ready line has appeared.
  // Both servers get the same database and JWT secret, but each has its own data folder.
  async function startMain(dataDir: string) {
    let output = '';
    const { child, ready } = startUntilReady(join(ROOT, 'node_modules', '.bin', 'tsx'), ['backend/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        VELAMO_DATABASE_URL: database.url,
        VELAMO_DATA_DIR: dataDir,
        VELAMO_BACKEND_PORT: '0',
        VELAMO_JWT_SECRET: 'one-secret-for-both-backends-on-the-server',
      },
      readyLine: /ready on http:\/\/\S+, database: PostgreSQL at /,
      out: { write: (chunk: Buffer | string) => (output += chunk.toString()) },
      timeoutMs: 30000,
    });
    expect(await ready).toBe(true);
    // Port 0 lets the system pick a free port, so two servers can run together and the address is
    // known only from the ready line.
    const url = /ready on (http:\/\/\S+),/.exec(output)![1];
    // A function, because `output` keeps growing after the start and callers need the text up to
    // the moment they ask.
    return { child, url, output: () => output };
  }

  it('lets two backends share one database, names it without the password and makes its data folder', async () => {
    const first = await startMain(join(folder, 'one'));
    const second = await startMain(join(folder, 'two'));
    try {
      // The test database's URL must contain a password: every output contains an empty one, so
      // the check below would fail.
      const password = new URL(database.url).password;
      for (const backend of [first, second]) expect(backend.output()).not.toContain(password);
      expect(existsSync(join(folder, 'one', 'publishable_key'))).toBe(true);
      // Both servers are still running here, so this is not merely a lock file removed at
      // shutdown.
      expect(existsSync(join(folder, 'two', 'backend.lock'))).toBe(false);

      // Signed in on one, known to the other.
      const options = { auth: { persistSession: false, autoRefreshToken: false } };
      const one = new BackendClient(first.url, readFileSync(join(folder, 'one', 'publishable_key'), 'utf8').trim(), options);
      const signedIn = await one.auth.signInAnonymously();
      expect(signedIn.error).toBeNull();
      const two = new BackendClient(second.url, readFileSync(join(folder, 'two', 'publishable_key'), 'utf8').trim(), options);
      // The second server accepts a token the first one issued because they share the secret, and
      // finds the user because they share the database.
      const user = await two.auth.getUser(signedIn.data.session!.access_token);
      expect(user.data.user?.id).toBe(signedIn.data.user!.id);
    } finally {
      // The exit listener is attached before the signal is sent, so the exit cannot be missed.
      // Waiting for both children keeps the database from being dropped while they still use it.
      await Promise.all(
        [first.child, second.child].map((child) => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')))),
      );
    }
  });
});
