// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { emailClient } from '../../../backend/test_support/test_backend';
import { fixtureVideoId, fixtureWordId } from '../../../backend/test_support/fixture_catalogue';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer } from '../../platform/providers';
import { appOnTestBackend } from '../backend/app_backend_test_support';
import { OAUTH_APP_REDIRECT, oauthLaunchProvider, oauthRedirectProvider } from './auth_oauth';
import { exchangeOAuthReturns, oauthReturnCodeOf } from './auth_return_link';
import { authOf, supabaseClientProvider } from '../backend';
import { DEVICE_IDENTITY_KEY } from './device_identity_store';
import { mergeTicketProvider } from './merge_ticket_controller';
import { MERGE_TICKET_KEY } from './merge_ticket_store';
import { sessionProvider } from './controller';

/**
 * One backend serves every test here, so its users, outbox and tables are shared. Tests stay apart
 * by using a fresh address and a new app each, not by resetting data.
 */
const stack = appOnTestBackend();

/**
 * Raised before use, so the first address asked for as 'attach' starts with "attach-1-". Two calls
 * within one millisecond share the timestamp and still differ by this number.
 */
let addresses = 0;
/** An address no other test uses. */
const freshAddress = (what: string) => `${what}-${++addresses}-${Date.now()}@example.com`;

/**
 * A first start of the app as an anonymous learner; the browser only records
 * the pages it is asked to open.
 */
async function anonymousApp() {
  // The same preferences object goes to the client and to the container, and is returned so that
  // tests can look up the ticket and device identity keys in it.
  const prefs = new MemoryPreferences();
  const client = await stack.client(prefs);
  const opened: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(client),
      preferencesProvider.overrideWithValue(prefs),
      oauthRedirectProvider.overrideWithValue(() => OAUTH_APP_REDIRECT),
      oauthLaunchProvider.overrideWithValue(async (url: string) => {
        // Answering true keeps signInWithGoogle on its success path: the return watch stays active
        // and oauthMode is set. False would cancel the watch and record an error instead.
        opened.push(url);
        return true;
      }),
    ],
  });
  stack.track(container, client);
  const session = container.read(sessionProvider.notifier);
  // Must finish before the user id is read below; until a user is adopted the state's userId is
  // null and anonId would become an empty string.
  await session.ensureAnonymous();
  const anonId = container.read(sessionProvider).userId ?? '';
  // `state` is a function because the session state is replaced as a whole on each change; a value
  // captured here would go stale after the first operation.
  return { prefs, client, container, session, opened, anonId, state: () => container.read(sessionProvider) };
}

async function userRow(id: string): Promise<{ email: string | null; is_anonymous: boolean } | undefined> {
  // Asks the database directly rather than through the app's client, so the answer does not depend
  // on which user is signed in. An unknown id gives undefined.
  const r = await stack.backend.db.query<{ email: string | null; is_anonymous: boolean }>('select email, is_anonymous from auth.users where id = $1', [id]);
  return r.rows[0];
}

async function usersWithEmail(email: string): Promise<number> {
  // count(*) is a bigint in Postgres, which drivers often hand over as something other than a
  // number; the cast lets tests compare with a plain 1. The aggregate yields one row even when
  // nothing matches, so rows[0] exists.
  const r = await stack.backend.db.query<{ n: number }>('select count(*)::int as n from auth.users where email = $1', [email]);
  return r.rows[0].n;
}

/** What the stand-in Google page posts back: its hidden fields, the address and the button pressed. */
function authorizeForm(html: string, email: string, action: 'continue' | 'conflict'): URLSearchParams {
  const form = new URLSearchParams();
  // Matches only inputs whose attributes come in exactly this order: type, name, value. The value
  // is HTML-escaped in the page, so "a&amp;b" has to be posted as "a&b"; other entities are left
  // as they are.
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) form.set(m[1], m[2].replaceAll('&amp;', '&'));
  form.set('email', email);
  form.set('action', action);
  return form;
}

/** Goes through the Google page as the browser would and answers the link it redirects to. */
async function passAuthorizePage(url: string, email: string, action: 'continue' | 'conflict' = 'continue'): Promise<string> {
  const page = await fetch(url);
  expect(page.status).toBe(200);
  // Redirects are not followed, because the target is the app's own link and the test needs it as
  // text. Node's fetch leaves the 302 and its location header readable in this mode.
  const answer = await fetch(`${stack.backend.url}/auth/v1/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: authorizeForm(await page.text(), email, action).toString(),
    redirect: 'manual',
  });
  expect(answer.status).toBe(302);
  return answer.headers.get('location') ?? '';
}

describe('signing in against the local backend', () => {
  it('an anonymous learner attaches a new address with the code from the outbox and keeps the same user', async () => {
    const app = await anonymousApp();
    const email = freshAddress('attach');
    // The user is anonymous and the address unused, so the e-mail change goes through at once and
    // the mode becomes emailChange, without the fallback to a sign-in code.
    await app.session.sendEmailOtp(email);
    expect(app.state()).toMatchObject({ otpSentTo: email, otpMode: 'emailChange', error: null });
    const message = stack.backend.outbox.latestFor(email);
    expect(message?.kind).toBe('email_change');

    await expect(app.session.verifyEmailOtp(email, message?.code ?? '')).resolves.toBe(true);
    expect(app.state()).toMatchObject({ userId: app.anonId, email, isAnonymous: false, ready: true, otpSentTo: null });
    expect(await userRow(app.anonId)).toEqual({ email, is_anonymous: false });
    // No ticket is needed when the user id stays the same: verifyEmailOtp issues one only in
    // signIn mode.
    expect(app.prefs.values.has(MERGE_TICKET_KEY)).toBe(false);
  });

  it("an address that has an account gets a sign-in code, creates no user, and the anonymous learner's words are merged in", async () => {
    const email = freshAddress('existing');
    // The account has to exist before the app asks for a code, since that is what makes
    // changeEmail fail and sends the request down the sign-in path.
    const account = await emailClient(stack.backend, email);
    await account.client.auth.signOut();

    const app = await anonymousApp();
    // Written while the client still acts for the anonymous user; after verification the same
    // client acts for the account.
    expect((await app.client.from('user_words').insert({ user_id: app.anonId, word_id: fixtureWordId(2) })).error).toBeNull();
    expect((await app.client.from('likes').insert({ user_id: app.anonId, video_id: fixtureVideoId(1) })).error).toBeNull();

    await app.session.sendEmailOtp(email);
    expect(app.state()).toMatchObject({ otpSentTo: email, otpMode: 'signIn', error: null });
    const message = stack.backend.outbox.latestFor(email);
    expect(message?.kind).toBe('email');
    expect(await usersWithEmail(email)).toBe(1);

    await expect(app.session.verifyEmailOtp(email, message?.code ?? '')).resolves.toBe(true);
    expect(app.state()).toMatchObject({ userId: account.userId, email, isAnonymous: false });
    // The '{}' fallback turns a missing record into an undefined uid, so the comparison fails
    // plainly instead of JSON.parse throwing.
    expect(JSON.parse(app.prefs.values.get(DEVICE_IDENTITY_KEY) ?? '{}').uid).toBe(account.userId);
    // The account had no progress of its own: the words went into it as they were.
    expect(app.container.read(mergeTicketProvider)).toEqual({ outcome: 'merged', words: 1, intoExisting: false });
    expect(app.prefs.values.has(MERGE_TICKET_KEY)).toBe(false);
    // Not filtered by user, so the exact comparison also shows that no row under the anonymous id
    // is visible to the account.
    const words = await app.client.from('user_words').select('user_id, word_id');
    expect(words.data).toEqual([{ user_id: account.userId, word_id: fixtureWordId(2) }]);
    const likes = await app.client.from('likes').select('user_id, video_id');
    expect(likes.data).toEqual([{ user_id: account.userId, video_id: fixtureVideoId(1) }]);
  });

  it('a wrong code is refused by the stack.backend and the learner can still use the right one', async () => {
    const app = await anonymousApp();
    const email = freshAddress('retry');
    await app.session.sendEmailOtp(email);
    const code = stack.backend.outbox.latestFor(email)?.code ?? '';
    // Guarantees a code that differs from the real one: '123456' is tried as '000000', while a
    // real '000000' is tried as '111111'.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(app.session.verifyEmailOtp(email, wrong)).resolves.toBe(false);
    expect(app.state()).toMatchObject({ userId: app.anonId, isAnonymous: true, otpSentTo: email, otpMode: 'emailChange' });
    expect(app.state().error).toMatchObject({ code: 'otp_expired', status: '403' });
    await expect(app.session.verifyEmailOtp(email, code)).resolves.toBe(true);
  });

  it('Google: the PKCE code from the authorize page is exchanged and the return is adopted with the merge', async () => {
    const email = freshAddress('google');
    const app = await anonymousApp();
    expect((await app.client.from('user_words').insert({ user_id: app.anonId, word_id: fixtureWordId(3) })).error).toBeNull();
    await app.session.signInWithGoogle();
    expect(app.state()).toMatchObject({ oauthMode: 'signIn', error: null });
    expect(app.opened).toHaveLength(1);
    const page = new URL(app.opened[0]);
    expect(page.searchParams.get('redirect_to')).toBe(OAUTH_APP_REDIRECT);
    expect(page.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9._~-]{43,128}$/);
    // The ticket is stored before the browser opens, while the anonymous session is still current;
    // the merge after the return depends on it.
    expect(app.prefs.values.has(MERGE_TICKET_KEY)).toBe(true);

    const returnLink = await passAuthorizePage(app.opened[0], email);
    expect(returnLink.startsWith(`${OAUTH_APP_REDIRECT}?code=`)).toBe(true);
    // The app receives the link from the platform; the client exchanges it with the verifier it kept.
    const links = { launchUrl: async () => returnLink, listen: () => () => {} };
    // Nothing is returned to wait for: the exchange runs in the background, and the new user
    // reaches the session through the auth event that the return watch listens to.
    exchangeOAuthReturns(authOf(app.client), links);

    // Waits for the merge rather than the new user, because the watch adopts the user first and
    // only then queues remembering it and claiming the ticket. Once this holds, the state checks
    // below are settled too.
    await vi.waitFor(() => expect(app.container.read(mergeTicketProvider).outcome).toBe('merged'), { timeout: 5000 });
    expect(app.state()).toMatchObject({ email, isAnonymous: false, ready: true, oauthMode: null });
    expect(app.state().userId).not.toBe(app.anonId);
    expect(app.container.read(mergeTicketProvider).words).toBe(1);
    const words = await app.client.from('user_words').select('user_id, word_id');
    expect(words.data).toEqual([{ user_id: app.state().userId, word_id: fixtureWordId(3) }]);
  });

  it('Google: an identity conflict returns an error link with no code, and the learner stays anonymous', async () => {
    const app = await anonymousApp();
    await app.session.signInWithGoogle();
    const returnLink = await passAuthorizePage(app.opened[0], freshAddress('conflict'), 'conflict');
    expect(new URL(returnLink).searchParams.get('error_code')).toBe('identity_already_exists');
    expect(oauthReturnCodeOf(returnLink)).toBeNull();
    expect(app.state()).toMatchObject({ userId: app.anonId, isAnonymous: true });
  });
});

describe("another account's change code for the learner's address", () => {
  it('is refused by the backend as not the learner\'s: nothing moves, and the learner\'s own code still attaches the address', async () => {
    const app = await anonymousApp();
    const address = freshAddress('bound');
    await app.session.sendEmailOtp(address);
    expect(app.state()).toMatchObject({ otpSentTo: address, otpMode: 'emailChange' });
    // Read before the second request is made: both messages go to one address, and latestFor would
    // afterwards give the other account's code.
    const own = stack.backend.outbox.latestFor(address)!.code;
    // Another anonymous account asks for the same address; its code lands in the same mailbox.
    const attacker = stack.backend.client();
    const attackerId = (await attacker.auth.signInAnonymously()).data.user!.id;
    expect((await attacker.auth.updateUser({ email: address })).error).toBeNull();
    const foreign = stack.backend.outbox.latestFor(address)!.code;

    await expect(app.session.verifyEmailOtp(address, foreign)).resolves.toBe(false);
    expect(app.state()).toMatchObject({ userId: app.anonId, isAnonymous: true, otpSentTo: address, otpMode: 'emailChange' });
    // The other account's row is unchanged, so its code was never redeemed. The id comparison in
    // verifyEmailOtp runs only after a redemption, which places the refusal in the backend.
    expect(await userRow(attackerId)).toEqual({ email: null, is_anonymous: true });
    expect(authOf(app.client).currentSession?.user.id).toBe(app.anonId);

    await expect(app.session.verifyEmailOtp(address, own)).resolves.toBe(true);
    expect(app.state()).toMatchObject({ userId: app.anonId, email: address, isAnonymous: false });
  });
});

describe('taking a saved session back', () => {
  it("ends the session the client holds on the backend and brings back the learner's own", async () => {
    const app = await anonymousApp();
    const auth = authOf(app.client);
    // Taken before the other sign-in, which replaces the session the client holds.
    const saved = auth.saveSession()!;
    expect(saved.user.id).toBe(app.anonId);
    const other = freshAddress('other');
    // Goes through the auth port directly, so the session controller's ticket and id comparison
    // play no part; `true` lets the unused address become a new user.
    await auth.requestEmailCode(other, true);
    await auth.verifyEmailCode(other, stack.backend.outbox.latestFor(other)!.code, 'email');
    // Kept now because the client drops this session on restore, and its refresh token is needed
    // for the last check.
    const foreign = (await app.client.auth.getSession()).data.session!;
    expect(foreign.user.email).toBe(other);

    await auth.restoreSession(saved);
    expect(auth.currentSession?.user).toEqual({ id: app.anonId, email: null, isAnonymous: true });
    // currentSession is what the client holds locally, whereas getUser asks the backend, so the
    // restored session is shown to be accepted there as well.
    expect((await app.client.auth.getUser()).data.user?.id).toBe(app.anonId);
    // A separate client presents the old refresh token. Its rejection shows the session was ended
    // on the backend and not merely forgotten by the app's client.
    const reuse = await stack.backend.client().auth.refreshSession({ refresh_token: foreign.refresh_token });
    expect(reuse.error).toMatchObject({ code: 'refresh_token_not_found' });
  });
});
