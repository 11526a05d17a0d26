import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PGlite } from '@electric-sql/pglite';
import type { Caller } from '../db';
import type { SchemaCatalog } from './schema_catalog';

/** What a REST handler needs for one request. */
export interface RestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly caller: Caller;
  readonly db: PGlite;
  readonly catalog: SchemaCatalog;
}
