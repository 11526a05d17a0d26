/*
 * Puts an embedded PGlite instance behind the backend's Database interface. The same small wrapper
 * serves the instance and an open transaction, and a transaction's settings are applied before its
 * work gets to run.
 */
import type { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable, Rows, Transaction, TransactionOptions } from './sql_database';

interface PgliteQueryable {
  query<T>(text: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
  exec(sql: string): Promise<unknown>;
}

function queryable(db: PgliteQueryable): Queryable {
  return {
    query: async <T>(text: string, params?: unknown[]): Promise<Rows<T>> => db.query<T>(text, params),
    exec: async (sql: string) => {
      await db.exec(sql);
    },
  };
}

/** The embedded database behind the backend's interface; its single connection runs one statement at a time. */
export function pgliteDatabase(db: PGlite): Database {
  return {
    kind: 'pglite',
    ...queryable(db),
    transaction: <T>(work: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}) =>
      db.transaction(async (tx) => {
        const settings = options.settings ?? [];
        if (settings.length > 0) {
          // Two settings give `set_config($1, $2, true), set_config($3, $4, true)`, which matches
          // the flattened list of name, value, name, value. Bound values need no escaping.
          const calls = settings.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ');
          await tx.query(`select ${calls}`, settings.flat());
        }
        return work({ ...queryable(tx), rollback: () => tx.rollback() });
      }),
    close: () => db.close(),
  };
}
