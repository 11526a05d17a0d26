// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../backend/test_support';
import { startUntilReady } from './start_until_ready.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const quiet = { write: () => true };
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A port nothing listens on now, so parallel runs of this file do not meet. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function backendMain(port: number, dataDir: string) {
  return startUntilReady(TSX, ['backend/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, VELAMO_BACKEND_PORT: String(port), VELAMO_DATA_DIR: dataDir },
    readyLine: new RegExp(`local backend ready on http://\\S+:${port}\\b`),
    out: quiet,
  });
}

// Each case starts the dev backend as a child process, which takes a while on a busy machine.
describe('startUntilReady with the dev backend', { timeout: 90_000 }, () => {
  it('is not ready when another backend already answers on the port', async () => {
    const other = await startTestBackend();
    const dataDir = mkdtempSync(join(tmpdir(), 'velamo-app-'));
    dirs.push(dataDir);
    try {
      const { ready } = backendMain(other.port, dataDir);
      expect(await ready).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('is not ready when another backend uses the data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velamo-app-'));
    dirs.push(dataDir);
    const other = await startTestBackend({ dataDir });
    try {
      const { ready } = backendMain(await freePort(), dataDir);
      expect(await ready).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('is ready once its own server says so', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velamo-app-'));
    dirs.push(dataDir);
    const port = await freePort();
    const { child, ready } = backendMain(port, dataDir);
    try {
      expect(await ready).toBe(true);
      expect((await fetch(`http://127.0.0.1:${port}/auth/v1/health`)).status).toBe(200);
    } finally {
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
