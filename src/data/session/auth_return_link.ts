import { OAUTH_APP_REDIRECT } from './auth_oauth';
import type { AuthPort } from '../backend';

/** The links the platform hands an installed app: the one it was launched with, and those opened while it runs. */
export interface IncomingLinks {
  launchUrl(): Promise<string | null>;
  /** Returns its own unsubscribe. */
  listen(onUrl: (url: string) => void): () => void;
}

/**
 * The PKCE code of a Google return link ("velamo://login-callback?code=…"),
 * or null for any other link, and for a return that carries an error.
 */
export function oauthReturnCodeOf(url: string): string | null {
  if (url !== OAUTH_APP_REDIRECT && !/^velamo:\/\/login-callback[/?#]/.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const query = parsed.searchParams;
  const fragment = new URLSearchParams(parsed.hash.replace(/^#/, ''));
  if (['error', 'error_code', 'error_description'].some((key) => query.has(key) || fragment.has(key))) return null;
  const code = query.get('code') ?? '';
  return code === '' ? null : code;
}

/**
 * Has the client exchange the code of every Google return link an installed
 * app receives, the launch link included; the client then announces the
 * signed-in user, which the session controller's return watch adopts. On the
 * web the client reads the return from the page's address by itself. Each
 * code is exchanged once (the launch link may also arrive as an opened link).
 * Returns the unsubscribe.
 */
export function exchangeOAuthReturns(auth: AuthPort, links: IncomingLinks): () => void {
  const seen = new Set<string>();
  let stopped = false;
  const handle = (url: string | null) => {
    const code = url === null || stopped ? null : oauthReturnCodeOf(url);
    if (code === null || seen.has(code)) return;
    seen.add(code);
    auth.exchangeOAuthCode(code).catch((error: unknown) => {
      console.info(`[OAuthReturn] 授权码换取会话失败：${error instanceof Error ? error.message : String(error)}`);
    });
  };
  const unsubscribe = links.listen(handle);
  links.launchUrl().then(handle, () => undefined);
  return () => {
    stopped = true;
    unsubscribe();
  };
}
