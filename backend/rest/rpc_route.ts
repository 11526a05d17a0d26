/*
 * Turns a POST to a procedure's URL into one SQL call, run in a transaction as the caller. The
 * JSON body's keys choose the overload, then callSql writes a statement with named arguments, and
 * argumentSql collects the values as bound parameters in the same pass. PostgreSQL builds the JSON
 * answer itself, and it is passed on as raw text. Failures at any step leave through
 * fromDatabaseError.
 */
import { retryOnceOnConflict } from '../auth';
import { runAsCaller } from '../db';
import { parseJson, readBody, sendEmpty, sendRawJson } from '../http';
import { checkProfile } from './rest_routes';
import type { RestContext } from './rest_context';
import { fromDatabaseError, invalidBody, restError } from './rest_errors';
import { EXPOSED_SCHEMA, quoteIdent, type FunctionArg, type FunctionInfo } from './schema_catalog';

type Args = Record<string, unknown>;

function isArgs(value: unknown): value is Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The overload whose parameters take exactly the named arguments given (defaults may stay out). */
export function pickFunction(candidates: readonly FunctionInfo[], names: readonly string[]): FunctionInfo | null {
  // For parameters a and b, where b has a default, the names [a] and [a, b] match, but [b] and [a,
  // c] do not. If several overloads fit, the first in the catalog wins.
  return (
    candidates.find((f) => {
      const params = new Set(f.args.map((a) => a.name));
      return names.every((n) => params.has(n)) && f.args.every((a) => a.hasDefault || names.includes(a.name));
    }) ?? null
  );
}

/**
 * Values travel only as parameters; just the catalog's type name enters the SQL. The placeholder
 * number is the list's length after the push, so the statement must keep using this same list.
 */
function argumentSql(arg: FunctionArg, value: unknown, params: unknown[]): string {
  const type = arg.type;
  if (value === null) return `null::${type}`;
  const bind = (text: string) => {
    params.push(text);
    return `$${params.length}::text`;
  };
  if (type === 'json' || type === 'jsonb') return `${bind(JSON.stringify(value))}::${type}`;
  // The array is bound as one JSON text and unpacked in SQL, so [1,2] for int[] needs a single
  // placeholder. A non-array value falls through and is cast from its text.
  if (type.endsWith('[]') && Array.isArray(value)) {
    return `array(select json_array_elements_text(${bind(JSON.stringify(value))}::json))::${type}`;
  }
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
  return `${bind(text)}::${type}`;
}

function callSql(fn: FunctionInfo, args: Args): { text: string; params: unknown[] } {
  const params: unknown[] = [];
  // Arguments left out of the body are left out of the call too, so their SQL defaults apply.
  const named = fn.args
    .filter((a) => a.name in args)
    .map((a) => `${quoteIdent(a.name)} => ${argumentSql(a, args[a.name], params)}`)
    .join(', ');
  const call = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(fn.name)}(${named})`;
  if (fn.returnType === 'void') return { text: `select ${call}`, params };
  // json_agg over no rows gives null, so coalesce turns an empty set into [].
  if (fn.returnsSet && fn.returnsRow) return { text: `select coalesce(json_agg(_r), '[]'::json)::text as body from ${call} _r`, params };
  if (fn.returnsSet) return { text: `select coalesce(json_agg(_r._v), '[]'::json)::text as body from ${call} as _r(_v)`, params };
  if (fn.returnsRow) return { text: `select row_to_json(_r)::text as body from ${call} _r`, params };
  return { text: `select to_json(${call})::text as body`, params };
}

/** /rest/v1/rpc/<name>: calls a procedure of the exposed schema with the JSON body as named arguments. */
export async function handleRpc(ctx: RestContext, name: string): Promise<void> {
  try {
    checkProfile(ctx);
    if (ctx.req.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${ctx.req.method ?? ''}`);
    const parsed = parseJson(await readBody(ctx.req));
    if (!parsed.ok) throw invalidBody();
    const args = parsed.value === undefined ? {} : parsed.value;
    if (!isArgs(args)) throw invalidBody('the arguments must be a JSON object');
    const names = Object.keys(args);
    const fn = pickFunction(ctx.catalog.functions.get(name) ?? [], names);
    if (!fn) {
      throw restError(
        404,
        'PGRST202',
        `Could not find the function ${EXPOSED_SCHEMA}.${name}(${[...names].sort().join(', ')}) in the schema cache`,
        `Searched for the function ${EXPOSED_SCHEMA}.${name} with parameters ${[...names].sort().join(', ') || 'none'}`,
      );
    }
    const statement = callSql(fn, args);
    // A procedure call is one transaction of its own, so one rolled back for a deadlock or a
    // serialisation failure runs again once.
    const body = await retryOnceOnConflict(() =>
      runAsCaller(ctx.db, ctx.caller, async (tx) => {
        const result = await tx.query<{ body: string | null }>(statement.text, statement.params);
        // A null result arrives as SQL null, which is sent as the JSON word null.
        return result.rows[0]?.body ?? 'null';
      }),
    );
    if (fn.returnType === 'void') return sendEmpty(ctx.res, 204);
    sendRawJson(ctx.res, 200, body);
  } catch (error) {
    throw fromDatabaseError(error, ctx.caller.role !== 'anon');
  }
}
