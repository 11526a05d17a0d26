import { withoutCors } from '../http';
import { AUTH_API_VERSION, AuthErrors } from './auth_errors';
import type { AuthRequest } from './auth_context';
import { getAuthorize, getHealth, getSettings, postAuthorize } from './authorize_routes';
import { postOtp, postVerify, putUser } from './otp_routes';
import { getUser, postLogout, postSignup, postToken } from './session_routes';

type Handler = (r: AuthRequest) => Promise<void> | void;

interface Route {
  readonly handler: Handler;
  /** Browsers open these pages directly, without the client's key. */
  readonly open?: boolean;
  /**
   * Answers no page of another origin may read (the stand-in Google page and its redirect, which
   * carries a code or tokens): sent without CORS headers.
   */
  readonly sameOriginOnly?: boolean;
}

const ROUTES: Readonly<Record<string, Route>> = Object.freeze({
  'GET /health': { handler: getHealth, open: true },
  'GET /authorize': { handler: getAuthorize, open: true, sameOriginOnly: true },
  'POST /authorize': { handler: postAuthorize, open: true, sameOriginOnly: true },
  'GET /settings': { handler: getSettings },
  'POST /signup': { handler: postSignup },
  'POST /otp': { handler: postOtp },
  'POST /verify': { handler: postVerify },
  'POST /token': { handler: postToken },
  'GET /user': { handler: getUser },
  'PUT /user': { handler: putUser },
  'POST /logout': { handler: postLogout },
});

/** /auth/v1/<path>: the auth service. */
export async function handleAuth(r: AuthRequest, path: string): Promise<void> {
  r.res.setHeader('x-supabase-api-version', AUTH_API_VERSION);
  const method = r.req.method === 'HEAD' ? 'GET' : (r.req.method ?? 'GET');
  const route = ROUTES[`${method} ${path}`];
  if (!route) throw AuthErrors.notFound();
  if (route.sameOriginOnly) withoutCors(r.res);
  if (!route.open) {
    const key = r.req.headers.apikey;
    if (typeof key !== 'string' || key === '') throw AuthErrors.noApiKey();
    if (!r.deps.keys.isAccepted(key, Math.floor(Date.now() / 1000))) throw AuthErrors.badApiKey();
  }
  await route.handler(r);
}
