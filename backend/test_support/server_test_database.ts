import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { applyMigrations, migrationsHash, postgresDatabase, readMigrations } from '../db';

/**
 * The setting that runs the backend tests on a PostgreSQL server: the URL of
 * a maintenance database (postgres) as a user that may create databases and
 * roles. `npm test` starts such a server and sets it for its second backend run.
 */
export const TEST_DATABASE_URL_SETTING = 'VELAMO_TEST_DATABASE_URL';

const TEMPLATE_PREFIX = 'velamo_template_';
const TEST_PREFIX = 'velamo_test_';
// Held while a template is checked and built, so that parallel test workers build it once.
const TEMPLATE_LOCK = 0x76746d70;

/** The server the backend tests run on, or null for the embedded database. */
export function testServerUrl(env: Readonly<Record<string, string | undefined>> = process.env): string | null {
  const url = env[TEST_DATABASE_URL_SETTING]?.trim();
  return url ? url : null;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

function ident(name: string): string {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`not a database name: ${name}`);
  return `"${name}"`;
}

async function ensureTemplate(admin: pg.Client, serverUrl: string): Promise<string> {
  const migrations = readMigrations();
  const name = `${TEMPLATE_PREFIX}${migrationsHash(migrations, 'server')}`;
  await admin.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
  try {
    const found = await admin.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount) return name;
    // Built under another name and renamed, so that a build cut short is never taken for a template.
    const building = `${name}_b${process.pid}`;
    await admin.query(`drop database if exists ${ident(building)}`);
    await admin.query(`create database ${ident(building)}`);
    const db = postgresDatabase(withDatabase(serverUrl, building), { poolSize: 1 });
    try {
      await applyMigrations(db, migrations);
    } finally {
      await db.close();
    }
    await admin.query(`alter database ${ident(building)} rename to ${ident(name)}`);
    // Templates of earlier migrations are of no further use.
    const stale = await admin.query<{ datname: string }>(
      "select datname from pg_database where starts_with(datname, $1) and datname <> $2 and datname ~ '^[a-z0-9_]+$'",
      [TEMPLATE_PREFIX, name],
    );
    for (const row of stale.rows) await admin.query(`drop database if exists ${ident(row.datname)} with (force)`).catch(() => undefined);
    return name;
  } finally {
    await admin.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
  }
}

/** A database of its own for one test backend, on the test server. */
export interface ServerTestDatabase {
  /** Its connection URL. */
  readonly url: string;
  /** Drops it (connections still open are ended). */
  drop(): Promise<void>;
}

/**
 * Creates a fresh database with every migration applied, copied from a
 * template database that is built once per set of migrations.
 */
export async function createServerTestDatabase(serverUrl: string): Promise<ServerTestDatabase> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  let name: string;
  try {
    const template = await ensureTemplate(admin, serverUrl);
    name = `${TEST_PREFIX}${randomBytes(8).toString('hex')}`;
    await admin.query(`create database ${ident(name)} template ${ident(template)}`);
  } finally {
    await admin.end();
  }
  return {
    url: withDatabase(serverUrl, name),
    async drop() {
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      try {
        await dropper.query(`drop database if exists ${ident(name)} with (force)`);
      } finally {
        await dropper.end();
      }
    },
  };
}
