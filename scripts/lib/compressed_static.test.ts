// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedStatic } from './compressed_static.mjs';

// A build folder in small: a page, a hashed script, a font and a file outside it.
let root: string;
let server: Server;
let base: string;
const SCRIPT = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text ${i}`))};\n`;
beforeAll(async () => {
  const top = mkdtempSync(join(tmpdir(), 'velamo-static-'));
  root = join(top, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Velamo</title>');
  writeFileSync(join(root, 'assets', 'index-AbCd1234.js'), SCRIPT);
  writeFileSync(join(root, 'assets', 'font-AbCd1234.woff2'), Buffer.alloc(64));
  writeFileSync(join(top, 'secret.txt'), 'outside the build');
  const handler = compressedStatic(root);
  server = createServer((req, res) => handler(req, res, () => res.writeHead(404, { 'x-next': '1' }).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => {
  server?.close();
  rmSync(join(root, '..'), { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the build as a static host serves it', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])('a hashed script for "$accept": $encoding, cached for good, decoding to the file', async ({ accept, encoding, decode }) => {
    const res = await get('/assets/index-AbCd1234.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.body).toString('utf8')).toBe(SCRIPT);
    expect(res.body.length).toBeLessThan(SCRIPT.length / 2);
  });

  it('a route of the app gets the page, compressed, asked for again each time', async () => {
    const res = await get('/feed', { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(gunzipSync(res.body).toString('utf8')).toContain('<title>Velamo</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    { name: 'a client that takes no compression', path: '/assets/index-AbCd1234.js', headers: {} },
    { name: 'a font, already compressed', path: '/assets/font-AbCd1234.woff2', headers: { 'accept-encoding': 'br' } },
    { name: 'a range request', path: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'br', range: 'bytes=0-9' } },
    { name: 'a missing file with an extension', path: '/assets/missing.js', headers: { 'accept-encoding': 'br' } },
    { name: 'a path out of the build', path: '/../secret.txt', headers: { 'accept-encoding': 'br' } },
    { name: 'an encoded path out of the build', path: '/%2e%2e/secret.txt', headers: { 'accept-encoding': 'br' } },
  ] as { name: string; path: string; headers: Record<string, string> }[])('leaves $name to the next server', async ({ path, headers }) => {
    const res = await get(path, headers);
    expect(res.headers['x-next']).toBe('1');
  });
});
