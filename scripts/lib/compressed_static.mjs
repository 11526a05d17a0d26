// Serves the production build (dist/) as a static host does: text files compressed (brotli
// where the client takes it, else gzip) and the content-hashed assets cached for good. Used by
// `vite preview` (the browser tests and the benchmarks) through `compressedStaticPlugin`.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { acceptedEncoding } from '../../backend/http/accept_encoding.mjs';

const TEXT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A connect middleware over the folder `root`: a GET or HEAD of one of its text files (or of a
 * page address without an extension, answered with index.html as the app's host does) is
 * answered compressed when the client takes it; everything else (media, fonts, ranges, other
 * methods) goes on to the next middleware. Compressed bodies are made once per file and coding.
 */
export function compressedStatic(root) {
  const cache = new Map();
  const fileFor = (pathname) => {
    let relative;
    try {
      relative = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
    } catch {
      return null;
    }
    if (relative.startsWith('..') || relative.includes(`${sep}..${sep}`)) return null;
    const file = join(root, relative === '' ? 'index.html' : relative);
    if (existsSync(file) && statSync(file).isFile()) return file;
    // A route of the app (no extension): its page.
    if (extname(relative) === '') return join(root, 'index.html');
    return null;
  };
  return (req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || req.headers.range) return next();
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    const pathname = (req.url ?? '/').split('?')[0];
    const file = encoding ? fileFor(pathname) : null;
    const type = file ? TEXT_TYPES[extname(file)] : undefined;
    if (!file || !type || !existsSync(file)) return next();
    const key = `${file}\0${encoding}`;
    let body = cache.get(key);
    if (!body) {
      const plain = readFileSync(file);
      body = encoding === 'br' ? brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(plain, { level: 9 });
      cache.set(key, body);
    }
    // Content-hashed assets never change under their name; pages are asked for again each time.
    const hashed = pathname.startsWith('/assets/');
    res.writeHead(200, {
      'content-type': type,
      'content-encoding': encoding,
      'content-length': String(body.length),
      vary: 'Accept-Encoding',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/** The Vite plugin that puts `compressedStatic` in front of `vite preview`'s own file server. */
export function compressedStaticPlugin() {
  let outDir = 'dist';
  return {
    name: 'velamo-compressed-static',
    apply: 'serve',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use(compressedStatic(outDir));
    },
  };
}
