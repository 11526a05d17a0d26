import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { applyMigrations, migrationsHash, readMigrations } from './migrations';
import { pgliteDatabase } from './pglite_database';
import { postgresDatabase, type PostgresOptions } from './postgres_database';
import type { Database } from './sql_database';

const require = createRequire(import.meta.url);

function pgliteVersion(): string {
  try {
    return (require('@electric-sql/pglite/package.json') as { version: string }).version;
  } catch {
    return 'unknown';
  }
}

/** Where dumped template databases are kept between runs. */
export function templateCacheDir(): string {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const modules = join(root, 'node_modules');
  return existsSync(modules) ? join(modules, '.cache', 'velamo-backend') : join(tmpdir(), 'velamo-backend');
}

async function templateDump(): Promise<Blob> {
  const migrations = readMigrations();
  const file = join(templateCacheDir(), `template-${migrationsHash(migrations, pgliteVersion())}.tar`);
  if (existsSync(file)) {
    return new Blob([readFileSync(file)]);
  }
  const db = await PGlite.create();
  try {
    await applyMigrations(pgliteDatabase(db), migrations);
    const dump = await db.dumpDataDir('none');
    const bytes = new Uint8Array(await dump.arrayBuffer());
    mkdirSync(dirname(file), { recursive: true });
    // Written aside and renamed, so a parallel test worker never reads half a file.
    const partial = `${file}.${process.pid}.partial`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
    // Templates of earlier migrations are of no further use.
    for (const name of readdirSync(dirname(file))) {
      if (/^template-[0-9a-f]+\.tar$/.test(name) && join(dirname(file), name) !== file) rmSync(join(dirname(file), name), { force: true });
    }
    return new Blob([bytes]);
  } finally {
    await db.close();
  }
}

/**
 * Opens the embedded database with every migration applied: in memory (from a
 * cached template, fast) when `dataDir` is null, else in that folder (kept
 * between runs).
 */
export async function openDatabase(dataDir: string | null): Promise<Database> {
  if (dataDir === null) {
    return pgliteDatabase(await PGlite.create({ loadDataDir: await templateDump() }));
  }
  // The database gets its own subfolder: the data folder also holds key files.
  const pgdata = join(dataDir, 'pgdata');
  mkdirSync(pgdata, { recursive: true });
  const db = pgliteDatabase(await PGlite.create({ dataDir: pgdata }));
  try {
    await applyMigrations(db, readMigrations());
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Opens the database on a PostgreSQL server (a connection URL) and applies the migrations it has not seen. */
export async function openServerDatabase(url: string, options: PostgresOptions = {}): Promise<Database> {
  const db = postgresDatabase(url, options);
  try {
    await applyMigrations(db, readMigrations());
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
