// `npm run app`: installs what is missing, starts the local backend and the
// app's dev server, and prints both addresses. Ports and hosts are settings:
// VELAMO_BACKEND_PORT (54321), VELAMO_APP_PORT (5173), VELAMO_BACKEND_HOST and
// VELAMO_APP_HOST (127.0.0.1).
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, log, root } from './lib/bootstrap.mjs';
import { freshSecret, stackEnv } from './lib/local_settings.mjs';
import { startUntilReady } from './lib/start_until_ready.mjs';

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
let stopping = false;

function stopAll(code) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

/** Starts a server child; once it is up, its exit stops the other one too. */
function start(name, cmd, args, readyLine) {
  const { child, ready } = startUntilReady(cmd, args, { cwd: root, env, readyLine });
  children.push(child);
  child.on('exit', (code) => {
    log(`${name} stopped (${code ?? 'signal'})`);
    if (!stopping) ready.then((wasUp) => wasUp && stopAll(code ?? 1));
  });
  return ready;
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

const bin = (name) => join(root, 'node_modules', '.bin', name);
const appUrl = `http://${env.VELAMO_APP_HOST}:${env.VELAMO_APP_PORT}/`;
// Each server's own ready line, naming the address it listens on.
if (!(await start('backend', bin('tsx'), ['backend/main.ts'], new RegExp(`local backend ready on http://\\S+:${env.VELAMO_BACKEND_PORT}\\b`)))) {
  log('the backend did not start: see its message above');
  stopAll(1);
}
// --strictPort: a taken port is a failure, never another port that nobody was told about.
if (!(await start('app', bin('vite'), ['--clearScreen', 'false', '--strictPort'], new RegExp(`Local:\\s+http://\\S+:${env.VELAMO_APP_PORT}/`)))) {
  log('the app did not start: see its message above');
  stopAll(1);
}
log(`backend on ${env.SUPABASE_URL}`);
log(`app on ${appUrl}`);
