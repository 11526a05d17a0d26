/*
 * Reads the exposed schema from PostgreSQL's system catalogs into lookup maps. loadSchemaCatalog
 * runs three queries, for columns, primary keys and functions, and then folds their flat rows into
 * one entry per table and a list of overloads per function name. Request handling checks names
 * against these maps and takes types from them for casts, so a change to the database shows up
 * only in a catalog loaded after it.
 */
import type { Database } from '../db';

/** The schema the REST interface exposes. */
export const EXPOSED_SCHEMA = 'public';

export interface ColumnInfo {
  readonly name: string;
  /** The column's type as PostgreSQL prints it (format_type), used in casts. */
  readonly type: string;
}

export interface TableInfo {
  readonly name: string;
  readonly columns: ReadonlyMap<string, ColumnInfo>;
  /** Column names in table order. */
  readonly columnOrder: readonly string[];
  /**
   * Columns in key order; empty for views and for tables without a primary key. Upserts use it as
   * the conflict target when the request names none.
   */
  readonly primaryKey: readonly string[];
}

/**
 * An input parameter; output columns are left out. `name` is '' when the function declares none.
 */
export interface FunctionArg {
  readonly name: string;
  readonly type: string;
  readonly hasDefault: boolean;
}

export interface FunctionInfo {
  readonly name: string;
  readonly args: readonly FunctionArg[];
  readonly returnType: string;
  readonly returnsSet: boolean;
  /** The result is a row type (a table or a composite). */
  readonly returnsRow: boolean;
}

/** What the exposed schema holds: the only names a request may use. */
export interface SchemaCatalog {
  readonly tables: ReadonlyMap<string, TableInfo>;
  /**
   * Overloads share a name, so each name leads to a list.
   */
  readonly functions: ReadonlyMap<string, readonly FunctionInfo[]>;
}

interface ColumnRow {
  table_name: string;
  column_name: string;
  type: string;
}

interface KeyRow {
  table_name: string;
  columns: string[];
}

interface FunctionRow {
  name: string;
  /**
   * PostgreSQL leaves the names null when no parameter has one, and the modes null when all
   * parameters are plain inputs.
   */
  arg_names: string[] | null;
  arg_types: string[] | null;
  arg_modes: string[] | null;
  input_count: number;
  default_count: number;
  return_type: string;
  returns_set: boolean;
  returns_row: boolean;
}

/** Reads the tables, columns, keys and functions of the exposed schema. */
export async function loadSchemaCatalog(db: Database): Promise<SchemaCatalog> {
  // Covers tables, views, materialized views, partitioned and foreign tables. attnum > 0 leaves
  // out system columns, and ordering by attnum gives the table order that columnOrder relies on.
  const columns = await db.query<ColumnRow>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type
     from pg_class c
     join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
     order by c.relname, a.attnum`,
    [EXPOSED_SCHEMA],
  );
  // Unnesting with ordinality keeps the position of each column within a composite key.
  const keys = await db.query<KeyRow>(
    `select c.relname as table_name, array_agg(a.attname::text order by k.ord) as columns
     from pg_index i
     join pg_class c on c.oid = i.indrelid
     join pg_namespace n on n.oid = c.relnamespace
     cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
     join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
     where n.nspname = $1 and i.indisprimary
     group by c.relname`,
    [EXPOSED_SCHEMA],
  );
  // prokind 'f' leaves out aggregates, window functions and procedures. proallargtypes is null
  // when there are only inputs, hence the fallback to proargtypes.
  const functions = await db.query<FunctionRow>(
    `select p.proname as name, p.proargnames as arg_names,
            (select array_agg(format_type(t.oid, null) order by u.ord)
             from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as u(oid, ord)
             join pg_type t on t.oid = u.oid) as arg_types,
            p.proargmodes::text[] as arg_modes, p.pronargs::int as input_count,
            p.pronargdefaults::int as default_count, format_type(p.prorettype, null) as return_type,
            p.proretset as returns_set,
            -- A composite type, or a record of output columns (returns table, out parameters).
            (rt.typrelid <> 0 or (p.prorettype = 'record'::regtype
              and coalesce(p.proargmodes::text[] && array['o', 't', 'b'], false))) as returns_row
     from pg_proc p
     join pg_namespace n on n.oid = p.pronamespace
     join pg_type rt on rt.oid = p.prorettype
     where n.nspname = $1 and p.prokind = 'f'`,
    [EXPOSED_SCHEMA],
  );

  const keyOf = new Map(keys.rows.map((k) => [k.table_name, k.columns]));
  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    // The cast gives a writable view of the entry. The map and array made below are the same
    // objects stored in `tables`, so later rows of the table extend the stored entry.
    let table = tables.get(row.table_name) as { columns: Map<string, ColumnInfo>; columnOrder: string[] } | undefined;
    if (!table) {
      table = { columns: new Map(), columnOrder: [] };
      tables.set(row.table_name, {
        name: row.table_name,
        columns: table.columns,
        columnOrder: table.columnOrder,
        primaryKey: keyOf.get(row.table_name) ?? [],
      });
    }
    table.columns.set(row.column_name, { name: row.column_name, type: row.type });
    table.columnOrder.push(row.column_name);
  }

  const byName = new Map<string, FunctionInfo[]>();
  for (const f of functions.rows) {
    const types = f.arg_types ?? [];
    const names = f.arg_names ?? [];
    // Names, types and modes are parallel arrays over all parameters, outputs included, so they
    // must be matched by index before the outputs are dropped.
    const modes = f.arg_modes ?? types.map(() => 'i');
    const inputs: { name: string; type: string }[] = [];
    types.forEach((type, i) => {
      // Keeps in, inout and variadic parameters; modes 'o' and 't' are results and cannot be
      // passed.
      if (modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v') inputs.push({ name: names[i] ?? '', type });
    });
    // PostgreSQL allows defaults only on the last inputs. With 3 inputs and 1 default this is 2,
    // so just the input at index 2 may be omitted.
    const firstDefault = inputs.length - f.default_count;
    const info: FunctionInfo = {
      name: f.name,
      args: inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault })),
      returnType: f.return_type,
      returnsSet: f.returns_set,
      returnsRow: f.returns_row,
    };
    byName.set(f.name, [...(byName.get(f.name) ?? []), info]);
  }
  return { tables, functions: byName };
}

/** Quotes an identifier that came from the catalog. */
export function quoteIdent(name: string): string {
  // A quote inside the name is doubled, so a"b becomes "a""b" and stays one identifier.
  return `"${name.replace(/"/g, '""')}"`;
}
