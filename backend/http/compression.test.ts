// @vitest-environment node
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, startTestBackend, type TestBackend } from '../test_support';
import { acceptedEncoding } from './accept_encoding.mjs';

/**
 * Checks compression over a real connection to a test backend, then the choice of coding on its
 * own. The first group fetches one JSON list twice through rawGet, plain and packed, and compares
 * the decoded bytes; a small answer must stay plain. The second group calls acceptedEncoding
 * directly and needs no backend. The backend and the signed token are made once and shared by the
 * requests.
 */
let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  const { userId } = await anonymousClient(backend);
  const now = Math.floor(Date.now() / 1000);
  // JWT times are in seconds, hence the division by 1000; the token lasts an hour from the start
  // of the run.
  token = backend.sign({ sub: userId, role: 'authenticated', aud: 'authenticated', exp: now + 3600, iat: now, session_id: '00000000-0000-4000-8000-000000000001' });
});
afterAll(() => backend.close());

/** A GET as the wire carries it: the raw bytes and headers, nothing decoded on the way. */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${backend.url}${path}`, { headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // A failed connection is reported on the request and a broken answer on the response, so both
    // reject the promise.
    req.on('error', reject);
    req.end();
  });
}

// The catalogue's clips: a JSON answer of several kilobytes.
const CLIPS = '/rest/v1/videos?select=*';

describe('answers in the encoding the client takes', () => {
  it.each([
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
  ])('Accept-Encoding "$accept": $encoding, decoding to the plain answer', async ({ accept, encoding, decode }) => {
    // With no Accept-Encoding sent, this answer is the uncompressed reference for the packed one.
    const plain = await rawGet(CLIPS, {});
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(2048);
    expect(JSON.parse(plain.body.toString('utf8'))).toBeInstanceOf(Array);

    const packed = await rawGet(CLIPS, { 'accept-encoding': accept });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toContain('Accept-Encoding');
    // The length must count the compressed bytes; the plain length would leave the client waiting
    // for more.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(decode(packed.body).equals(plain.body)).toBe(true);
  });

  it('sends a small answer as it is', async () => {
    // One id stays below COMPRESS_MIN_BYTES, so the header is not even consulted.
    const small = await rawGet('/rest/v1/videos?select=id&limit=1', { 'accept-encoding': 'gzip, br' });
    expect(small.status).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('acceptedEncoding', () => {
  // For "*;q=0, gzip", br has no weight of its own and takes 0 from the star, while gzip has 1, so
  // gzip wins.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br, gzip', 'br'],
    ['br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ] as const)('%s → %s', (accept, expected) => {
    expect(acceptedEncoding(accept)).toBe(expected);
  });
});
