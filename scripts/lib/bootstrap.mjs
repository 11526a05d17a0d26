// Helpers shared by `npm run app` and `npm test`. Plain Node, no packages:
// these run before node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');

export function log(line) {
  process.stdout.write(`[velamo] ${line}\n`);
}

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env, ...options });
  return result.status === 0;
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  log('installing npm packages (npm ci)');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) throw new Error('npm ci failed');
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to drive: VELAMO_CHROMIUM, else chromium on PATH. */
export function findChromium() {
  const configured = process.env.VELAMO_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Finds Chromium, installing Debian's package when it is absent and we may. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const apt = onPath('apt-get');
  if (!apt) throw new Error('Chromium not found: install it or set VELAMO_CHROMIUM to its path');
  log('installing Debian chromium');
  const sudo = isRoot ? [] : ['sudo', '-n'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const aptRun = (args) => run(sudo[0] ?? apt, sudo.length ? [...sudo.slice(1), apt, ...args] : args, { env });
  if (!aptRun(['update', '-qq']) || !aptRun(['install', '-y', '-qq', 'chromium'])) {
    throw new Error('could not install chromium; install it or set VELAMO_CHROMIUM');
  }
  found = findChromium();
  if (!found) throw new Error('chromium installed but not found on PATH');
  return found;
}
