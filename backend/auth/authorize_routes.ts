/*
 * Plays the Google side of an OAuth sign-in for the local auth service. The GET handler validates
 * the request and shows a page, whose form posts back to the POST handler; that validates the same
 * parameters again, because the form's fields come from the browser. A valid address is then
 * signed in within one transaction, and the browser returns to the redirect target with a code
 * when a challenge was given, otherwise with tokens. The remaining two handlers answer fixed JSON.
 */
import { randomUUID } from 'node:crypto';
import { readBody, sendHtml, sendJson } from '../http';
import { AuthErrors } from './auth_errors';
import { normalizeEmail, type AuthRequest } from './auth_context';
import { confirmEmailSignIn, createEmailUser, linkIdentity, lockAddress, userByEmail, userById } from './auth_store';
import { retryOnceOnConflict } from './transaction_retry';
import { authorizePageHtml, errorPageHtml, type AuthorizeRequest } from './authorize_page';
import { tokenHash } from './one_time_code';
import { withFragment, withQuery } from './redirect_policy';

const PROVIDER = 'google';

/**
 * Returns problems as values instead of throwing, so each handler can choose between an error page
 * and an API error.
 */
function readRequest(r: AuthRequest, params: URLSearchParams): AuthorizeRequest | { error: string } {
  const provider = params.get('provider') ?? '';
  if (provider !== PROVIDER) return { error: 'Unsupported provider: provider is not enabled' };
  const redirectTo = params.get('redirect_to') ?? '';
  // Must stay ahead of every redirect: the cancel, conflict and success answers all go to this
  // target without checking it again.
  if (!r.deps.redirects.allows(redirectTo)) return { error: 'redirect_to is missing or not an allowed redirect' };
  const codeChallenge = params.get('code_challenge') ?? '';
  // A challenge without a method counts as `plain`, and no challenge at all gives an empty method.
  // `S256` and `s256` are equal after lowercasing.
  const method = (params.get('code_challenge_method') ?? (codeChallenge === '' ? '' : 'plain')).toLowerCase();
  if (codeChallenge !== '' && method !== 's256' && method !== 'plain') return { error: 'code challenge method must be s256 or plain' };
  // An S256 challenge is 32 bytes in unpadded base64url, which is 43 characters, the lower bound
  // here.
  if (codeChallenge !== '' && !/^[A-Za-z0-9._~-]{43,128}$/.test(codeChallenge)) return { error: 'code challenge is malformed' };
  return { provider, redirectTo, codeChallenge, codeChallengeMethod: method };
}

/** GET /authorize?provider=google&redirect_to=…: the stand-in Google page. */
export async function getAuthorize(r: AuthRequest): Promise<void> {
  const request = readRequest(r, r.url.searchParams);
  if ('error' in request) {
    // Recognises the case by the wording set in `readRequest`, so the two texts have to change
    // together.
    if (request.error.startsWith('Unsupported provider')) throw AuthErrors.providerDisabled();
    return sendHtml(r.res, 400, errorPageHtml(request.error));
  }
  sendHtml(r.res, 200, authorizePageHtml(request, { testMode: r.deps.testMode }));
}

/**
 * Whether a form post comes from a page of this server (its own authorize page) or from no page
 * at all. Browsers name the page's origin on every form post, so a page of another site, or of
 * another port on this machine, is told apart here and cannot sign an address in.
 */
function fromOwnPage(r: AuthRequest): boolean {
  const origin = r.req.headers.origin;
  if (origin === undefined) return true;
  const host = r.req.headers.host;
  // The port is part of both values, and an opaque origin, sent as the text `null`, never matches.
  return typeof host === 'string' && host !== '' && origin === `http://${host}`;
}

/** POST /authorize: the page's answer; signs the address in and returns to the redirect with a code (PKCE) or tokens. */
export async function postAuthorize(r: AuthRequest): Promise<void> {
  if (!fromOwnPage(r)) return sendHtml(r.res, 403, errorPageHtml('This form can only be sent from its own page.'));
  const form = new URLSearchParams(await readBody(r.req));
  const request = readRequest(r, form);
  if ('error' in request) return sendHtml(r.res, 400, errorPageHtml(request.error));
  const action = form.get('action') ?? 'continue';
  const redirect = (location: string) => {
    // `no-store` matters because the location can carry a code or tokens.
    r.res.writeHead(302, { location, 'cache-control': 'no-store', 'content-length': '0' });
    r.res.end();
  };
  // Errors travel the same way as the successful answer would: in the query for PKCE, in the
  // fragment otherwise.
  const failWith = (params: Record<string, string>) =>
    redirect(request.codeChallenge !== '' ? withQuery(request.redirectTo, params) : withFragment(request.redirectTo, params));
  if (action === 'cancel') {
    return failWith({ error: 'access_denied', error_code: 'access_denied', error_description: 'The user cancelled the sign-in' });
  }
  // Outside test mode this action is not special and continues as an ordinary sign-in.
  if (action === 'conflict' && r.deps.testMode) {
    return failWith({
      error: 'server_error',
      error_code: 'identity_already_exists',
      error_description: 'Identity is already linked to another user',
    });
  }
  let email: string;
  try {
    email = normalizeEmail(form.get('email'));
  } catch {
    return sendHtml(r.res, 400, authorizePageHtml(request, { testMode: r.deps.testMode, error: 'Enter a valid e-mail address.', email: form.get('email') ?? '' }));
  }
  // The callback may run twice, so it only works through the transaction and returns its result;
  // the response is written after the commit.
  const outcome = await retryOnceOnConflict(() => r.deps.db.transaction(async (tx) => {
    // Taken before the lookup, so two first sign-ins for one address cannot both find no account.
    await lockAddress(tx, email);
    let user = await userByEmail(tx, email);
    if (!user) user = await createEmailUser(tx, email, 'google', true);
    await confirmEmailSignIn(tx, user.id);
    const fresh = (await userById(tx, user.id)) ?? user;
    // The address doubles as the provider's id for the user, so a repeated sign-in updates the
    // existing identity row instead of adding one.
    await linkIdentity(tx, fresh, 'google', email);
    // Without a challenge there is no later exchange to bind a code to, so the session starts
    // right here.
    if (request.codeChallenge === '') {
      const answer = await r.deps.sessions.start(tx, user.id, 'oauth');
      return {
        kind: 'implicit',
        fragment: {
          access_token: answer.access_token,
          expires_at: String(answer.expires_at),
          expires_in: String(answer.expires_in),
          refresh_token: answer.refresh_token,
          token_type: answer.token_type,
          provider_token: '',
        },
      } as const;
    }
    const code = randomUUID();
    // Only the hash is stored; the code itself leaves solely in the redirect. The challenge and
    // its method are kept beside it, and the lifetime runs on the database's clock.
    await tx.query(
      `insert into auth.flow_states (auth_code_hash, user_id, provider, code_challenge, code_challenge_method, expires_at)
       values ($1, $2, $3, $4, $5, now() + make_interval(secs => $6::int))`,
      [tokenHash(code), user.id, PROVIDER, request.codeChallenge, request.codeChallengeMethod, r.deps.timings.flowTtlSeconds],
    );
    return { kind: 'pkce', code } as const;
  }));
  if (outcome.kind === 'implicit') return redirect(withFragment(request.redirectTo, outcome.fragment));
  redirect(withQuery(request.redirectTo, { code: outcome.code }));
}

/** GET /health and GET /settings. */
export function getHealth(r: AuthRequest): void {
  sendJson(r.res, 200, { version: 'local', name: 'GoTrue', description: 'Velamo local auth service' });
}

/**
 * These values are constants; `google` has to agree with the one provider that `readRequest`
 * accepts.
 */
export function getSettings(r: AuthRequest): void {
  sendJson(r.res, 200, {
    external: { anonymous_users: true, email: true, google: true, phone: false },
    disable_signup: false,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
  });
}
