// A private PostgreSQL 15 server for the backend tests and benchmarks: Debian's
// postgresql-15 (installed when missing, like chromium), a fresh data folder in
// the temporary folder, loopback only, a random password, stopped and deleted
// afterwards. Plain Node, no packages.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { log } from './bootstrap.mjs';

const DEBIAN_BIN = '/usr/lib/postgresql/15/bin';
const SERVER_USER = 'postgres';

function binDir() {
  return process.env.VELAMO_PG_BIN || DEBIAN_BIN;
}

function has(dir) {
  return ['initdb', 'pg_ctl', 'postgres'].every((name) => existsSync(join(dir, name)));
}

/** Finds PostgreSQL 15's programs (VELAMO_PG_BIN, else Debian's folder), installing postgresql-15 when absent and we may. */
export function ensurePostgres() {
  if (has(binDir())) return binDir();
  if (process.env.VELAMO_PG_BIN) throw new Error(`VELAMO_PG_BIN has no initdb, pg_ctl and postgres: ${process.env.VELAMO_PG_BIN}`);
  const apt = ['/usr/bin/apt-get', '/bin/apt-get'].find((p) => existsSync(p));
  if (!apt) throw new Error('PostgreSQL 15 not found: install postgresql-15 or set VELAMO_PG_BIN to its bin folder');
  log('installing Debian postgresql-15');
  const sudo = process.getuid?.() === 0 ? [] : ['sudo', '-n'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const aptRun = (args) => {
    const [cmd, ...rest] = [...sudo, apt, ...args];
    return spawnSync(cmd, rest, { stdio: 'inherit', env }).status === 0;
  };
  if (!aptRun(['update', '-qq']) || !aptRun(['install', '-y', '-qq', '--no-install-recommends', 'postgresql-15'])) {
    throw new Error('could not install postgresql-15; install it or set VELAMO_PG_BIN');
  }
  if (!has(DEBIAN_BIN)) throw new Error(`postgresql-15 installed but ${DEBIAN_BIN} has no server`);
  return DEBIAN_BIN;
}

/** A free port on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function idOf(user) {
  const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Starts a server on 127.0.0.1:`port` (a free one when absent) with its data in
 * a new temporary folder. PostgreSQL refuses to run as root, so as root it runs
 * as the postgres user. Resolves to {url, stop}; `url` names the maintenance
 * database as the superuser "velamo". `stop` ends the server and deletes the folder.
 */
export async function startTestPostgres({ port } = {}) {
  const bin = ensurePostgres();
  const listenPort = port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'velamo-pg-'));
  const pgdata = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? idOf(SERVER_USER) : null;
  if (asRoot && !owner) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`running as root and there is no "${SERVER_USER}" user to run PostgreSQL as`);
  }
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const as = (cmd, args, options = {}) =>
    owner
      ? spawnSync('runuser', ['-u', SERVER_USER, '--', cmd, ...args], { encoding: 'utf8', ...options })
      : spawnSync(cmd, args, { encoding: 'utf8', ...options });
  const fail = (what, result) => {
    const logFile = join(dir, 'server.log');
    const tail = existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n') : '';
    return new Error(`${what} failed: ${result.error?.message ?? ''}${result.stderr ?? ''}${result.stdout ?? ''}\n${tail}`);
  };

  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pw');
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      const result = as(join(bin, 'pg_ctl'), ['stop', '-D', pgdata, '-m', 'fast', '-w', '-t', '30']);
      if (result.status !== 0) log(`stopping the test PostgreSQL server: ${result.stderr ?? ''}`.trim());
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
    if (owner) chownSync(pwfile, owner.uid, owner.gid);
    const init = as(join(bin, 'initdb'), [
      '-D', pgdata, '-U', 'velamo', `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync',
    ]);
    rmSync(pwfile, { force: true });
    if (init.status !== 0) throw fail('initdb', init);
    const settings = [
      `-p ${listenPort}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c max_connections=400',
      '-c shared_buffers=256MB',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      "-c timezone='UTC'",
    ].join(' ');
    const start = as(join(bin, 'pg_ctl'), ['start', '-D', pgdata, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', settings]);
    if (start.status !== 0) throw fail('starting PostgreSQL', start);
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  const url = `postgresql://velamo:${encodeURIComponent(password)}@127.0.0.1:${listenPort}/postgres`;
  return { url, port: listenPort, stop };
}
