// `npm run app`: installs what is missing, starts the local backend and the
// app's dev server, and prints both addresses. Ports and hosts are settings:
// VELAMO_BACKEND_PORT (54321), VELAMO_APP_PORT (5173), VELAMO_BACKEND_HOST and
// VELAMO_APP_HOST (127.0.0.1).
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, log, root } from './lib/bootstrap.mjs';
import { freshSecret, stackEnv } from './lib/local_settings.mjs';

ensurePackages();

const dataDir = process.env.VELAMO_DATA_DIR ?? join(root, '.data', 'backend');
mkdirSync(dataDir, { recursive: true });

// The dev backend keeps its signing secret beside its database, readable only
// by this user, so that sessions survive a restart. Tests use a fresh one.
const secretFile = join(dataDir, 'jwt_secret');
let secret = process.env.VELAMO_JWT_SECRET;
if (!secret) {
  if (!existsSync(secretFile)) {
    writeFileSync(secretFile, freshSecret(), { mode: 0o600 });
  }
  chmodSync(secretFile, 0o600);
  secret = readFileSync(secretFile, 'utf8').trim();
}

const env = {
  ...process.env,
  ...stackEnv({
    secret,
    backendHost: process.env.VELAMO_BACKEND_HOST ?? '127.0.0.1',
    backendPort: Number(process.env.VELAMO_BACKEND_PORT ?? 54321),
    appHost: process.env.VELAMO_APP_HOST ?? '127.0.0.1',
    appPort: Number(process.env.VELAMO_APP_PORT ?? 5173),
  }),
  VELAMO_DATA_DIR: dataDir,
};

const children = [];
function start(name, cmd, args) {
  const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
  child.on('exit', (code) => {
    log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 1);
  });
  children.push(child);
  return child;
}

async function waitFor(url, seconds) {
  for (let i = 0; i < seconds * 5; i++) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return false;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(0);
  });
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
start('backend', bin('tsx'), ['backend/main.ts']);
if (!(await waitFor(`${env.SUPABASE_URL}/auth/v1/health`, 60))) {
  log('the backend did not come up');
  process.exit(1);
}
start('app', bin('vite'), ['--clearScreen', 'false']);
await waitFor(`http://${env.VELAMO_APP_HOST}:${env.VELAMO_APP_PORT}/`, 60);
log(`backend on ${env.SUPABASE_URL}`);
log(`app on http://${env.VELAMO_APP_HOST}:${env.VELAMO_APP_PORT}/`);
