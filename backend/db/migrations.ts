import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './sql_database';

/** The folder of SQL migrations, applied in file-name order. */
export const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', import.meta.url));

export interface Migration {
  readonly name: string;
  readonly sql: string;
}

const MIGRATION_FILE = /^\d{4}_[a-z0-9_]+\.sql$/;

export function readMigrations(dir: string = MIGRATIONS_DIR): readonly Migration[] {
  return readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

/** A hash over names and contents: a changed migration makes a new database template. */
export function migrationsHash(migrations: readonly Migration[], salt: string): string {
  const hash = createHash('sha256').update(salt);
  for (const m of migrations) hash.update(`\0${m.name}\0${m.sql}`);
  return hash.digest('hex').slice(0, 16);
}

// Taken by every migration run, so that two backends starting on one server do not both apply one.
const MIGRATION_LOCK = 0x76656c61;

/**
 * Applies the migrations that this database has not seen yet, each in its own
 * transaction, and records them. A recorded migration whose text has changed
 * since is refused: the data folder must be reset instead of silently drifting.
 */
export async function applyMigrations(db: Database, migrations: readonly Migration[]): Promise<readonly string[]> {
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.exec(`
      create schema if not exists local_meta;
      create table if not exists local_meta.migrations (
        name text primary key,
        checksum text not null,
        applied_at timestamptz not null default now()
      );
    `);
  });
  const done = await db.query<{ name: string; checksum: string }>('select name, checksum from local_meta.migrations');
  const applied = new Map(done.rows.map((r) => [r.name, r.checksum]));
  const ran: string[] = [];
  for (const m of migrations) {
    const checksum = createHash('sha256').update(m.sql).digest('hex');
    const seen = applied.get(m.name);
    if (seen !== undefined) {
      if (seen !== checksum) throw changed(m.name);
      continue;
    }
    const fresh = await db.transaction(async (tx) => {
      // Looked up again under the lock: another backend may have applied it meanwhile.
      await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      const now = (await tx.query<{ checksum: string }>('select checksum from local_meta.migrations where name = $1', [m.name])).rows[0];
      if (now !== undefined) {
        if (now.checksum !== checksum) throw changed(m.name);
        return false;
      }
      await tx.exec(m.sql);
      await tx.query('insert into local_meta.migrations (name, checksum) values ($1, $2)', [m.name, checksum]);
      return true;
    });
    if (fresh) ran.push(m.name);
  }
  return ran;
}

function changed(name: string): Error {
  return new Error(`migration ${name} changed after it was applied; delete the data folder to start afresh`);
}
