/*
 * Answers requests for media files kept in one folder, whole or in part. A key first goes through
 * a lookup that decodes it, checks its extension and resolves it to a real path under the root;
 * each refusal there becomes the same 404. For a file that is found, the validators are built from
 * its size and modification time, the range is settled, and the headers are written before the
 * bytes are streamed. No state is kept between requests.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { parseByteRange } from './byte_range';
import { header, sendJson } from './http_io';

/**
 * Also the list of what may be served: an extension without an entry is refused. Keys are in lower
 * case because the lookup lowers the extension first.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
});

function notFound(res: ServerResponse): void {
  sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
}

/**
 * The file under `root` that a media key names, or null. The key is decoded,
 * resolved and must stay inside the root after symbolic links are followed;
 * only known media types are served.
 */
export async function mediaFileFor(root: string, encodedKey: string): Promise<{ path: string; size: number; mtime: Date; type: string } | null> {
  let key: string;
  try {
    // Throws on a malformed escape such as a lone `%`. Decoding comes before the checks, so
    // `..%2f` is judged as `../`.
    key = decodeURIComponent(encodedKey);
  } catch {
    return null;
  }
  if (key === '' || key.includes('\0') || key.includes('\\')) return null;
  const type = CONTENT_TYPES[extname(key).toLowerCase()];
  if (!type) return null;
  try {
    // The root is resolved too; otherwise a root reached through a link would never be a prefix of
    // the resolved file.
    const base = await realpath(root);
    const path = await realpath(resolve(base, key));
    // The separator keeps out siblings: `/media-old/a.webm` starts with `/media` but not with
    // `/media/`. An absolute key replaces the base in `resolve` and is stopped here.
    if (!path.startsWith(base + sep)) return null;
    const info = await stat(path);
    if (!info.isFile()) return null;
    return { path, size: info.size, mtime: info.mtime, type };
  } catch {
    return null;
  }
}

/** GET and HEAD of /media/<key>: the file, or the byte range asked for (206). */
export async function serveMedia(req: IncomingMessage, res: ServerResponse, root: string, encodedKey: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { statusCode: '405', error: 'method_not_allowed', message: 'Only GET and HEAD' }, { allow: 'GET, HEAD' });
    return;
  }
  const file = await mediaFileFor(root, encodedKey);
  if (!file) return notFound(res);
  const etag = `"${file.size.toString(16)}-${file.mtime.getTime().toString(16)}"`;
  const common = {
    'content-type': file.type,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
    'last-modified': file.mtime.toUTCString(),
    etag,
  };
  const ifRange = header(req, 'if-range');
  // When `If-Range` differs from the current tag, the range is dropped and the whole file goes
  // out, so a client does not join parts of two versions.
  const rangeHeader = ifRange === undefined || ifRange === etag ? header(req, 'range') : undefined;
  const range = parseByteRange(rangeHeader, file.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'content-range': `bytes */${file.size}`, 'content-length': '0' });
    res.end();
    return;
  }
  const { start, end, status } =
    range === 'none' ? { start: 0, end: file.size - 1, status: 200 } : { start: range.start, end: range.end, status: 206 };
  const headers: Record<string, string> = { ...common, 'content-length': String(Math.max(0, end - start + 1)) };
  if (status === 206) headers['content-range'] = `bytes ${start}-${end}/${file.size}`;
  res.writeHead(status, headers);
  // For an empty file `end` is -1, which `createReadStream` does not accept.
  if (req.method === 'HEAD' || file.size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file.path, { start, end });
  // The status is already sent, so a read error can only be shown by cutting the connection.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
