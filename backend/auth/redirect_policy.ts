/** The redirect every installed app uses for its sign-in return. */
export const APP_REDIRECT = 'velamo://login-callback';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Which redirect targets the authorize page may send a sign-in to: the app's
 * own return link, pages on this machine (the web build in development and
 * tests), and the extra prefixes configured. Anything else is refused, so the
 * page cannot be used to hand codes to another site.
 */
export class RedirectPolicy {
  private readonly _prefixes: readonly string[];

  constructor(extraPrefixes: readonly string[] = []) {
    this._prefixes = [APP_REDIRECT, ...extraPrefixes.map((p) => p.trim()).filter((p) => p !== '')];
  }

  allows(target: string): boolean {
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return false;
    }
    if ((url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname) && url.username === '' && url.password === '') {
      return true;
    }
    return this._prefixes.some((p) => target === p || (target.startsWith(p) && (/[/?#]$/.test(p) || /^[/?#]/.test(target.slice(p.length)))));
  }
}

/** The target with parameters added to its query. */
export function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

/** The target with parameters as its fragment (the implicit flow's answer). */
export function withFragment(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}
