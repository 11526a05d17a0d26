/*
 * Answers the session endpoints: anonymous sign-up, token exchange and refresh, reading the
 * current user, and signing out. Each handler takes the request context, checks its input, and
 * lets the database or the session issuer do the work before it writes the response. Multi-step
 * writes run in one transaction, and a success is sent only after that has finished. Refusals are
 * thrown as errors, so a handler either sends its answer or rejects.
 */
import { createHash } from 'node:crypto';
import { HttpError, sendEmpty, sendJson } from '../http';
import { AuthErrors } from './auth_errors';
import { clientAddress, jsonBody, requireUser, type AuthRequest } from './auth_context';
import { createAnonymousUser, identitiesOf } from './auth_store';
import { tokenHash } from './one_time_code';
import { userJson } from './user_json';

/** POST /signup without an address: a new anonymous user and its session. */
export async function postSignup(r: AuthRequest): Promise<void> {
  const body = await jsonBody(r.req);
  // Any of the three fields being present is enough to refuse, even when its value is null or
  // empty, since only undefined passes.
  if (body.email !== undefined || body.phone !== undefined || body.password !== undefined) {
    throw AuthErrors.validation('Only anonymous sign-ups are available here; e-mail accounts sign in with a one-time code');
  }
  // The limit is counted per client address and after validation, so a malformed request does not
  // use up an attempt.
  if (!r.deps.limiters.anonymousSignups.take(clientAddress(r.req), r.deps.now())) throw AuthErrors.rateLimited();
  // Arrays and null also have typeof "object", so they are ruled out by name; anything but a plain
  // JSON object becomes empty data instead of an error.
  const data = typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
  // User and session are created together: if starting the session fails, no user without a
  // session is left behind.
  const answer = await r.deps.db.transaction(async (tx) => {
    const user = await createAnonymousUser(tx, data);
    return r.deps.sessions.start(tx, user.id, 'anonymous');
  });
  sendJson(r.res, 200, answer);
}

/**
 * Turns the verifier into the form the stored challenge has. Every method other than "plain" is
 * treated as a SHA-256 digest in base64url.
 */
function challengeOf(verifier: string, method: string): string {
  return method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
}

interface FlowRow {
  user_id: string;
  code_challenge: string;
  code_challenge_method: string;
  expired: boolean;
}

/**
 * Trades an authorization code and its verifier for a session. Both arrive as unknown from the
 * JSON body, so their types are checked here.
 */
async function exchangeCode(r: AuthRequest, authCode: unknown, verifier: unknown): Promise<void> {
  if (typeof authCode !== 'string' || authCode === '' || typeof verifier !== 'string' || verifier === '') {
    throw AuthErrors.validation('invalid request: both auth code and code verifier should be non-empty');
  }
  // Failed checks are returned as values, not thrown: a throw inside the callback would roll back
  // the delete and make the code usable again. The error is thrown once the transaction has
  // committed.
  const outcome = await r.deps.db.transaction(async (tx) => {
    // The flow is used up by any attempt, so a code cannot be tried with many verifiers.
    const found = await tx.query<FlowRow>(
      `delete from auth.flow_states where auth_code_hash = $1
       returning user_id, code_challenge, code_challenge_method, expires_at < now() as expired`,
      [tokenHash(authCode)],
    );
    const flow = found.rows[0];
    if (!flow) return { error: AuthErrors.flowNotFound() };
    if (flow.expired) return { error: AuthErrors.flowExpired() };
    if (challengeOf(verifier, flow.code_challenge_method) !== flow.code_challenge) return { error: AuthErrors.badVerifier() };
    return { answer: await r.deps.sessions.start(tx, flow.user_id, 'oauth') };
  });
  if ('error' in outcome) throw outcome.error;
  sendJson(r.res, 200, outcome.answer);
}

/** POST /token: grant types refresh_token and pkce. */
export async function postToken(r: AuthRequest): Promise<void> {
  const grant = r.url.searchParams.get('grant_type');
  const body = await jsonBody(r.req);
  if (grant === 'refresh_token') {
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') throw AuthErrors.refreshNotFound();
    // Unlike start, refresh is given the database itself because it opens its own transaction.
    sendJson(r.res, 200, await r.deps.sessions.refresh(r.deps.db, body.refresh_token));
    return;
  }
  if (grant === 'pkce') return exchangeCode(r, body.auth_code, body.code_verifier);
  throw AuthErrors.unsupportedGrant();
}

/** GET /user: the signed-in user. */
export async function getUser(r: AuthRequest): Promise<void> {
  const { user } = await requireUser(r);
  sendJson(r.res, 200, userJson(user, await identitiesOf(r.deps.db, user.id)));
}

/** POST /logout: ends this session (scope local), all of the user's (global) or all others (others). */
export async function postLogout(r: AuthRequest): Promise<void> {
  let signedIn: { user: { id: string }; sessionId: string };
  try {
    signedIn = await requireUser(r);
  } catch (error) {
    // A session that is already gone is signed out.
    if (error instanceof HttpError && (error.body as { code?: string }).code === 'session_not_found') {
      return sendEmpty(r.res, 204);
    }
    throw error;
  }
  // Only a missing scope means local; an empty "scope=" is a string, not null, and ends in the
  // validation error below.
  const scope = r.url.searchParams.get('scope') ?? 'local';
  if (scope === 'global') {
    await r.deps.db.query('delete from auth.sessions where user_id = $1', [signedIn.user.id]);
  } else if (scope === 'others') {
    // Comparing the id as text lets the session id string be used without first parsing as the
    // column's type.
    await r.deps.db.query('delete from auth.sessions where user_id = $1 and id::text <> $2', [signedIn.user.id, signedIn.sessionId]);
  } else if (scope === 'local') {
    await r.deps.db.query('delete from auth.sessions where id::text = $1', [signedIn.sessionId]);
  } else {
    throw AuthErrors.validation('scope must be one of local, global, others');
  }
  sendEmpty(r.res, 204);
}
