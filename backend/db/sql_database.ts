/** The rows of one statement. */
export interface Rows<T> {
  readonly rows: T[];
  /** Rows inserted, updated or deleted, where the statement says. */
  readonly affectedRows?: number;
}

/** Something statements run on: the database itself or one transaction of it. */
export interface Queryable {
  /** One statement; every value is a bound parameter. */
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Rows<T>>;
  /** A script of statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** Settings local to one transaction, as set_config(name, value, true) sets them. */
export type LocalSettings = readonly (readonly [name: string, value: string])[];

export interface TransactionOptions {
  /** In force from the transaction's first statement to its end. */
  readonly settings?: LocalSettings;
}

export interface Transaction extends Queryable {
  /** Ends the transaction without its changes; `transaction` then commits nothing. */
  rollback(): Promise<void>;
}

/**
 * The backend's database, embedded (PGlite, one connection) or a PostgreSQL
 * server (a pool of connections). Both read values alike: integers (also
 * bigint within the safe range) as numbers, numeric as text, json as values,
 * dates and times as Date.
 */
export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction on one connection: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}
