import { HttpError } from '../http';

/** An error answer in the REST interface's shape: {code, details, hint, message}. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
  cause?: unknown,
): HttpError {
  return new HttpError(status, { code, details, hint, message }, {}, cause);
}

/** A request the parser cannot read (bad filter, order, limit...). */
export function parseError(message: string, details: string | null = null): HttpError {
  return restError(400, 'PGRST100', message, details);
}

export function invalidBody(details: string | null = null): HttpError {
  return restError(400, 'PGRST102', 'Empty or invalid json', details);
}

export function unknownTable(table: string): HttpError {
  return restError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
}

export function unknownColumn(table: string, column: string): HttpError {
  return restError(400, '42703', `column ${table}.${column} does not exist`);
}

export function unknownBodyColumn(table: string, column: string): HttpError {
  return restError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
}

interface PgErrorLike {
  readonly code?: unknown;
  readonly message?: unknown;
  readonly detail?: unknown;
  readonly hint?: unknown;
}

/** The HTTP status for a SQLSTATE, as the hosted REST interface maps them. */
export function statusForSqlState(code: string, signedIn: boolean): number {
  if (code === '42501') return signedIn ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  const head = code.slice(0, 2);
  if (head === '08' || head === '53') return 503;
  if (head === '0L' || head === '0P' || head === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(head)) return 500;
  return 400;
}

/** The SQLSTATE of a database error, or null for anything else. */
export function sqlStateOf(error: unknown): string | null {
  const code = (error as PgErrorLike | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : null;
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

function jsonObject(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A procedure's own answer, raised as SQLSTATE "PGRST" the way the hosted REST
 * interface reads it: the message is the JSON error body {code, message,
 * details, hint}, the detail is {status, headers}.
 */
function raisedAnswer(e: PgErrorLike, error: unknown): HttpError {
  const body = jsonObject(e.message);
  const meta = jsonObject(e.detail);
  const status = meta?.status;
  if (!body || !meta || typeof body.code !== 'string' || typeof body.message !== 'string' || typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    return restError(500, 'PGRST121', "Could not parse JSON in the RAISE SQLSTATE 'PGRST' error", null, null, error);
  }
  const headers = Object.fromEntries(Object.entries(typeof meta.headers === 'object' && meta.headers !== null ? meta.headers : {}).filter((h): h is [string, string] => typeof h[1] === 'string'));
  return new HttpError(status, { code: body.code, details: text(body.details), hint: text(body.hint), message: body.message }, headers, error);
}

/** Turns a database error into the REST answer; anything else stays a 500. The error is kept as the cause. */
export function fromDatabaseError(error: unknown, signedIn: boolean): HttpError {
  if (error instanceof HttpError) return error;
  const code = sqlStateOf(error);
  if (code === 'PGRST') return raisedAnswer(error as PgErrorLike, error);
  if (code !== null) {
    const e = error as PgErrorLike;
    return restError(statusForSqlState(code, signedIn), code, text(e.message) ?? 'database error', text(e.detail), text(e.hint), error);
  }
  return restError(500, 'PGRST000', 'internal error', null, null, error);
}
