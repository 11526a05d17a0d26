// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { peekJwtClaims } from './jwt';
import { anonymousClient, emailClient, startTestBackend, type TestBackend } from '../test_support';

/**
 * Shared by all tests below, and nothing is cleared between them. An address used by one test
 * stays registered, so a new test needs an address of its own.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('anonymous sign-in and refresh', () => {
  it('creates an anonymous user whose token carries the claims the client and the policies read', async () => {
    const client = backend.client();
    const { data, error } = await client.auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user?.is_anonymous).toBe(true);
    const session = data.session!;
    expect(session.token_type).toBe('bearer');
    // expires_at counts in seconds and Date.now() in milliseconds, hence the division.
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000);
    const claims = peekJwtClaims(session.access_token)!;
    // An anonymous user also has the role 'authenticated'; only is_anonymous sets it apart from a
    // permanent one. The sub must be the user id, because the key check takes the caller's id from
    // it.
    expect(claims).toMatchObject({ sub: data.user!.id, role: 'authenticated', aud: 'authenticated', is_anonymous: true });
    expect(typeof claims.session_id).toBe('string');
    // The difference of the two claims is the token's lifetime, one hour, and does not depend on
    // the clock of the test.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
  });

  it('refreshes with a rotated refresh token and keeps the same user', async () => {
    const { client, userId } = await anonymousClient(backend);
    // Taken before the refresh, because the client replaces its stored session with the new one.
    const before = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(before.refresh_token);
    expect(data.user!.id).toBe(userId);
    // Asks the auth service with the new access token, which shows that the refreshed session is
    // accepted and not merely returned.
    const me = await client.auth.getUser();
    expect(me.data.user?.id).toBe(userId);
  });

  // Sends a chosen refresh token without a client, since a client would move on to the child and
  // could not replay the parent. An error status is returned and not thrown.
  async function refreshRaw(refreshToken: string): Promise<{ status: number; refresh_token?: string; access_token?: string }> {
    const answer = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    return { status: answer.status, ...((await answer.json()) as { refresh_token?: string; access_token?: string }) };
  }

  // Counts the tokens of a user that are not revoked. One session that rotates correctly has
  // exactly one, however often its old tokens are replayed.
  async function liveTokens(userId: string): Promise<number> {
    const r = await backend.db.query<{ n: number }>('select count(*)::int as n from auth.refresh_tokens where user_id = $1 and not revoked', [userId]);
    return r.rows[0].n;
  }

  it('answers a used refresh token replayed within the reuse interval with the child it already issued', async () => {
    const { client, userId } = await anonymousClient(backend);
    const parent = (await client.auth.getSession()).data.session!.refresh_token;
    const first = await refreshRaw(parent);
    expect(first.status).toBe(200);
    const replays = [];
    // One after the other, so each replay arrives when the child has long been issued. The
    // parallel case has its own test below.
    for (let i = 0; i < 5; i++) replays.push(await refreshRaw(parent));
    // Each replay must return the first child again. A new child per replay would leave several
    // live tokens for one session, which the count after this would show.
    expect(replays.map((r) => [r.status, r.refresh_token])).toEqual(Array.from({ length: 5 }, () => [200, first.refresh_token]));
    expect(await liveTokens(userId)).toBe(1);
    // The child goes on rotating as usual, and a replay of the parent follows it to the live token.
    const second = await refreshRaw(first.refresh_token!);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // The chain is now parent, first, second. The parent leads to second and not to first, because
    // first was used up by the refresh above.
    expect((await refreshRaw(parent)).refresh_token).toBe(second.refresh_token);
    expect(await liveTokens(userId)).toBe(1);
  });

  it('gives parallel refreshes of one token one child', async () => {
    const { client, userId } = await anonymousClient(backend);
    const parent = (await client.auth.getSession()).data.session!.refresh_token;
    const answers = await Promise.all(Array.from({ length: 20 }, () => refreshRaw(parent)));
    // All 20 answers must be equal in status and token, so the set holds one string. Equal
    // failures would also give one string, which is why the status is checked separately.
    expect(new Set(answers.map((a) => `${a.status} ${a.refresh_token}`)).size).toBe(1);
    expect(answers[0].status).toBe(200);
    expect(await liveTokens(userId)).toBe(1);
  });

  it('refuses an unknown refresh token with refresh_token_not_found', async () => {
    const client = backend.client();
    // The token is passed in, so the client needs no session of its own and the refusal comes from
    // the service.
    const { error } = await client.auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('one-time codes through the outbox', () => {
  it('signs in a new address with the code from the outbox', async () => {
    const client = backend.client();
    const sent = await client.auth.signInWithOtp({ email: 'Mei@Example.com' });
    expect(sent.error).toBeNull();
    const message = backend.outbox.latestFor('mei@example.com')!;
    expect(message).toMatchObject({ to: 'mei@example.com', kind: 'email' });
    expect(message.code).toMatch(/^\d{6}$/);
    const { data, error } = await client.auth.verifyOtp({ email: 'mei@example.com', token: message.code, type: 'email' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'mei@example.com', is_anonymous: false });
    expect(data.user!.app_metadata.provider).toBe('email');
    expect(data.session?.access_token).toBeTruthy();
  });

  it('answers a wrong code with otp_expired and drops the code after five wrong tries', async () => {
    const client = backend.client();
    await client.auth.signInWithOtp({ email: 'guess@example.com' });
    const code = backend.outbox.latestFor('guess@example.com')!.code;
    // The guess must differ from the real code, which could itself be 000000; in that case 111111
    // is used.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five matches otpMaxFailedAttempts in AUTH_TIMINGS. Every failed try gets the same answer, so
    // the caller is not told when the code is dropped.
    for (let i = 0; i < 5; i++) {
      const { error } = await client.auth.verifyOtp({ email: 'guess@example.com', token: wrong, type: 'email' });
      expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
    // The sixth try brings the right code and is still refused, which proves that the code is gone
    // and not just that the guesses were wrong.
    const late = await client.auth.verifyOtp({ email: 'guess@example.com', token: code, type: 'email' });
    expect(late.error).toMatchObject({ code: 'otp_expired' });
  });

  it('does not create an account when create_user is off', async () => {
    const client = backend.client();
    const { error } = await client.auth.signInWithOtp({ email: 'nobody@example.com', options: { shouldCreateUser: false } });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
    // The refusal must come before the sending: no code may go to an address that has no account.
    expect(backend.outbox.latestFor('nobody@example.com')).toBeUndefined();
  });

  it.each([
    { name: 'a NUL', email: 'nul\u0000@example.com' },
    { name: 'an ESC sequence', email: '\u001b[2J\u001b[31mred@example.com' },
    { name: 'a DEL', email: 'del\u007f@example.com' },
    { name: 'a C1 control', email: 'next\u0085line@example.com' },
    { name: 'a direction override', email: 'evil\u202e@example.com' },
  ])('refuses an address with $name as validation_failed, on every endpoint', async ({ email }) => {
    const otp = await backend.client().auth.signInWithOtp({ email });
    expect(otp.error).toMatchObject({ status: 400, code: 'validation_failed' });
    // The code is arbitrary. The answer is validation_failed and not otp_expired, so the address
    // is judged before any code is looked up.
    const verify = await backend.client().auth.verifyOtp({ email, token: '123456', type: 'email' });
    expect(verify.error).toMatchObject({ status: 400, code: 'validation_failed' });
    // Changing an address needs a signed-in user, so this endpoint gets a new anonymous one.
    const { client } = await anonymousClient(backend);
    expect((await client.auth.updateUser({ email })).error).toMatchObject({ status: 400, code: 'validation_failed' });
    // Searches all messages for the trimmed, lower-case form, the one an accepted address would be
    // stored in.
    expect(backend.outbox.messages().some((m) => m.to.includes(email.trim().toLowerCase()))).toBe(false);
  });

  it('refuses an address that is not one', async () => {
    // Fails the pattern twice: it contains spaces and has no @ sign.
    const { error } = await backend.client().auth.signInWithOtp({ email: 'not an address' });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});

describe('e-mail change of an anonymous user', () => {
  it('attaches a new address: the same user id becomes a permanent account', async () => {
    const { client, userId } = await anonymousClient(backend);
    const change = await client.auth.updateUser({ email: 'ren@example.com' });
    expect(change.error).toBeNull();
    // Until the code is confirmed, the address is only pending in new_email and is not yet the
    // user's own.
    expect(change.data.user?.new_email).toBe('ren@example.com');
    const message = backend.outbox.latestFor('ren@example.com')!;
    expect(message.kind).toBe('email_change');
    // The type must match the kind of the message: this code confirms a change and is no sign-in
    // code.
    const { data, error } = await client.auth.verifyOtp({ email: 'ren@example.com', token: message.code, type: 'email_change' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: userId, email: 'ren@example.com', is_anonymous: false });
    // The access token from before still says is_anonymous true, because claims are fixed when a
    // token is signed. The confirmation therefore has to return a new token.
    expect(peekJwtClaims(data.session!.access_token)!.is_anonymous).toBe(false);
  });

  /** Confirms a change code with the caller's session as the bearer, as the app does. */
  async function verifyChangeAs(client: ReturnType<TestBackend['client']> | null, email: string, code: string) {
    // With null the publishable key is the bearer. It names no user, so the service cannot tell
    // from the request whose change is meant.
    const token = client ? (await client.auth.getSession()).data.session!.access_token : backend.publishableKey;
    const answer = await fetch(`${backend.url}/auth/v1/verify`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ email, token: code, type: 'email_change' }),
    });
    return { status: answer.status, body: (await answer.json()) as { code?: string; user?: { id: string } } };
  }

  // Reads the stored row, so the tests see what a confirmation really changed and not only what
  // the answer says.
  async function userState(id: string) {
    const r = await backend.db.query<{ email: string | null; is_anonymous: boolean }>('select email, is_anonymous from auth.users where id = $1', [id]);
    return r.rows[0];
  }

  it.each([
    { name: 'before the learner asks', attackerFirst: true },
    { name: 'while the learner waits for the code', attackerFirst: false },
  ])("never moves the learner to another account that asked for the same address $name", async ({ attackerFirst }) => {
    // Both cases run on the same backend and the first ends with the address taken, so each needs
    // its own: wanted-a and wanted-b.
    const address = `wanted-${attackerFirst ? 'a' : 'b'}@example.com`;
    const attacker = await anonymousClient(backend);
    const learner = await anonymousClient(backend);
    // The order decides whose code is the newest for the address. The outcome must be the same
    // both ways.
    const order = attackerFirst ? [attacker, learner] : [learner, attacker];
    const codes = new Map<string, string>();
    // Must run one after the other. Both codes go to the same address and latestFor returns only
    // the newest, so each code has to be read before the next one is sent.
    for (const who of order) {
      expect((await who.client.auth.updateUser({ email: address })).error).toBeNull();
      codes.set(who.userId, backend.outbox.latestFor(address)!.code);
    }
    // The learner types the attacker's code: it is not the learner's, and it confirms nothing.
    const typedForeign = await verifyChangeAs(learner.client, address, codes.get(attacker.userId)!);
    expect([typedForeign.status, typedForeign.body.code]).toEqual([403, 'otp_expired']);
    // The refusal must leave the other account as it was: still anonymous and without an address.
    expect(await userState(attacker.userId)).toEqual({ email: null, is_anonymous: true });
    // Without a session nobody can tell whose change it is while both wait.
    const unbound = await verifyChangeAs(null, address, codes.get(attacker.userId)!);
    expect([unbound.status, unbound.body.code]).toEqual([403, 'otp_expired']);
    expect(await userState(attacker.userId)).toEqual({ email: null, is_anonymous: true });

    // The learner's own code still works after the foreign one was refused, and it changes the
    // learner's own account, under the same id.
    const typedOwn = await verifyChangeAs(learner.client, address, codes.get(learner.userId)!);
    expect(typedOwn.status).toBe(200);
    expect(typedOwn.body.user?.id).toBe(learner.userId);
    expect(await userState(learner.userId)).toEqual({ email: address, is_anonymous: false });
    // The address is taken now: the attacker's own code can no longer confirm it.
    const late = await verifyChangeAs(attacker.client, address, codes.get(attacker.userId)!);
    // The answer is 422 and not 403, so the caller learns that the address is taken instead of
    // being told that the code is wrong.
    expect([late.status, late.body.code]).toEqual([422, 'email_exists']);
  });

  it("counts a wrong guess made with a learner's session against that learner's code only", async () => {
    const address = 'guessed-change@example.com';
    const first = await anonymousClient(backend);
    expect((await first.client.auth.updateUser({ email: address })).error).toBeNull();
    const firstCode = backend.outbox.latestFor(address)!.code;
    const second = await anonymousClient(backend);
    expect((await second.client.auth.updateUser({ email: address })).error).toBeNull();
    // Gives a guess that cannot equal the code passed in: 111111 for 000000, and 000000 for any
    // other.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
    // Five wrong tries are enough to drop a code. They are made with the second learner's session,
    // so they must count against the second learner's code and leave the first one's alone.
    for (let i = 0; i < 5; i++) await verifyChangeAs(second.client, address, wrong(firstCode));
    // If the tries were counted per address, this right code would already be dropped and the
    // answer would be 403.
    const typed = await verifyChangeAs(first.client, address, firstCode);
    expect(typed.status).toBe(200);
    expect(typed.body.user?.id).toBe(first.userId);
  });

  it('moves the identity of an address with it: the account that left the address keeps none of it', async () => {
    const leaving = await emailClient(backend, 'left-behind@example.com');
    expect((await leaving.client.auth.updateUser({ email: 'moved-on@example.com' })).error).toBeNull();
    const code = backend.outbox.latestFor('moved-on@example.com')!.code;
    expect((await leaving.client.auth.verifyOtp({ email: 'moved-on@example.com', token: code, type: 'email_change' })).error).toBeNull();
    const newcomer = await emailClient(backend, 'left-behind@example.com');
    // A different id shows that signing in with the freed address creates a new account and does
    // not lead back to the one that left.
    expect(newcomer.userId).not.toBe(leaving.userId);
    // The outer array is the parameter list and the inner one the single uuid array for $1. The
    // order by makes the rows comparable: 'left-behind' sorts before 'moved-on', so the newcomer's
    // row comes first.
    const held = await backend.db.query<{ user_id: string; provider_id: string }>(
      "select user_id, provider_id from auth.identities where provider = 'email' and user_id = any($1::uuid[]) order by provider_id",
      [[leaving.userId, newcomer.userId]],
    );
    // Exactly one e-mail identity per account. An identity that stayed behind would appear as a
    // third row.
    expect(held.rows).toEqual([
      { user_id: newcomer.userId, provider_id: 'left-behind@example.com' },
      { user_id: leaving.userId, provider_id: 'moved-on@example.com' },
    ]);
  });

  it('answers email_exists (422) for an address that belongs to another account', async () => {
    // Creates the owner first, so the address is already registered when the anonymous user asks
    // for it.
    await emailClient(backend, 'taken@example.com');
    const { client } = await anonymousClient(backend);
    // Refused when the change is requested, without waiting for a code to be confirmed.
    const { error } = await client.auth.updateUser({ email: 'taken@example.com' });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
  });
});

describe('Google sign-in through the authorize page (PKCE)', () => {
  // skipBrowserRedirect makes the client return the URL instead of opening it. The call also
  // stores a PKCE verifier in that client, so only the same client can later exchange the code.
  async function authorizeUrl(client: ReturnType<TestBackend['client']>, redirectTo = 'velamo://login-callback') {
    const { data, error } = await client.auth.signInWithOAuth({ provider: 'google', options: { redirectTo, skipBrowserRedirect: true } });
    expect(error).toBeNull();
    return new URL(data.url!);
  }

  // Acts as the browser: loads the page, reads its hidden fields and posts them back with the
  // given ones, which win where names are equal. The 302 is not followed, so a test can read its
  // location header.
  async function choose(url: URL, fields: Record<string, string>): Promise<Response> {
    const page = await fetch(url);
    expect(page.status).toBe(200);
    const html = await page.text();
    // The pattern expects the attributes in the order type, name, value. If the page writes them
    // in another order, no field is found and the post lacks them.
    const hidden = Object.fromEntries([...html.matchAll(/type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    return fetch(new URL('/auth/v1/authorize', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...hidden, ...fields }),
      redirect: 'manual',
    });
  }

  it('returns a code to the redirect that the same client exchanges for a session', async () => {
    const client = backend.client();
    const url = await authorizeUrl(client);
    expect(url.searchParams.get('code_challenge_method')).toBe('s256');
    const answer = await choose(url, { email: 'kai@example.com', action: 'continue' });
    expect(answer.status).toBe(302);
    const back = new URL(answer.headers.get('location')!);
    // Compares scheme and host only, because the query carries the code, which differs on every
    // run.
    expect(`${back.protocol}//${back.host}`).toBe('velamo://login-callback');
    const code = back.searchParams.get('code')!;
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'kai@example.com', is_anonymous: false });
    // The provider is recorded as an identity of the user, next to the address.
    expect(data.user!.identities?.map((i) => i.provider)).toContain('google');

    // The code is used up: a second exchange finds no flow, whatever verifier it brings.
    const replay = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(43) }),
    });
    expect(replay.status).toBe(404);
    expect(await replay.json()).toMatchObject({ code: 'flow_state_not_found' });
  });

  it('refuses the code with another client\'s verifier', async () => {
    const url = await authorizeUrl(backend.client());
    const answer = await choose(url, { email: 'kai2@example.com', action: 'continue' });
    const code = new URL(answer.headers.get('location')!).searchParams.get('code')!;
    const other = backend.client();
    // Gives the second client a verifier of its own, so the exchange fails because the verifier
    // does not match and not because there is none.
    await authorizeUrl(other);
    const { error } = await other.auth.exchangeCodeForSession(code);
    expect(error).toMatchObject({ status: 403, code: 'bad_code_verifier' });
  });

  it('sends a cancel and a test-mode conflict back as error parameters', async () => {
    const url = await authorizeUrl(backend.client());
    // The same URL serves both choices: choose loads the page anew each time, so a cancel does not
    // use up the link.
    const cancel = new URL((await choose(url, { action: 'cancel' })).headers.get('location')!);
    expect(cancel.searchParams.get('error')).toBe('access_denied');
    const conflict = new URL((await choose(url, { action: 'conflict' })).headers.get('location')!);
    expect(conflict.searchParams.get('error_code')).toBe('identity_already_exists');
  });

  it('shows what the link and the form carry as text, never as markup', async () => {
    // Would close the value attribute and the tag around it and then open a script, if the page
    // wrote it out unescaped.
    const attack = '"><script>alert(1)</script>';
    const url = await authorizeUrl(backend.client(), `http://127.0.0.1:9/cb?x=${encodeURIComponent(attack)}`);
    // Sets the parameter again with the raw text. The client was given a percent-encoded one, and
    // after the server's decoding that would still read %22 and %3C, with no quote or bracket left
    // to escape.
    url.searchParams.set('redirect_to', `http://127.0.0.1:9/cb?x=${attack}`);
    const page = await (await fetch(url)).text();
    // The quote becomes &quot; and the angle brackets &lt; and &gt;, so the whole string stays
    // inside the attribute.
    expect(page).toContain('value="http://127.0.0.1:9/cb?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(page).not.toContain('<script>');

    // Not a valid address, so the page is shown again with the typed text in it. That is a second
    // place where input reaches the markup.
    const wrong = await choose(url, { email: `x${attack}<img src=x onerror=alert(1)>`, action: 'continue' });
    expect(wrong.status).toBe(400);
    const again = await wrong.text();
    expect(again).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The escaped form above contains no literal '<img', so a match here would mean that one copy
    // went out unescaped.
    expect(again).not.toMatch(/<script>|<img/);
  });

  it('refuses the form from a page of another origin, and lets no other origin read the page or its redirect', async () => {
    const url = await authorizeUrl(backend.client());
    const page = await fetch(url);
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
    const html = await page.text();
    // Read once and used for all the posts below, so they differ in the origin header alone.
    const hidden = Object.fromEntries([...html.matchAll(/type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    const post = (origin: string) =>
      fetch(new URL('/auth/v1/authorize', url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: new URLSearchParams({ ...hidden, email: 'cross-origin@example.com', action: 'continue' }),
        redirect: 'manual',
      });
    // Three kinds of foreign origin: the same host on another port, the literal 'null' that
    // browsers send for an opaque origin, and a host name that begins with the backend's own URL.
    // The last would pass a check that compares only the beginning.
    for (const origin of ['http://127.0.0.1:9', 'null', `${backend.url}.evil.example`]) {
      const foreign = await post(origin);
      expect(foreign.status, origin).toBe(403);
      expect(foreign.headers.get('location')).toBeNull();
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    }
    // The status alone would not show whether the user was created before the refusal, so the
    // table is checked too.
    const users = await backend.db.query('select 1 from auth.users where email = $1', ['cross-origin@example.com']);
    expect(users.rows).toHaveLength(0);
    // The same fields pass from the backend's own origin, which proves that the refusals were
    // about the origin and not about the form. The redirect still carries no header that lets a
    // script read it.
    const own = await post(backend.url);
    expect(own.status).toBe(302);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    expect(own.headers.get('access-control-expose-headers')).toBeNull();
  });

  it('refuses to redirect to a site that is not allowed', async () => {
    const url = await authorizeUrl(backend.client(), 'https://evil.example/steal');
    const page = await fetch(url);
    // Refused as soon as the page loads, and without a form, so there is nothing to submit toward
    // that site.
    expect(page.status).toBe(400);
    expect(await page.text()).not.toContain('<form');
  });
});

describe('sign-out', () => {
  // Access tokens are signed and stand on their own, as on the hosted service: tables and
  // functions accept one until it expires. The auth service checks its session.
  it('ends the session: its refresh token stops working and the auth service refuses its access token', async () => {
    const { client } = await anonymousClient(backend);
    // Kept before the sign-out, because the client drops its session and the tokens could not be
    // read afterwards.
    const session = (await client.auth.getSession()).data.session!;
    expect((await client.auth.signOut()).error).toBeNull();
    // A client without a session, so the only thing the service can judge is the old refresh
    // token.
    const other = backend.client();
    const refresh = await other.auth.refreshSession({ refresh_token: session.refresh_token });
    // After the sign-out the token is answered like one that was never issued, not like a used
    // one.
    expect(refresh.error).toMatchObject({ code: 'refresh_token_not_found' });
    // The access token is still unexpired and correctly signed. It is refused because requireUser
    // also looks for the row of its session_id in auth.sessions, and that row is gone.
    const me = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.publishableKey, authorization: `Bearer ${session.access_token}` } });
    expect(me.status).toBe(403);
    expect(await me.json()).toMatchObject({ code: 'session_not_found' });
  });
});
