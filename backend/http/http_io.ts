import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { acceptedEncoding } from './accept_encoding.mjs';

/** The largest request body accepted, in bytes. */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * A failure that has its HTTP answer ready: status, JSON body and extra
 * headers. `cause` keeps the error it was made from, for the log.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Readonly<Record<string, string>> = {},
    cause?: unknown,
  ) {
    super(`HTTP ${status}`, cause === undefined ? undefined : { cause });
  }
}

/** Reads the whole body as text; refuses bodies over `MAX_BODY_BYTES` with a 413. */
export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY_BYTES) {
      throw new HttpError(413, { code: 'payload_too_large', message: `request body over ${MAX_BODY_BYTES} bytes` }, { connection: 'close' });
    }
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export type JsonBody = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

/** Parses a body as JSON; an empty body is `undefined`. */
export function parseJson(text: string): JsonBody {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendRawJson(res, status, JSON.stringify(body), headers);
}

/** Answers smaller than this go out as they are: compressing them saves less than its headers cost. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Sends a text body, compressed as a hosted backend does when the client takes it and the body is
 * worth it (brotli at a fast level, or gzip), with `Vary: Accept-Encoding` either way.
 */
function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string>): void {
  let bytes: Buffer = Buffer.from(text, 'utf8');
  const encoding = bytes.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(header(res.req, 'accept-encoding')) : null;
  if (encoding === 'br') bytes = brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
  else if (encoding === 'gzip') bytes = gzipSync(bytes, { level: 6 });
  res.writeHead(status, {
    ...headers,
    ...(encoding === null ? {} : { 'content-encoding': encoding }),
    vary: 'Accept-Encoding',
    'content-length': String(bytes.length),
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

/** Sends text that already is JSON. */
export function sendRawJson(res: ServerResponse, status: number, json: string, headers: Record<string, string> = {}): void {
  sendText(res, status, json, { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

export function sendHtml(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  sendText(res, status, html, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-frame-options': 'DENY',
    ...headers,
  });
}

/** The first value of a request header. */
export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** All values of a request header, split at commas (Prefer may come several times). */
export function headerList(req: IncomingMessage, name: string): string[] {
  const value = req.headers[name.toLowerCase()];
  const joined = Array.isArray(value) ? value.join(',') : (value ?? '');
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
