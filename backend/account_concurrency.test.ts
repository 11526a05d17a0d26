// @vitest-environment node
// Requests that meet on one account at the same time. The embedded database runs one
// transaction at a time; on a PostgreSQL server (VELAMO_TEST_DATABASE_URL) they truly overlap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, emailClient, fixtureWordId, startTestBackend, type TestBackend } from './test_support';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

let addresses = 0;
const freshAddress = (what: string) => `${what}-${++addresses}@example.com`;

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Reads the body as text first, because a response body can be read only once and not every answer
 * is JSON. An empty body, as a 204 has, becomes null instead of a parse error.
 */
async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // Kept as text.
  }
  return { status: response.status, body };
}

/**
 * Needs a client that is already signed in: without a session the non-null assertion fails here
 * with a TypeError.
 */
async function accessToken(client: ReturnType<TestBackend['client']>): Promise<string> {
  return (await client.auth.getSession()).data.session!.access_token;
}

/**
 * Uses fetch directly, so an error status comes back as an Answer and does not reject. A
 * Promise.all over these calls therefore waits for every answer, even when some are 404.
 */
function rpc(token: string, name: string, args: Record<string, unknown> = {}): Promise<Answer> {
  return fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(args),
  }).then(answerOf);
}

/**
 * Without init.token the publishable key is also the bearer, which makes the caller anonymous with
 * no user id. A call that must act for a user passes that user's access token.
 */
function auth(path: string, body: Record<string, unknown>, init: { method?: string; token?: string } = {}): Promise<Answer> {
  return fetch(`${backend.url}/auth/v1${path}`, {
    method: init.method ?? 'POST',
    headers: {
      apikey: backend.publishableKey,
      authorization: `Bearer ${init.token ?? backend.publishableKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  }).then(answerOf);
}

/** An anonymous learner with words 1 to `words` in the list, and its token. */
async function learnerWithWords(words: number): Promise<{ userId: string; token: string }> {
  const { client, userId } = await anonymousClient(backend);
  // Word ids start at 1, so 3 words means fixture words 1, 2 and 3 for every learner. This is what
  // gives the merge tests their words in common.
  const rows = Array.from({ length: words }, (_, i) => ({ user_id: userId, word_id: fixtureWordId(i + 1) }));
  const inserted = await client.from('user_words').insert(rows);
  expect(inserted.error).toBeNull();
  return { userId, token: await accessToken(client) };
}

/**
 * Each call has its own event id, so parallel reviews of one word are separate events and not
 * repeats of one. The index only varies the duration.
 */
const review = (token: string, word: number, i: number) =>
  rpc(token, 'review_submit', {
    p_word_id: fixtureWordId(word),
    p_rating: 3,
    p_kind: 'read',
    p_correct: true,
    p_hints: 0,
    p_gave_up: false,
    p_client_event_id: crypto.randomUUID(),
    p_ms: 1000 + i,
  });

describe('deleting an account while it is in use', () => {
  it('deletes it every time, beside its own reviews and a claim of its merge ticket, in 20 rounds', async () => {
    const account = await emailClient(backend, freshAddress('claimer'));
    const claimer = await accessToken(account.client);
    // The order in which the requests meet differs from run to run, so one round could pass by
    // luck.
    for (let round = 0; round < 20; round++) {
      const learner = await learnerWithWords(3);
      // The ticket must exist before the race starts, since the deletion may take away the account
      // that issues it. The whole answer body is the ticket, passed on unchanged as p_token.
      const ticket = await rpc(learner.token, 'issue_merge_ticket');
      expect(ticket.status).toBe(200);
      // Eight requests start together: the deletion, the claim and six reviews. The reviews go to
      // words 1, 2, 3, 1, 2, 3, so they compete with each other in pairs as well as with the
      // deletion.
      const [deletion, claim, ...reviews] = await Promise.all([
        rpc(learner.token, 'delete_own_account'),
        rpc(claimer, 'claim_merge_ticket', { p_token: ticket.body }),
        ...Array.from({ length: 6 }, (_, i) => review(learner.token, (i % 3) + 1, i)),
      ]);
      expect(deletion.status, JSON.stringify(deletion.body)).toBe(204);
      expect(claim.status, JSON.stringify(claim.body)).toBe(200);
      // Either order is right: the claim gets 'merged' while the learner still exists and
      // 'invalid' once the ticket is gone. Both come with status 200.
      expect(['merged', 'invalid']).toContain((claim.body as { status: string }).status);
      // A review lands before the deletion (or the merge) or finds its word gone.
      for (const r of reviews) expect([200, 404], JSON.stringify(r.body)).toContain(r.status);
      // Asks the database itself, because the status alone does not prove that the row is gone.
      // The cast to int makes the bigint count a plain number that toBe can compare.
      const left = await backend.db.query<{ n: number }>('select count(*)::int as n from auth.users where id = $1', [learner.userId]);
      expect(left.rows[0].n).toBe(0);
    }
  });
});

describe('merges into one account at once', () => {
  it.each([2, 50])('merges %i tickets claimed together, with words in common', async (tickets) => {
    const account = await emailClient(backend, freshAddress('target'));
    const token = await accessToken(account.client);
    // Each stage is awaited as a whole, so all learners and all tickets are ready before the first
    // claim, and only the claims race.
    const learners = await Promise.all(Array.from({ length: tickets }, () => learnerWithWords(3)));
    const issued = await Promise.all(learners.map((l) => rpc(l.token, 'issue_merge_ticket')));
    const claims = await Promise.all(issued.map((t) => rpc(token, 'claim_merge_ticket', { p_token: t.body })));
    expect(claims.map((c) => `${c.status} ${(c.body as { status: string }).status}`)).toEqual(claims.map(() => '200 merged'));
    // The first merge brings the three words; the others find them there already.
    expect(claims.map((c) => (c.body as { words: number }).words).sort()).toEqual([...Array.from({ length: tickets - 1 }, () => 0), 3]);
    const words = await backend.db.query<{ n: number }>('select count(*)::int as n from public.user_words where user_id = $1', [account.userId]);
    expect(words.rows[0].n).toBe(3);
  });
});

describe('first sign-ins of one address at once', () => {
  it.each([5, 50])('answers %i parallel first code requests for a new address alike, with one account', async (requests) => {
    const email = freshAddress('parallel');
    const answers = await Promise.all(Array.from({ length: requests }, () => auth('/otp', { email, create_user: true })));
    // No request may fail because a parallel one created the account first.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const users = await backend.db.query<{ n: number }>('select count(*)::int as n from auth.users where email = $1', [email]);
    expect(users.rows[0].n).toBe(1);
  });

  it('answers a double click on the Google stand-in for a new address with two returns and one account', async () => {
    const email = freshAddress('double-click');
    const form = new URLSearchParams({ provider: 'google', redirect_to: 'velamo://login-callback', email, action: 'continue' });
    // Keeps the 302 itself as the answer; the redirect goes to an app scheme that fetch could not
    // follow. Both posts can share the form, because URLSearchParams is not used up when it is
    // sent.
    const post = () =>
      fetch(`${backend.url}/auth/v1/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
        redirect: 'manual',
      });
    const answers = await Promise.all([post(), post()]);
    expect(answers.map((a) => a.status)).toEqual([302, 302]);
    const users = await backend.db.query<{ n: number }>('select count(*)::int as n from auth.users where email = $1', [email]);
    expect(users.rows[0].n).toBe(1);
  });

  it('answers an e-mail change confirmed while the address signs in for the first time with email_exists or success, never a failure', async () => {
    for (let round = 0; round < 10; round++) {
      const email = freshAddress('raced');
      const { client, userId } = await anonymousClient(backend);
      expect((await client.auth.updateUser({ email })).error).toBeNull();
      // Read before the race: the parallel sign-in request sends its own code to the same address,
      // and latestFor would then return that one.
      const code = backend.outbox.latestFor(email)!.code;
      const token = await accessToken(client);
      const [change, signIn] = await Promise.all([
        auth('/verify', { email, token: code, type: 'email_change' }, { token }),
        auth('/otp', { email, create_user: true }),
      ]);
      expect(signIn.status, JSON.stringify(signIn.body)).toBe(200);
      // If the change wins, the anonymous user keeps its id and the sign-in finds an existing
      // account. If the sign-in wins, the address is taken and the change gets 422. In both cases
      // one account holds the address.
      if (change.status === 200) {
        expect((change.body as { user: { id: string } }).user.id).toBe(userId);
      } else {
        expect([change.status, (change.body as { code: string }).code]).toEqual([422, 'email_exists']);
      }
      const users = await backend.db.query<{ n: number }>('select count(*)::int as n from auth.users where email = $1', [email]);
      expect(users.rows[0].n).toBe(1);
    }
  });
});
