// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend } from '../test_support';
import { DataDirInUse, LOCK_FILE } from './data_dir_lock';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
let dataDir: string;

// Each case gets a fresh folder, so a lock or database left by one cannot affect another.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velamo-lock-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the dev server's entry on the folder and a free port; its exit code and output. */
function runMain(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // Settles with the exit code whether the start succeeds or fails, so refusals are checked as
  // values, not caught. A start that keeps running would leave it pending until the test times
  // out. Values in env come last and override the defaults, such as port 0 for a free port.
  return new Promise((resolve) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['backend/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, VELAMO_DATA_DIR: dataDir, VELAMO_BACKEND_PORT: '0', ...env },
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

// Each case opens and migrates a database in a data folder, slow on a busy machine.
describe('a second start on a data folder in use', { timeout: 90_000 }, () => {
  it('is refused, and the first backend and its data stay sound', async () => {
    // The same secret is used for each start on this folder, in this process and in the child.
    const secret = 'a-secret-kept-between-runs-of-the-dev-server';
    const first = await startTestBackend({ dataDir, jwtSecret: secret });
    const { data } = await first.client().auth.signInAnonymously();
    try {
      // The lock names this very process, which is running, so a second start within it is refused
      // too. The child below covers the case of another process.
      await expect(startTestBackend({ dataDir, jwtSecret: secret })).rejects.toBeInstanceOf(DataDirInUse);
      const another = await runMain({ VELAMO_JWT_SECRET: secret });
      expect(another.code).toBe(1);
      expect(another.output).toContain(`the data folder ${dataDir} is in use by process ${process.pid}`);
      expect(another.output).not.toContain('ready on');
      // The first one still has its database to itself.
      const users = await first.db.query<{ n: number }>('select count(*)::int as n from auth.users where id = $1', [data.user!.id]);
      expect(users.rows[0].n).toBe(1);
    } finally {
      await first.close();
    }
    // Closing must remove the lock file, or the folder would still look taken.
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    const again = await startTestBackend({ dataDir, jwtSecret: secret });
    try {
      // A refresh token issued by the first backend is accepted by its successor, which shows that
      // the session was kept in the folder and survived the refused starts.
      const refreshed = await again.client().auth.refreshSession({ refresh_token: data.session!.refresh_token });
      expect(refreshed.data.user?.id).toBe(data.user!.id);
    } finally {
      await again.close();
    }
  });

  it('takes over the lock of a process that no longer runs', async () => {
    // Running an empty script and waiting for its exit yields a process id that was real but is no
    // longer alive. A made-up number might belong to a running process.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => gone.on('exit', resolve));
    writeFileSync(join(dataDir, LOCK_FILE), JSON.stringify({ pid: gone.pid }));
    const backend = await startTestBackend({ dataDir });
    await backend.close();
  });

  it('is refused for a port in use, leaving the folder free', async () => {
    // This backend is not given the folder, so the port is the one thing the second start can
    // collide with.
    const first = await startTestBackend();
    try {
      const second = await runMain({ VELAMO_BACKEND_PORT: String(first.port) });
      expect(second.code).toBe(1);
      expect(second.output).toContain(`port ${first.port} on 127.0.0.1 is in use`);
      // A start that fails on the port must not leave its lock behind in the folder.
      expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    } finally {
      await first.close();
    }
  });
});
