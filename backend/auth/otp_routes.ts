import type { Transaction } from '../db';
import { HttpError, sendJson } from '../http';
import { AuthErrors } from './auth_errors';
import { clientAddress, jsonBody, normalizeEmail, requireUser, type AuthRequest } from './auth_context';
import {
  applyEmailChange,
  confirmEmailSignIn,
  createEmailUser,
  identitiesOf,
  linkIdentity,
  lockAddress,
  mergeUserMetadata,
  setPendingEmail,
  userByEmail,
  userById,
  type Queryable,
} from './auth_store';
import { hashOneTimeCode, newOneTimeCode, sameHash, type CodeKind } from './one_time_code';
import type { OutboxMessage } from './outbox';
import { isUniqueViolation, retryOnceOnConflict } from './transaction_retry';
import { userJson } from './user_json';

const VERIFY_TYPES: Readonly<Record<string, CodeKind>> = Object.freeze({
  email: 'email',
  magiclink: 'email',
  signup: 'email',
  email_change: 'email_change',
});

/**
 * Stores a fresh code for the user (replacing an earlier one) and answers the message to put into
 * the outbox once the transaction has committed.
 */
async function sendCode(r: AuthRequest, db: Queryable, userId: string, kind: CodeKind, to: string): Promise<OutboxMessage> {
  const code = newOneTimeCode();
  await db.query(
    `insert into auth.one_time_codes (user_id, kind, sent_to, code_hash, expires_at)
     values ($1, $2, $3, $4, now() + make_interval(secs => $5::int))
     on conflict (user_id, kind) do update set sent_to = excluded.sent_to, code_hash = excluded.code_hash,
       failed_attempts = 0, created_at = now(), expires_at = excluded.expires_at`,
    [userId, kind, to, hashOneTimeCode(userId, kind, code), r.deps.timings.otpTtlSeconds],
  );
  return { to, kind, code, sentAt: new Date().toISOString() };
}

/**
 * Runs the request's transaction (once more after a deadlock or serialisation failure); an
 * address taken by a concurrent request meanwhile answers email_exists.
 */
async function addressTransaction<T>(r: AuthRequest, work: (tx: Transaction) => Promise<T>): Promise<T> {
  try {
    return await retryOnceOnConflict(() => r.deps.db.transaction(work));
  } catch (error) {
    if (isUniqueViolation(error, 'users_email_key')) throw AuthErrors.emailExists();
    throw error;
  }
}

/**
 * Counts a code about to be sent against the client's budget and the address's interval. A
 * request takes it once, also when its transaction runs again.
 */
function emailSendTaker(r: AuthRequest): (email: string) => void {
  let taken = false;
  return (email) => {
    if (taken) return;
    const now = r.deps.now();
    if (!r.deps.limiters.codeSends.take(clientAddress(r.req), now)) throw AuthErrors.emailRateLimited();
    if (!r.deps.limiters.codesToAddress.take(email, now)) throw AuthErrors.emailSentRecently();
    taken = true;
  };
}

/** The user whose session the request carries (a valid user token as the bearer), or null. */
function callerUserId(r: AuthRequest): string | null {
  const check = r.deps.keys.resolve(r.req.headers.apikey as string | undefined, r.req.headers.authorization, Math.floor(Date.now() / 1000));
  return check.ok ? check.caller.userId : null;
}

/** Counts a verification against the client's budget. */
function takeVerification(r: AuthRequest): void {
  if (!r.deps.limiters.verifications.take(clientAddress(r.req), r.deps.now())) throw AuthErrors.rateLimited();
}

/** POST /otp: a sign-in code for an address, creating the account when `create_user` allows. */
export async function postOtp(r: AuthRequest): Promise<void> {
  const body = await jsonBody(r.req);
  const email = normalizeEmail(body.email);
  const createUser = body.create_user !== false;
  const takeEmailSend = emailSendTaker(r);
  const message = await addressTransaction(r, async (tx) => {
    await lockAddress(tx, email);
    let user = await userByEmail(tx, email);
    if (!user) {
      if (!createUser) throw AuthErrors.signupsDisabled();
      user = await createEmailUser(tx, email, 'email', false);
    }
    takeEmailSend(email);
    return sendCode(r, tx, user.id, 'email', email);
  });
  r.deps.outbox.push(message);
  sendJson(r.res, 200, {});
}

interface CodeRow {
  user_id: string;
  code_hash: string;
  failed_attempts: number;
  expired: boolean;
}

/**
 * Checks a code inside the transaction against the codes of `kind` sent to
 * `sentTo` for any of `userIds`, each bound to the user it was issued to, and
 * answers the user whose code it is. Several users may wait for a code to one
 * address (e-mail changes to the same address); a wrong guess counts against
 * each of their codes, so one guess never gets more tries than one code
 * allows. The count is kept even though the request fails.
 */
async function consumeCode(
  r: AuthRequest,
  tx: Transaction,
  userIds: readonly string[],
  kind: CodeKind,
  sentTo: string,
  token: string,
): Promise<{ userId: string } | { error: HttpError }> {
  const found = await tx.query<CodeRow>(
    `select user_id, code_hash, failed_attempts, expires_at < now() as expired
     from auth.one_time_codes where user_id = any($1::uuid[]) and kind = $2 and sent_to = $3 for update`,
    [userIds, kind, sentTo],
  );
  const drop = (userId: string) => tx.query('delete from auth.one_time_codes where user_id = $1 and kind = $2', [userId, kind]);
  const live: CodeRow[] = [];
  for (const row of found.rows) {
    if (row.expired) await drop(row.user_id);
    else live.push(row);
  }
  const match = live.find((row) => sameHash(row.code_hash, hashOneTimeCode(row.user_id, kind, token)));
  if (match) {
    await drop(match.user_id);
    return { userId: match.user_id };
  }
  for (const row of live) {
    if (row.failed_attempts + 1 >= r.deps.timings.otpMaxFailedAttempts) {
      await drop(row.user_id);
    } else {
      await tx.query('update auth.one_time_codes set failed_attempts = failed_attempts + 1 where user_id = $1 and kind = $2', [row.user_id, kind]);
    }
  }
  return { error: AuthErrors.otpExpired() };
}

/** The accounts whose change to the address a code may confirm: the caller's, or the only one waiting. */
async function changeCandidates(tx: Transaction, email: string, caller: string | null): Promise<string[]> {
  const waiting = await tx.query<{ id: string }>(
    `select u.id from auth.users u
     join auth.one_time_codes c on c.user_id = u.id and c.kind = 'email_change' and c.sent_to = $1 and c.expires_at >= now()
     where u.email_change = $1`,
    [email],
  );
  const ids = waiting.rows.map((u) => u.id);
  if (caller !== null) return ids.filter((id) => id === caller);
  return ids.length === 1 ? ids : [];
}

/** POST /verify: a code of type email (sign-in) or email_change (the pending address becomes the user's). */
export async function postVerify(r: AuthRequest): Promise<void> {
  const body = await jsonBody(r.req);
  const kind = typeof body.type === 'string' ? VERIFY_TYPES[body.type] : undefined;
  if (!kind) throw AuthErrors.validation('Verify requires a verification type: email or email_change');
  const email = normalizeEmail(body.email);
  const token = typeof body.token === 'string' ? body.token.trim() : '';
  if (token === '') throw AuthErrors.validation('Verify requires a token');
  takeVerification(r);
  const caller = kind === 'email_change' ? callerUserId(r) : null;

  const outcome = await addressTransaction(r, async (tx) => {
    await lockAddress(tx, email);
    // A sign-in code belongs to the address's account; a change code to the user that asked for the
    // address. Several accounts may wait for one address, so their codes look alike in its mailbox:
    // a request that carries a user's session confirms only that user's change, and one without
    // confirms nothing while more than one account waits (it could not tell whose change it is).
    const candidates =
      kind === 'email'
        ? [(await userByEmail(tx, email))?.id].filter((id): id is string => id !== undefined)
        : await changeCandidates(tx, email, caller);
    if (candidates.length === 0) return { error: AuthErrors.otpExpired() };
    const checked = await consumeCode(r, tx, candidates, kind, email, token);
    if ('error' in checked) return { error: checked.error };
    const user = { id: checked.userId };
    if (kind === 'email_change') {
      const taken = await userByEmail(tx, email);
      if (taken && taken.id !== user.id) return { error: AuthErrors.emailExists() };
      await applyEmailChange(tx, user.id, email);
    } else {
      await confirmEmailSignIn(tx, user.id);
    }
    const fresh = await userById(tx, user.id);
    if (fresh) await linkIdentity(tx, fresh, 'email', email);
    return { answer: await r.deps.sessions.start(tx, user.id, 'otp') };
  });
  if ('error' in outcome) throw outcome.error;
  sendJson(r.res, 200, outcome.answer);
}

/** PUT /user: user metadata and, for a new address, an e-mail change confirmed by a code sent to it. */
export async function putUser(r: AuthRequest): Promise<void> {
  const { user } = await requireUser(r);
  const body = await jsonBody(r.req);
  if (body.password !== undefined) throw AuthErrors.validation('Passwords are not available on this server');
  const takeEmailSend = emailSendTaker(r);
  const message = await addressTransaction(r, async (tx) => {
    let sent: OutboxMessage | null = null;
    if (body.email !== undefined && body.email !== null) {
      const email = normalizeEmail(body.email);
      if (email !== user.email) {
        await lockAddress(tx, email);
        const taken = await userByEmail(tx, email);
        if (taken) throw AuthErrors.emailExists();
        takeEmailSend(email);
        await setPendingEmail(tx, user.id, email);
        sent = await sendCode(r, tx, user.id, 'email_change', email);
      }
    }
    if (typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)) {
      await mergeUserMetadata(tx, user.id, body.data as Record<string, unknown>);
    }
    return sent;
  });
  if (message) r.deps.outbox.push(message);
  const fresh = await userById(r.deps.db, user.id);
  if (!fresh) throw AuthErrors.userNotFound();
  sendJson(r.res, 200, userJson(fresh, await identitiesOf(r.deps.db, fresh.id)));
}
