/*
 * Turns a parsed query and a JSON body into SQL text with numbered parameters. Each build function
 * makes one Params collector, and the helpers push values into it while they write the matching
 * placeholders, so the order of helper calls fixes the numbering. Column names are resolved
 * through the table's catalog entry, and an unknown one throws before any SQL runs. Writes are
 * wrapped so that, like reads, they answer with one row holding `body` and `n`.
 */
import type { Filter, OrderTerm, SelectItem, TableQuery } from './query_params';
import { unknownBodyColumn, unknownColumn } from './rest_errors';
import { EXPOSED_SCHEMA, quoteIdent, type ColumnInfo, type TableInfo } from './schema_catalog';

/** SQL text and its bound values. Every value from a request is a parameter; names come from the catalog. */
export interface Statement {
  readonly text: string;
  readonly params: readonly unknown[];
}

class Params {
  readonly values: unknown[] = [];

  /** A text parameter cast to `type` by the type's own input function. */
  typed(value: string, type: string): string {
    this.values.push(value);
    return `$${this.values.length}::text::${type}`;
  }

  text(value: string): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }
}

/**
 * Operators and `is` keywords reach the SQL through these tables, never as request text. An
 * operator added to the parser needs an entry here or its own case in `condition`.
 */
const COMPARE: Readonly<Record<string, string>> = Object.freeze({ eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' });
const IS_SQL: Readonly<Record<string, string>> = Object.freeze({ null: 'null', true: 'true', false: 'false', unknown: 'unknown' });

function tableRef(table: TableInfo): string {
  return `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(table.name)}`;
}

function columnOf(table: TableInfo, name: string): ColumnInfo {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}

function projection(table: TableInfo, select: readonly SelectItem[] | null): string {
  // Names the columns one by one, in table order, as the catalog knows them.
  if (select === null) return table.columnOrder.map(quoteIdent).join(', ');
  // The alias is not looked up in the catalog; quoting is what keeps it a single identifier.
  return select.map((item) => `${quoteIdent(columnOf(table, item.column).name)} as ${quoteIdent(item.alias)}`).join(', ');
}

function condition(table: TableInfo, filter: Filter, params: Params): string {
  const column = columnOf(table, filter.column);
  const ref = quoteIdent(column.name);
  let sql: string;
  switch (filter.op) {
    case 'in':
      // `in ()` is a syntax error, so an empty list becomes false. Negated, it becomes not (false)
      // and matches every row.
      sql = filter.values.length === 0 ? 'false' : `${ref} in (${filter.values.map((v) => params.typed(v, column.type)).join(', ')})`;
      break;
    case 'is':
      sql = `${ref} is ${IS_SQL[filter.value]}`;
      break;
    case 'like':
    case 'ilike':
      // The request writes its wildcard as *, so te* becomes te%. Casting the column to text lets
      // patterns work on other types too.
      sql = `${ref}::text ${filter.op} ${params.text(filter.value.replace(/\*/g, '%'))}`;
      break;
    default:
      sql = `${ref} ${COMPARE[filter.op]} ${params.typed(filter.value, column.type)}`;
  }
  // A null column makes the comparison null, and `not` keeps it null, so such rows match neither
  // the filter nor its negation.
  return filter.negate ? `not (${sql})` : sql;
}

function whereClause(table: TableInfo, filters: readonly Filter[], params: Params): string {
  // Without filters there is no where clause, so an update or delete then covers every row the
  // caller may change.
  if (filters.length === 0) return '';
  return ` where ${filters.map((f) => condition(table, f, params)).join(' and ')}`;
}

function orderClause(table: TableInfo, order: readonly OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((t) => {
    const nulls = t.nulls === null ? '' : ` nulls ${t.nulls}`;
    return `${quoteIdent(columnOf(table, t.column).name)} ${t.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/** The read of a table: rows as one JSON text (`body`) and their number (`n`), and the exact count. */
export function buildSelect(table: TableInfo, query: TableQuery): { rows: Statement; count: Statement } {
  const params = new Params();
  const where = whereClause(table, query.filters, params);
  // Must be copied after the filters and before limit and offset. With two filters the page uses
  // $1 to $4, while the count text mentions only $1 and $2 and must get just those two values.
  const countParams = [...params.values];
  // A limit of 0 is kept and gives an empty page; only null means no limit.
  const limit = query.limit === null ? '' : ` limit ${params.typed(String(query.limit), 'bigint')}`;
  const offset = query.offset > 0 ? ` offset ${params.typed(String(query.offset), 'bigint')}` : '';
  const inner = `select ${projection(table, query.select)} from ${tableRef(table)}${where}${orderClause(table, query.order)}${limit}${offset}`;
  return {
    rows: { text: `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (${inner}) _r`, params: params.values },
    count: { text: `select count(*)::int as n from ${tableRef(table)}${where}`, params: countParams },
  };
}

/**
 * The write runs inside a CTE because its returned rows can then be aggregated into one row. `_w`
 * holds one row for each row written.
 */
function wrapWrite(write: string, returning: boolean): string {
  return returning
    ? `with _w as (${write}) select coalesce(json_agg(_w), '[]'::json)::text as body, count(*)::int as n from _w`
    : `with _w as (${write}) select '[]'::text as body, count(*)::int as n from _w`;
}

function returningClause(table: TableInfo, query: TableQuery, representation: boolean): string {
  // Even without representation something must be returned, or count(*) would have no rows to
  // count. The constant 1 reads no column, so this clause needs no select right.
  return representation ? ` returning ${projection(table, query.select)}` : ' returning 1';
}

export interface InsertOptions {
  readonly representation: boolean;
  readonly resolution: 'merge' | 'ignore' | null;
}

/**
 * An insert (or upsert) of rows that all carry the keys in `keys`; the values
 * travel as one JSON parameter and PostgreSQL converts them to the row type.
 */
export function buildInsert(
  table: TableInfo,
  query: TableQuery,
  keys: readonly string[],
  rows: readonly Record<string, unknown>[],
  options: InsertOptions,
): Statement {
  const columns = keys.map((k) => {
    const column = table.columns.get(k);
    if (!column) throw unknownBodyColumn(table.name, k);
    return quoteIdent(column.name);
  });
  const params = new Params();
  // All rows share one parameter, whatever their number. Keys outside `keys` may stay in the JSON,
  // since only the listed columns are selected from it.
  const source = params.text(JSON.stringify(rows));
  let conflict = '';
  if (options.resolution !== null) {
    // The request's conflict columns win over the primary key. If both give none, the clause below
    // names no target and conflicting rows are skipped.
    const target = (query.onConflict ?? table.primaryKey).map((c) => quoteIdent(columnOf(table, c).name));
    // Every column sent is set again, the conflict columns too, as the hosted interface does: so an
    // upsert needs UPDATE on each of them, and a grant the hosted database would refuse is refused here.
    const updates = columns.map((c) => `${c} = excluded.${c}`);
    const action = options.resolution === 'ignore' || updates.length === 0 ? 'do nothing' : `do update set ${updates.join(', ')}`;
    conflict = target.length > 0 ? ` on conflict (${target.join(', ')}) ${action}` : ' on conflict do nothing';
  }
  const list = columns.join(', ');
  const write =
    `insert into ${tableRef(table)} (${list}) select ${list} from json_populate_recordset(null::${tableRef(table)}, ${source}::json)` +
    `${conflict}${returningClause(table, query, options.representation)}`;
  return { text: wrapWrite(write, options.representation), params: params.values };
}

/** An update of the filtered rows with the values of one JSON object. */
export function buildUpdate(table: TableInfo, query: TableQuery, patch: Record<string, unknown>, representation: boolean): Statement {
  // The patch must have at least one key, since `set ()` is not valid SQL; handleTable answers an
  // empty patch before coming here.
  const columns = Object.keys(patch).map((k) => {
    const column = table.columns.get(k);
    if (!column) throw unknownBodyColumn(table.name, k);
    return quoteIdent(column.name);
  });
  const params = new Params();
  // Bound before the filters, so the JSON is $1 and filter values start at $2.
  const source = params.text(JSON.stringify(patch));
  // The same list serves both sides of the assignment. Inside the subquery the names mean the
  // columns of the JSON record, not those of the table being updated.
  const list = columns.join(', ');
  const where = whereClause(table, query.filters, params);
  const write =
    `update ${tableRef(table)} set (${list}) = (select ${list} from json_populate_record(null::${tableRef(table)}, ${source}::json))` +
    `${where}${returningClause(table, query, representation)}`;
  return { text: wrapWrite(write, representation), params: params.values };
}

export function buildDelete(table: TableInfo, query: TableQuery, representation: boolean): Statement {
  const params = new Params();
  const where = whereClause(table, query.filters, params);
  const write = `delete from ${tableRef(table)}${where}${returningClause(table, query, representation)}`;
  return { text: wrapWrite(write, representation), params: params.values };
}
