import { createHmac, randomBytes } from 'node:crypto';
import type { Database } from '../db';
import { AuthErrors } from './auth_errors';
import { identitiesOf, userById, type Queryable, type UserRow } from './auth_store';
import { signJwt } from './jwt';
import { tokenHash } from './one_time_code';
import { userJson } from './user_json';

/** How long a rotated refresh token still answers with its successor (a client's retry after a lost answer). */
export const REFRESH_REUSE_INTERVAL_S = 10;

// A rotation chain is a few links long within the reuse interval; this only bounds a walk.
const MAX_CHAIN_WALK = 1000;

export type SignInMethod = 'anonymous' | 'otp' | 'email/signup' | 'oauth' | 'token_refresh';

export interface SessionAnswer {
  readonly access_token: string;
  readonly token_type: 'bearer';
  readonly expires_in: number;
  readonly expires_at: number;
  readonly refresh_token: string;
  readonly user: Record<string, unknown>;
}

interface TokenRow {
  id: string;
  session_id: string;
  user_id: string;
  revoked: boolean;
  revoked_at: Date | null;
}

/** Issues sessions: an access token (a signed JWT) and a rotating refresh token kept as a hash. */
export class SessionIssuer {
  constructor(
    private readonly _secret: string,
    private readonly _issuer: () => string,
    private readonly _ttlSeconds: number,
  ) {}

  private async _answer(db: Queryable, user: UserRow, sessionId: string, refreshToken: string, method: SignInMethod): Promise<SessionAnswer> {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + this._ttlSeconds;
    const accessToken = signJwt(
      {
        iss: this._issuer(),
        sub: user.id,
        aud: user.aud,
        exp,
        iat,
        email: user.email ?? '',
        phone: '',
        app_metadata: user.raw_app_meta_data,
        user_metadata: user.raw_user_meta_data,
        role: user.role,
        aal: 'aal1',
        amr: [{ method, timestamp: iat }],
        session_id: sessionId,
        is_anonymous: user.is_anonymous,
      },
      this._secret,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this._ttlSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user, await identitiesOf(db, user.id)),
    };
  }

  /**
   * The token a refresh token is rotated into. It is derived from the token
   * with the secret, so that a retry with the rotated token can be answered
   * with the very child it got first (only hashes are stored, so a random
   * child could not be read back), and nobody without both can compute it.
   */
  private _childOf(token: string): string {
    return createHmac('sha256', this._secret).update(`refresh-token-child:${token}`).digest('base64url');
  }

  private async _newRefreshToken(db: Queryable, sessionId: string, userId: string, token = randomBytes(32).toString('base64url')): Promise<string> {
    await db.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [tokenHash(token), sessionId, userId]);
    return token;
  }

  /** A new session for the user. */
  async start(db: Queryable, userId: string, method: SignInMethod): Promise<SessionAnswer> {
    await db.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
    const user = await userById(db, userId);
    if (!user) throw AuthErrors.userNotFound();
    const session = await db.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
    const sessionId = session.rows[0].id;
    return this._answer(db, user, sessionId, await this._newRefreshToken(db, sessionId, userId), method);
  }

  /**
   * Exchanges a refresh token for a new session answer and rotates it. A
   * rotated token used again within the reuse interval answers with the
   * session's live token, the one its rotation already issued, so that one
   * token never has more than one live child; later, the reuse ends the
   * whole session.
   */
  async refresh(db: Database, refreshToken: string): Promise<SessionAnswer> {
    return db.transaction(async (tx) => {
      const byToken = (token: string) =>
        tx.query<TokenRow>('select id, session_id, user_id, revoked, revoked_at from auth.refresh_tokens where token_hash = $1 for update', [
          tokenHash(token),
        ]);
      const row = (await byToken(refreshToken)).rows[0];
      if (!row) throw AuthErrors.refreshNotFound();
      const user = await userById(tx, row.user_id);
      if (!user) throw AuthErrors.refreshNotFound();
      let token: string;
      if (row.revoked) {
        const ageS = row.revoked_at === null ? Infinity : (Date.now() - row.revoked_at.getTime()) / 1000;
        if (ageS > REFRESH_REUSE_INTERVAL_S) {
          await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
          return { error: AuthErrors.refreshReused() } as const;
        }
        // Follow the rotations made since to the token that is still live.
        token = this._childOf(refreshToken);
        for (let step = 0; ; step++) {
          const child = (await byToken(token)).rows[0];
          if (!child || child.session_id !== row.session_id || step >= MAX_CHAIN_WALK) return { error: AuthErrors.refreshNotFound() } as const;
          if (!child.revoked) break;
          token = this._childOf(token);
        }
      } else {
        await tx.query('update auth.refresh_tokens set revoked = true, revoked_at = now() where id = $1', [row.id]);
        token = await this._newRefreshToken(tx, row.session_id, row.user_id, this._childOf(refreshToken));
      }
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [row.session_id]);
      return { answer: await this._answer(tx, user, row.session_id, token, 'token_refresh') } as const;
    }).then((result) => {
      if ('error' in result) throw result.error;
      return result.answer;
    });
  }
}
