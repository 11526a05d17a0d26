import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db';
import type { StreamFault } from '../control';
import type { Caller } from '../db';
import { HttpError } from '../http';
import { sqlStateOf, statusForSqlState } from '../rest';

/** What an edge function gets for one call. */
export interface FunctionContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly caller: Caller;
  readonly db: Database;
  /** Where media object keys are joined into URLs. */
  readonly mediaBase: string;
  /** In test mode: how a streamed answer of this call is to fail. */
  readonly streamFault?: StreamFault | null;
}

export type EdgeFunction = (ctx: FunctionContext) => Promise<void>;

/** An error answer of an edge function: {error, message} with its status. */
export function functionError(status: number, message: string): HttpError {
  return new HttpError(status, { error: message, message });
}

/**
 * The answer to a failure inside a function: its own error answers as they
 * are, a database error as {error, message, code} with the SQLSTATE and the
 * status the REST interface gives that state, anything else a 500. The
 * failure is kept as the cause, for the log.
 */
export function fromFunctionFailure(error: unknown, signedIn: boolean): HttpError {
  if (error instanceof HttpError) return error;
  const code = sqlStateOf(error);
  if (code === null) return new HttpError(500, { error: 'internal error', message: 'internal error' }, {}, error);
  const message = String((error as { message?: unknown }).message ?? 'database error');
  return new HttpError(statusForSqlState(code, signedIn), { error: message, message, code }, {}, error);
}
