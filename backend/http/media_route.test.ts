// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test_support';
import { mediaFileFor } from './media_route';

/**
 * The values repeat only after 251 bytes, so a slice cut at the wrong place shows up in the
 * comparison: byte 100 holds 100, while byte 900 holds 147 (900 - 3 × 251).
 */
const CLIP = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let backend: TestBackend;
let root: string;

beforeAll(async () => {
  // `root` is the parent of the served folder, which leaves room for a fixture outside `media`
  // that still goes away with the one `rmSync` in `afterAll`.
  root = mkdtempSync(join(tmpdir(), 'velamo-media-'));
  const media = join(root, 'media');
  mkdirSync(join(media, 'clips'), { recursive: true });
  mkdirSync(join(media, 'posters'), { recursive: true });
  writeFileSync(join(media, 'clips', 'a.webm'), CLIP);
  writeFileSync(join(media, 'posters', 'a.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
  // The name ends in `.webm` on purpose: with a known media extension the type check lets it pass,
  // and only the check on the resolved location can refuse it.
  writeFileSync(join(root, 'secret.webm'), 'outside the media folder');
  // The link lies inside `clips` and has a media extension, so its name gives nothing away; it is
  // refused only because links are followed before the location is compared.
  symlinkSync(join(root, 'secret.webm'), join(media, 'clips', 'link.webm'));
  writeFileSync(join(media, 'clips', 'notes.txt'), 'not media');
  backend = await startTestBackend({ mediaDir: media });
});
afterAll(async () => {
  await backend.close();
  rmSync(root, { recursive: true, force: true });
});

/** A request with the path sent exactly as written (fetch would normalise "../"). */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Only the host and port are taken from the parsed address. The path goes to `request`
  // untouched, because building a `URL` from it would resolve its dot segments.
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A connection that fails rejects the promise, so the test reports the error instead of
    // waiting for its timeout.
    req.on('error', reject);
    req.end();
  });
}

describe('media', () => {
  it('serves a whole clip with its type, range support and CORS headers', async () => {
    const answer = await raw('/media/clips/a.webm');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('video/webm');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // A script on another origin can read `content-range` only when the answer lists it here.
    expect(String(answer.headers['access-control-expose-headers'])).toContain('content-range');
    expect(answer.body.equals(CLIP)).toBe(true);
    expect((await raw('/media/posters/a.jpg')).headers['content-type']).toBe('image/jpeg');
  });

  // Both ends of a range are inclusive. For the 1000-byte clip the suffix `-100` starts at 1000 -
  // 100 = 900, and an end of 5000 is cut to 999, the last byte.
  it.each([
    { name: 'a middle range', range: 'bytes=100-199', start: 100, end: 199 },
    { name: 'an open range', range: 'bytes=900-', start: 900, end: 999 },
    { name: 'a suffix', range: 'bytes=-100', start: 900, end: 999 },
    { name: 'a range past the end, clamped', range: 'bytes=990-5000', start: 990, end: 999 },
  ])('answers $name with 206 and the bytes asked for', async ({ range, start, end }) => {
    const answer = await raw('/media/clips/a.webm', { range });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // `subarray` leaves its end out while the range includes it, hence the `+ 1`: 100-199 is 100
    // bytes.
    expect(answer.body.equals(CLIP.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    // The last byte is number 999, so 1000 is the first start that cannot be met.
    const answer = await raw('/media/clips/a.webm', { range: 'bytes=1000-' });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe('bytes */1000');
  });

  it('answers HEAD with the headers only', async () => {
    const answer = await raw('/media/clips/a.webm', {}, 'HEAD');
    expect(answer.status).toBe(200);
    // The length is that of the body a GET would send, although no body follows.
    expect(answer.headers['content-length']).toBe('1000');
    expect(answer.body.length).toBe(0);
  });

  // Keys as the media route gets them (the part after /media/, still encoded). A request
  // target with a plain "../" or "%2e%2e" is normalised before routing and never gets here.
  it.each([
    { name: 'a parent step', key: '../secret.webm' },
    { name: 'an encoded parent step', key: '..%2fsecret.webm' },
    { name: 'encoded dots', key: 'clips/%2e%2e/%2e%2e/secret.webm' },
    { name: 'an absolute key', key: () => `%2f${encodeURIComponent(join(root, 'secret.webm').slice(1))}` },
    { name: 'a symbolic link out of the folder', key: 'clips/link.webm' },
    { name: 'a file that is not media', key: 'clips/notes.txt' },
    { name: 'a missing file', key: 'clips/none.webm' },
  ])('finds no file for $name', async ({ key }) => {
    // A key given as a function is called only here, because the table is built before `beforeAll`
    // has set `root`.
    expect(await mediaFileFor(join(root, 'media'), typeof key === 'function' ? key() : key)).toBeNull();
  });

  it('finds the file outside the media folder when asked from its own folder', async () => {
    // The fixture is reachable at all, so the refusals above are the route's doing.
    expect(await mediaFileFor(root, 'secret.webm')).toMatchObject({ size: 'outside the media folder'.length });
  });

  it.each([
    { name: 'an encoded parent step', path: '/media/..%2fsecret.webm' },
    { name: 'an absolute key', path: () => `/media/%2f${encodeURIComponent(join(root, 'secret.webm').slice(1))}` },
    { name: 'a symbolic link out of the folder', path: '/media/clips/link.webm' },
  ])('answers $name through HTTP with the media 404', async ({ path }) => {
    const answer = await raw(typeof path === 'function' ? path() : path);
    expect(answer.status).toBe(404);
    // The exact body shows that the media route gave the answer, and that a refused key reads the
    // same as an absent object.
    expect(JSON.parse(answer.body.toString())).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });
  });
});
