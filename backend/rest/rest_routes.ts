/*
 * Answers table requests, from an incoming HTTP request to a JSON or empty response. handleTable
 * looks the table up in the catalog, parses the query and preferences, and passes them to the
 * reading, inserting or changing path. Each path gets SQL from the builder and runs it through
 * runAsCaller. A statement answers with one row: `body`, the rows as JSON array text, and `n`,
 * their number. That text is passed on unparsed unless insert groups are merged or a single object
 * is wanted. The response is sent only after runAsCaller has finished.
 */
import type { Transaction } from '../db';
import { runAsCaller } from '../db';
import { header, headerList, parseJson, readBody, sendEmpty, sendRawJson } from '../http';
import { parsePreferences, type Preferences } from './prefer';
import { parseTableQuery, type TableQuery } from './query_params';
import type { RestContext } from './rest_context';
import { fromDatabaseError, invalidBody, restError, unknownTable } from './rest_errors';
import { buildDelete, buildInsert, buildSelect, buildUpdate, type Statement } from './sql_builder';
import { EXPOSED_SCHEMA, type TableInfo } from './schema_catalog';

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

type Row = Record<string, unknown>;

/**
 * typeof reports 'object' for null and arrays too, so both are excluded here before a value may
 * count as a row.
 */
function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Refuses a schema profile other than the exposed one. */
export function checkProfile(ctx: RestContext): void {
  // Reads name their schema in accept-profile, every other method in content-profile. A missing
  // header is accepted and means the exposed schema.
  const reading = ctx.req.method === 'GET' || ctx.req.method === 'HEAD';
  const profile = header(ctx.req, reading ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && profile !== EXPOSED_SCHEMA) {
    throw restError(406, 'PGRST106', `Invalid schema: ${profile}`, null, `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`);
  }
}

function wantsObject(ctx: RestContext): boolean {
  return (header(ctx.req, 'accept') ?? '').includes(OBJECT_MEDIA_TYPE);
}

function notOneRow(n: number) {
  return restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/**
 * Falls back to an empty list and zero when the row or a field is missing; the count statement,
 * for one, selects no `body`.
 */
async function run(tx: Transaction, statement: Statement): Promise<{ body: string; n: number }> {
  const result = await tx.query<{ body: string | null; n: number | null }>(statement.text, [...statement.params]);
  const row = result.rows[0];
  return { body: row?.body ?? '[]', n: row?.n ?? 0 };
}

/**
 * With `single` set, the caller must already have checked that exactly one row came back; on an
 * empty list rows[0] would be undefined.
 */
function singleOrList(body: string, single: boolean): string {
  if (!single) return body;
  const rows = JSON.parse(body) as unknown[];
  return JSON.stringify(rows[0]);
}

async function readRows(ctx: RestContext, table: TableInfo, query: TableQuery, prefs: Preferences): Promise<void> {
  const single = wantsObject(ctx);
  const { rows, count } = buildSelect(table, query);
  const result = await runAsCaller(ctx.db, ctx.caller, async (tx) => {
    const page = await run(tx, rows);
    // The exact count is a second statement without limit or offset, so it runs only when the
    // preference asks for it.
    const total = prefs.count ? (await run(tx, count)).n : null;
    return { ...page, total };
  });
  if (single && result.n !== 1) throw notOneRow(result.n);
  const totalText = result.total === null ? '*' : String(result.total);
  const range = result.n === 0 ? `*/${totalText}` : `${query.offset}-${query.offset + result.n - 1}/${totalText}`;
  sendRawJson(ctx.res, 200, singleOrList(result.body, single), { 'content-range': range });
}

/** Rows of an insert body, grouped by the keys they carry. */
function insertGroups(body: unknown, query: TableQuery, prefs: Preferences): { keys: readonly string[]; rows: Row[] }[] {
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isRow)) throw invalidBody('the body must be a JSON object or an array of objects');
  // `every` also accepts an empty array, so this return must come before rows[0] is read below. No
  // groups means no statement runs.
  if (rows.length === 0) return [];
  if (prefs.missingDefault) {
    // Each group names only its own keys, so absent columns take their defaults.
    const groups = new Map<string, { keys: string[]; rows: Row[] }>();
    for (const row of rows) {
      const keys = Object.keys(row).filter((k) => query.columns === null || query.columns.includes(k));
      // The id depends on key order. Rows {a:1}, {a:2,b:3}, {a:4} make group [a] with rows 1 and
      // 4, then group [a,b], so returned rows may not follow the body's order.
      const id = JSON.stringify(keys);
      const group = groups.get(id) ?? { keys, rows: [] };
      group.rows.push(row);
      groups.set(id, group);
    }
    return [...groups.values()];
  }
  // An explicit column list replaces the check for matching keys: a listed column that a row lacks
  // is inserted as null, and unlisted keys are ignored.
  if (query.columns !== null) return [{ keys: query.columns, rows }];
  const keys = Object.keys(rows[0]);
  const same = (row: Row) => {
    const k = Object.keys(row);
    // Equal length plus containment means the same set of keys, in whichever order each row writes
    // them.
    return k.length === keys.length && k.every((key) => keys.includes(key));
  };
  if (!rows.every(same)) throw invalidBody('All object keys must match');
  return [{ keys, rows }];
}

async function readJsonBody(ctx: RestContext): Promise<unknown> {
  const parsed = parseJson(await readBody(ctx.req));
  if (!parsed.ok || parsed.value === undefined) throw invalidBody();
  return parsed.value;
}

async function insertRows(ctx: RestContext, table: TableInfo, query: TableQuery, prefs: Preferences): Promise<void> {
  const body = await readJsonBody(ctx);
  const groups = insertGroups(body, query, prefs);
  const single = wantsObject(ctx);
  const result = await runAsCaller(
    ctx.db,
    ctx.caller,
    async (tx) => {
      const bodies: unknown[] = [];
      let n = 0;
      for (const group of groups) {
        // Reached for {} or when the column list filters out all keys of a row; the SQL would
        // otherwise have an empty column list.
        if (group.keys.length === 0) throw invalidBody('a row must name at least one column');
        const statement = buildInsert(table, query, group.keys, group.rows, {
          representation: prefs.returnRepresentation,
          resolution: prefs.resolution,
        });
        const out = await run(tx, statement);
        bodies.push(...(JSON.parse(out.body) as unknown[]));
        n += out.n;
      }
      // Thrown inside the callback and counted over all groups, so a wrong total undoes every
      // insert of the request.
      if (single && n !== 1) throw notOneRow(n);
      return { body: JSON.stringify(bodies), n };
    },
    { rollback: prefs.rollback },
  );
  if (!prefs.returnRepresentation) return sendEmpty(ctx.res, 201, { 'content-range': `*/${prefs.count ? result.n : '*'}` });
  sendRawJson(ctx.res, 201, singleOrList(result.body, single), { 'content-range': `*/${prefs.count ? result.n : '*'}` });
}

async function changeRows(ctx: RestContext, statementOf: () => Statement, prefs: Preferences): Promise<void> {
  const single = wantsObject(ctx);
  // Built before runAsCaller, so an unknown column is refused without opening a transaction.
  const statement = statementOf();
  const result = await runAsCaller(
    ctx.db,
    ctx.caller,
    async (tx) => {
      const out = await run(tx, statement);
      // A singular answer that does not fit rolls the change back.
      if (single && out.n !== 1) throw notOneRow(out.n);
      return out;
    },
    { rollback: prefs.rollback },
  );
  const range = `*/${prefs.count ? result.n : '*'}`;
  // Without representation `body` is just '[]', so this return must precede singleOrList.
  if (!prefs.returnRepresentation) return sendEmpty(ctx.res, 204, { 'content-range': range });
  sendRawJson(ctx.res, 200, singleOrList(result.body, single), { 'content-range': range });
}

/** /rest/v1/<table>: select (GET, HEAD), insert and upsert (POST), update (PATCH) and delete (DELETE). */
export async function handleTable(ctx: RestContext, tableName: string): Promise<void> {
  try {
    checkProfile(ctx);
    const table = ctx.catalog.tables.get(tableName);
    if (!table) throw unknownTable(tableName);
    const query = parseTableQuery(ctx.url.searchParams);
    const prefs = parsePreferences(headerList(ctx.req, 'prefer'));
    switch (ctx.req.method) {
      case 'GET':
      case 'HEAD':
        return await readRows(ctx, table, query, prefs);
      case 'POST':
        return await insertRows(ctx, table, query, prefs);
      case 'PATCH': {
        const body = await readJsonBody(ctx);
        if (!isRow(body)) throw invalidBody('the body must be a JSON object');
        // An empty patch would build `set ()`, which is not valid SQL, so it is answered here as a
        // change of nothing.
        if (Object.keys(body).length === 0) return sendEmpty(ctx.res, 204);
        return await changeRows(ctx, () => buildUpdate(table, query, body, prefs.returnRepresentation), prefs);
      }
      case 'DELETE':
        return await changeRows(ctx, () => buildDelete(table, query, prefs.returnRepresentation), prefs);
      default:
        throw restError(405, 'PGRST117', `Unsupported HTTP method: ${ctx.req.method ?? ''}`);
    }
  } catch (error) {
    // An HttpError passes through unchanged. The role matters for SQLSTATE 42501, which becomes
    // 401 for anon and 403 for others.
    throw fromDatabaseError(error, ctx.caller.role !== 'anon');
  }
}
