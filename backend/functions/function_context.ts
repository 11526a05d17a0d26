import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PGlite } from '@electric-sql/pglite';
import type { Caller } from '../db';
import { HttpError } from '../http';

/** What an edge function gets for one call. */
export interface FunctionContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly caller: Caller;
  readonly db: PGlite;
  /** Where media object keys are joined into URLs. */
  readonly mediaBase: string;
}

export type EdgeFunction = (ctx: FunctionContext) => Promise<void>;

/** An error answer of an edge function: {error, message} with its status. */
export function functionError(status: number, message: string): HttpError {
  return new HttpError(status, { error: message, message });
}
