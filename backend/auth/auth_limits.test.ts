// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RateLimiter } from './rate_limiter';
import { startTestBackend, type TestBackend } from '../test_support';

describe('RateLimiter', () => {
  it('forgets keys whose events have all left the window', () => {
    // The two arguments are the number of events allowed per key and the window in milliseconds;
    // the caller passes the time to `take`, so no timers are involved.
    const limiter = new RateLimiter(2, 1000);
    for (let i = 0; i < 500; i++) expect(limiter.take(`client-${i}`, 0)).toBe(true);
    expect(limiter.size).toBe(500);
    // An event leaves the window once it is exactly 1000 ms old, so this one call clears all 500
    // keys and only `late` remains.
    expect(limiter.take('late', 1000)).toBe(true);
    expect(limiter.size).toBe(1);
  });

  it('keeps a key that is still over its limit', () => {
    const limiter = new RateLimiter(1, 1000);
    expect(limiter.take('a', 0)).toBe(true);
    expect(limiter.take('a', 999)).toBe(false);
    // The refused try at 999 did not count as an event; if it had, the single slot would still be
    // occupied here.
    expect(limiter.take('a', 1000)).toBe(true);
  });
});

/** The limits as they are outside test mode, on a clock the test moves. */
const LIMITS = { codeSendsPerClientPer5Min: 30, verificationsPerClientPer5Min: 30, secondsBetweenCodesToAnAddress: 60 };
/**
 * The tests share this clock and the limiters behind it, so each one starts with whatever budget
 * its predecessors left. It only moves forward.
 */
let now = Date.parse('2026-05-01T08:00:00Z');
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ rateLimits: LIMITS, clock: () => now });
});
afterAll(() => backend.close());

const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';

/** A JSON request to the auth service from one loopback address: each stands for a client of its own. */
function authFrom(from: string, path: string, body: Record<string, unknown>): Promise<{ status: number; code?: string }> {
  const url = new URL(`${backend.url}/auth/v1${path}`);
  // The length header below needs the byte count of this text, which exceeds its character count
  // once non-ASCII characters appear.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: { apikey: backend.publishableKey, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        let answer = '';
        res.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ...(answer === '' ? {} : (JSON.parse(answer) as { code?: string })) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Moves the limiters' clock only. Code expiry is computed by the database's own `now()`, so a jump
 * here does not age a stored code.
 */
const advance = (seconds: number) => {
  now += seconds * 1000;
};

describe('limits of the code endpoints', () => {
  it('refuses a client that keeps guessing, while the owner of the address still signs in', async () => {
    const email = 'guessed@example.com';
    expect((await authFrom(OWNER, '/otp', { email })).status).toBe(200);
    const guesses = [];
    for (let i = 0; i < 35; i++) guesses.push(await authFrom(ATTACKER, '/verify', { email, type: 'email', token: String(100000 + i) }));
    expect(guesses.slice(0, 30).every((g) => g.code === 'otp_expired')).toBe(true);
    // The budget is taken before any code is looked up, so guesses 31 to 35 get a different answer
    // from the wrong guesses before them.
    expect(guesses.slice(30).map((g) => [g.status, g.code])).toEqual(Array.from({ length: 5 }, () => [429, 'over_request_rate_limit']));
    // The guesses used up the owner's code; a new one can be asked for a minute after the first.
    expect(await authFrom(OWNER, '/otp', { email })).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    advance(60);
    expect((await authFrom(OWNER, '/otp', { email })).status).toBe(200);
    const code = backend.outbox.latestFor(email)!.code;
    expect((await authFrom(OWNER, '/verify', { email, type: 'email', token: code })).status).toBe(200);
    advance(300);
  });

  it('refuses a client sending codes to one address after another beyond its budget, and not another client', async () => {
    const answers = [];
    // Every address is new, so the 60-second interval per address cannot be what refuses; only the
    // client's budget of 30 can.
    for (let i = 0; i < 35; i++) answers.push(await authFrom(ATTACKER, '/otp', { email: `spray-${i}@example.com` }));
    expect(answers.slice(0, 30).every((a) => a.status === 200)).toBe(true);
    expect(answers.slice(30).every((a) => a.status === 429 && a.code === 'over_email_send_rate_limit')).toBe(true);
    expect(backend.outbox.latestFor('spray-31@example.com')).toBeUndefined();
    // The client budget is checked before the address interval, so the refused send to this
    // address left its interval unused and another client can send at the same instant.
    expect((await authFrom(OWNER, '/otp', { email: 'spray-31@example.com' })).status).toBe(200);
    advance(300);
    expect((await authFrom(ATTACKER, '/otp', { email: 'spray-40@example.com' })).status).toBe(200);
  });

  it('counts 50 requests of one client at once exactly: 30 verifications pass, and one code to an address', async () => {
    advance(300);
    const email = 'at-once@example.com';
    const verifications = await Promise.all(
      Array.from({ length: 50 }, (_, i) => authFrom(ATTACKER, '/verify', { email, type: 'email', token: String(300000 + i) })),
    );
    expect(verifications.filter((v) => v.status === 429)).toHaveLength(20);
    advance(300);
    // One send passes, 29 more fit the client budget but meet the address interval, and the last
    // 20 exceed the budget: 49 refusals.
    const sends = await Promise.all(Array.from({ length: 50 }, () => authFrom(OWNER, '/otp', { email })));
    expect(sends.filter((a) => a.status === 200)).toHaveLength(1);
    expect(sends.filter((a) => a.status === 429)).toHaveLength(49);
    expect(backend.outbox.messages().filter((m) => m.to === email)).toHaveLength(1);
    // The owner's client budget is now spent. Without this jump its send in the next test, only 60
    // seconds on, would be refused.
    advance(300);
  });

  it("keeps someone else's sends from locking an owner out for longer than the interval", async () => {
    const email = 'victim@example.com';
    expect((await authFrom(ATTACKER, '/otp', { email })).status).toBe(200);
    expect((await authFrom(OWNER, '/otp', { email })).status).toBe(429);
    // The owner's refused try did not restart the interval, which still runs from the first send.
    advance(60);
    expect((await authFrom(OWNER, '/otp', { email })).status).toBe(200);
    const code = backend.outbox.latestFor(email)!.code;
    expect((await authFrom(OWNER, '/verify', { email, type: 'email', token: code })).status).toBe(200);
  });
});
