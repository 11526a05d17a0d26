import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db';
import { type ApiKeys, type AuthDeps, authError, type CallerResult, handleAuth } from '../auth';
import { CONTROL_PREFIX, type ControlDeps, type FaultInjector, type FaultRule, handleControl } from '../control';
import type { Caller } from '../db';
import { handleFunction } from '../functions';
import { answerPreflight, applyCors, HttpError, sendJson, serveMedia } from '../http';
import { handleRpc, handleTable, restError, type SchemaCatalog } from '../rest';
import type { RequestQueue } from './request_queue';

export interface RouterDeps {
  readonly db: Database;
  readonly catalog: SchemaCatalog;
  readonly keys: ApiKeys;
  readonly auth: AuthDeps;
  readonly mediaDir: string;
  readonly mediaBase: () => string;
  /** Present in test mode only. */
  readonly control: (ControlDeps & { readonly faults: FaultInjector }) | null;
  /** The embedded database's queue; null on a server database, whose pool serves requests side by side. */
  readonly queue: RequestQueue | null;
  readonly log: (line: string) => void;
}

/** Seconds a request turned away by a full queue is told to wait before it tries again. */
export const QUEUE_RETRY_AFTER_SECONDS = 1;

type Area = 'auth' | 'rest' | 'functions' | 'media' | 'other';

function areaOf(path: string): Area {
  if (path.startsWith('/auth/v1/')) return 'auth';
  if (path.startsWith('/rest/v1/')) return 'rest';
  if (path.startsWith('/functions/v1/')) return 'functions';
  if (path.startsWith('/media/')) return 'media';
  return 'other';
}

/** An error answer in the shape of the area the request went to. */
function areaError(area: Area, status: number, message: string): HttpError {
  if (area === 'auth') return authError(status, status === 429 ? 'over_request_rate_limit' : 'unexpected_failure', message);
  if (area === 'rest') return restError(status, status === 429 ? '429' : 'PGRST000', message);
  return new HttpError(status, { error: message, message });
}

function callerFailure(area: Area, result: Exclude<CallerResult, { ok: true }>): HttpError {
  switch (result.failure) {
    case 'no_apikey':
      return new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    case 'bad_apikey':
      return new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    case 'expired_jwt':
      return area === 'rest' ? restError(401, 'PGRST303', 'JWT expired') : new HttpError(401, { code: 401, message: 'JWT expired' });
    case 'bad_jwt':
      return area === 'rest' ? restError(401, 'PGRST301', 'JWSError JWSInvalidSignature') : new HttpError(401, { code: 401, message: 'Invalid JWT' });
  }
}

function callerOf(deps: RouterDeps, req: IncomingMessage, area: Area): Caller {
  const result = deps.keys.resolve(req.headers.apikey as string | undefined, req.headers.authorization, Math.floor(Date.now() / 1000));
  if (!result.ok) throw callerFailure(area, result);
  return result.caller;
}

function segment(path: string, prefix: string): string {
  try {
    return decodeURIComponent(path.slice(prefix.length));
  } catch {
    return '';
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Applies an injected fault; true when the request has been answered (or dropped) by it. */
async function applyFault(rule: FaultRule, area: Area, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (rule.delayMs > 0) await wait(rule.delayMs);
  if (rule.drop) {
    req.socket.destroy();
    return true;
  }
  if (rule.status !== null) {
    const error = areaError(area, rule.status, `injected failure ${rule.status}`);
    sendJson(res, error.status, error.body, { ...error.headers });
    return true;
  }
  return false;
}

async function route(deps: RouterDeps, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const path = url.pathname;
  const area = areaOf(path);
  if (deps.control && path.startsWith(CONTROL_PREFIX)) return handleControl(req, res, url, deps.control);
  const rule = deps.control?.faults.take(req.method ?? 'GET', path) ?? null;
  if (rule && (await applyFault(rule, area, req, res))) return;

  switch (area) {
    case 'auth':
      return handleAuth({ req, res, url, deps: deps.auth }, path.slice('/auth/v1'.length));
    case 'rest': {
      const caller = callerOf(deps, req, area);
      const ctx = { req, res, url, caller, db: deps.db, catalog: deps.catalog };
      if (path.startsWith('/rest/v1/rpc/')) return handleRpc(ctx, segment(path, '/rest/v1/rpc/'));
      return handleTable(ctx, segment(path, '/rest/v1/'));
    }
    case 'functions': {
      const caller = callerOf(deps, req, area);
      return handleFunction({ req, res, caller, db: deps.db, mediaBase: deps.mediaBase(), streamFault: rule?.stream ?? null }, segment(path, '/functions/v1/'));
    }
    case 'media':
      return serveMedia(req, res, deps.mediaDir, path.slice('/media/'.length));
    default:
      if (path === '/') return sendJson(res, 200, { name: 'velamo-local-backend', auth: '/auth/v1', rest: '/rest/v1', functions: '/functions/v1', media: '/media' });
      return sendJson(res, 404, { error: 'not found', message: 'not found' });
  }
}

/** The request target as a URL, or null when it cannot be read (`//[`, `http://x:99999/`). */
function targetOf(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://backend.local');
  } catch {
    return null;
  }
}

/** The cause of a failure for the log: the stack when there is one. */
function causeText(error: unknown): string {
  return String((error as Error | null)?.stack ?? error);
}

/**
 * Answers one request: CORS, preflight, then the area's handler; failures
 * become the area's error answer. Every answer of 500 or more is logged once,
 * with its cause. It never rejects: a failure while answering ends the
 * connection.
 */
export async function handleRequest(deps: RouterDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  applyCors(res);
  if (req.method === 'OPTIONS') return answerPreflight(req, res);
  const url = targetOf(req);
  if (url === null) {
    return sendJson(res, 400, { error: 'bad_request', message: 'the request target is not a valid URL' }, { connection: 'close' });
  }
  const area = areaOf(url.pathname);
  // Auth, REST and functions reach the database; media and the control interface do not.
  const queued = deps.queue !== null && (area === 'auth' || area === 'rest' || area === 'functions');
  const admitted = queued ? deps.queue!.admit() : null;
  if (queued && admitted === null) {
    const busy = areaError(area, 503, 'the backend is busy; try again shortly');
    return sendJson(res, busy.status, busy.body, { ...busy.headers, 'retry-after': String(QUEUE_RETRY_AFTER_SECONDS) });
  }
  const routed = admitted === null ? deps : { ...deps, db: admitted.db, auth: { ...deps.auth, db: admitted.db } };
  try {
    await route(routed, req, res, url);
  } catch (error) {
    const answer = error instanceof HttpError ? error : areaError(areaOf(url.pathname), 500, 'internal error');
    // The client went away while its request was under way (a reload, a closed tab): what failed
    // was reading it, nobody is left to answer, and nothing failed here.
    if (answer.status >= 500 && req.destroyed && leftByClient(error)) {
      res.destroy();
      return;
    }
    if (answer.status >= 500) {
      const cause = error instanceof HttpError ? error.cause : error;
      deps.log(`[backend] ${req.method ?? ''} ${url.pathname} answered ${answer.status}: ${JSON.stringify(answer.body)}${cause === undefined ? '' : `\n${causeText(cause)}`}`);
    }
    if (res.headersSent) {
      res.destroy();
      return;
    }
    sendJson(res, answer.status, answer.body, { ...answer.headers });
  } finally {
    admitted?.release();
  }
}

/** Whether `error`, or an error it was made from, is the one Node raises on a request whose client went away. */
function leftByClient(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if ((e as NodeJS.ErrnoException).code === 'ECONNRESET' && e.message === 'aborted') return true;
  }
  return false;
}

