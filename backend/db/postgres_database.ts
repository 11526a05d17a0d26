import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Database, LocalSettings, Rows, Transaction, TransactionOptions } from './sql_database';

const INT8 = 20;
const DATE = 1082;

/** Read as the embedded database reads them, so that both give the same values. */
const PARSERS: Readonly<Record<number, (text: string) => unknown>> = Object.freeze({
  [INT8]: (text: string) => {
    const n = BigInt(text);
    return n < BigInt(Number.MIN_SAFE_INTEGER) || n > BigInt(Number.MAX_SAFE_INTEGER) ? n : Number(n);
  },
  [DATE]: (text: string) => (text === 'infinity' ? Infinity : text === '-infinity' ? -Infinity : new Date(text)),
});

const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PARSERS[oid] ?? pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Statements with parameters are prepared once per connection and then only
 * bound and run: planning costs more than running most of this backend's
 * statements. The first texts seen get names, up to this many; the rest run
 * unnamed, so that ad-hoc statements cannot fill the server's memory.
 */
const PREPARED_TEXTS_MAX = 256;

class StatementNames {
  private readonly _names = new Map<string, string>();

  /** The query config for `text`: named when it has parameters and a name is left. */
  config(text: string, params: unknown[] | undefined): pg.QueryConfig {
    if (params === undefined || params.length === 0) return { text, values: params };
    let name = this._names.get(text);
    if (name === undefined && this._names.size < PREPARED_TEXTS_MAX) {
      name = `velamo_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
      this._names.set(text, name);
    }
    return name === undefined ? { text, values: params } : { name, text, values: params };
  }
}

export interface PostgresOptions {
  /** Connections at most; default 16. */
  readonly poolSize?: number;
  /** Where a connection that fails while idle is reported. */
  readonly log?: (line: string) => void;
}

/** The connection URL without its password, for log lines. */
export function describeDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return '(unreadable connection URL)';
  }
}

/**
 * The first round trip of a transaction: begin, and the local settings with
 * it. One simple-protocol message carries both (a statement with parameters
 * cannot follow begin in the same message), so the values are quoted by the
 * driver's literal escaping, the form libpq's PQescapeLiteral gives.
 */
export function beginText(settings: LocalSettings): string {
  if (settings.length === 0) return 'begin';
  const calls = settings.map(([name, value]) => `set_config(${pg.escapeLiteral(name)}, ${pg.escapeLiteral(value)}, true)`);
  return `begin; select ${calls.join(', ')}`;
}

function rows<T>(result: pg.QueryResult): Rows<T> {
  return { rows: result.rows as T[], affectedRows: result.rowCount ?? undefined };
}

/**
 * A PostgreSQL server behind the backend's interface: a pool of connections,
 * so requests run side by side, each transaction on a connection of its own.
 * Sessions run in UTC, like the hosted database and the embedded one.
 */
export function postgresDatabase(url: string, options: PostgresOptions = {}): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 16,
    types: TYPES,
    options: '-c TimeZone=UTC',
  });
  const log = options.log ?? ((line: string) => console.log(line));
  const names = new StatementNames();
  // A connection that breaks while idle is dropped from the pool; the next request gets a fresh one.
  pool.on('error', (error) => log(`[backend] database connection lost: ${error.message}`));
  return {
    kind: 'postgres',
    query: async <T>(text: string, params?: unknown[]) => rows<T>(await pool.query(names.config(text, params))),
    exec: async (sql: string) => {
      await pool.query(sql);
    },
    async transaction<T>(work: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
      const client = await pool.connect();
      let open = false;
      let broken: Error | undefined;
      const tx: Transaction = {
        query: async <R>(text: string, params?: unknown[]) => rows<R>(await client.query(names.config(text, params))),
        exec: async (sql: string) => {
          await client.query(sql);
        },
        rollback: async () => {
          open = false;
          await client.query('rollback');
        },
      };
      try {
        // A begin that fails part-way leaves a transaction behind; the catch below ends it.
        open = true;
        await client.query(beginText(options.settings ?? []));
        const result = await work(tx);
        if (open) {
          open = false;
          await client.query('commit');
        }
        return result;
      } catch (error) {
        if (open) {
          // A connection that cannot even roll back is not given back to the pool.
          await client.query('rollback').catch((e: unknown) => {
            broken = e instanceof Error ? e : new Error(String(e));
          });
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
