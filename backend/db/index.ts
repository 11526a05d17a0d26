export { REQUEST_ROLES, runAsCaller } from './request_tx';
export type { Caller, RequestRole, RequestTxOptions } from './request_tx';
export { openDatabase, templateCacheDir } from './database';
export { MIGRATIONS_DIR, applyMigrations, migrationsHash, readMigrations } from './migrations';
export type { Migration } from './migrations';
export { seedCatalogue } from './catalogue_seed';
export { DataDirInUse, LOCK_FILE, lockDataDir } from './data_dir_lock';
