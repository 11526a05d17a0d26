import type { IncomingMessage, ServerResponse } from 'node:http';

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
// What the client sends: key, token, content type, client info, API version, and
// the REST headers for schema profiles, preferences and ranges.
const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'range-unit',
  'x-region',
  'x-upsert',
  'if-range',
].join(', ');
// The client reads the row count from content-range; players read byte ranges.
const EXPOSED_HEADERS = [
  'content-range',
  'content-length',
  'content-type',
  'accept-ranges',
  'range-unit',
  'preference-applied',
  'x-supabase-api-version',
  'x-relay-error',
  'location',
  'etag',
  'retry-after',
].join(', ');

/** Headers every answer carries, so that a browser page on another origin can read it. */
export function applyCors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-expose-headers', EXPOSED_HEADERS);
}

/** Takes the CORS headers off an answer that no page of another origin may read. */
export function withoutCors(res: ServerResponse): void {
  res.removeHeader('access-control-allow-origin');
  res.removeHeader('access-control-expose-headers');
}

/** Answers a preflight: the methods and headers the client may use. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  const allowHeaders = typeof asked === 'string' && asked.trim() !== '' ? `${ALLOWED_HEADERS}, ${asked}` : ALLOWED_HEADERS;
  res.writeHead(204, {
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': allowHeaders,
    'access-control-max-age': '86400',
    'content-length': '0',
  });
  res.end();
}
