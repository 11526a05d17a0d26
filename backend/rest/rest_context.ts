/*
 * Types only: one read-only bundle of the raw HTTP pair, the parsed URL, the caller, the database
 * and the schema catalogue.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db';
import type { Caller } from '../db';
import type { SchemaCatalog } from './schema_catalog';

/** What a REST handler needs for one request. */
export interface RestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly caller: Caller;
  readonly db: Database;
  readonly catalog: SchemaCatalog;
}
