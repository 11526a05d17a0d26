import { isShareId } from '../data/share';
import { Env } from '../env';
import { parseLocationUri, segmentsOf, tailOf, type LocationUri } from './location_uri';

/** The custom URL scheme of the app's deep links. */
export const DEEP_LINK_SCHEME = 'velamo';

/** The host of the short share links, the same build constant the share links are made with. */
export const SHARE_LINK_HOST: string = Env.current.shareLinkHost;

/** Where an OAuth return may land: the callback itself, the gate's done step and the bare roots. */
const OAUTH_RETURN_PATHS: ReadonlySet<string> = new Set(['/login-callback', '/feed/gate/done', '/', '/splash']);
const OAUTH_ERROR_KEYS = Object.freeze(['error', 'error_code', 'error_description']);
const OAUTH_SUCCESS_KEYS = Object.freeze(['code', 'access_token']);
const IDENTITY_CONFLICT_CODE = 'identity_already_exists';

export const OAuthLandings = Object.freeze({
  done: '/feed/gate/done',
  conflict: '/feed/gate?oauth=conflict',
  failed: '/feed/gate?oauth=failed',
});

const SPLASH = '/splash';

type Rewrite = string | null;

/**
 * A "velamo" deep link as an in-app location: "/" + the host and the path's parts, then the
 * query and fragment as written (velamo://a/b?x=y gives /a/b?x=y); none for any other scheme.
 */
export function normalizeDeepLink(uri: string): Rewrite {
  return deepLinkOf(parseLocationUri(uri));
}

function deepLinkOf(uri: LocationUri): Rewrite {
  if (uri.scheme !== DEEP_LINK_SCHEME) return null;
  const parts = [...segmentsOf(uri.host ?? ''), ...segmentsOf(uri.path)];
  return `/${parts.join('/')}${tailOf(uri)}`;
}

/**
 * A link on the share-link host whose path is exactly one share id ("/AbCd1234") as
 * "/s/AbCd1234", with its query and fragment; none otherwise. Without a configured host the rule
 * never applies (a plain path has no host either).
 */
export function shareHostLanding(uri: string, shareHost: string = SHARE_LINK_HOST): Rewrite {
  return shareLandingOf(parseLocationUri(uri), shareHost);
}

function shareLandingOf(uri: LocationUri, shareHost: string): Rewrite {
  const host = shareHost.trim().toLowerCase();
  if (host === '' || uri.host !== host) return null;
  const parts = uri.path.split('/');
  if (parts.length !== 2 || parts[0] !== '' || !isShareId(parts[1])) return null;
  return `/s/${parts[1]}${tailOf(uri)}`;
}

/**
 * Where an OAuth return lands: on the callback path or a root, an error parameter gives the gate
 * with oauth=conflict (identity already taken) or oauth=failed, and a code or access token gives
 * the gate's done step. Errors win over a code. No parameter is carried over; the backend client
 * reads the code from the link itself.
 */
export function oauthLanding(target: string): Rewrite {
  return oauthLandingOf(parseLocationUri(target));
}

function oauthLandingOf(uri: LocationUri): Rewrite {
  if (!OAUTH_RETURN_PATHS.has(uri.path === '' ? '/' : uri.path)) return null;
  const params = new Map<string, string>();
  // The fragment first, then the query over it: a key in both takes the query's value.
  for (const part of [uri.fragment, uri.query]) {
    for (const [key, value] of new URLSearchParams(part ?? '')) params.set(key, value);
  }
  if (OAUTH_ERROR_KEYS.some((k) => params.has(k))) {
    return params.get('error_code') === IDENTITY_CONFLICT_CODE ? OAuthLandings.conflict : OAuthLandings.failed;
  }
  if (OAUTH_SUCCESS_KEYS.some((k) => params.has(k))) return OAuthLandings.done;
  return null;
}

/** The bare root ("" or "/") as "/splash", keeping its query and fragment; none otherwise. */
export function redirectRoot(target: string): Rewrite {
  return rootOf(parseLocationUri(target));
}

function rootOf(uri: LocationUri): Rewrite {
  return uri.path === '' || uri.path === '/' ? `${SPLASH}${tailOf(uri)}` : null;
}

/**
 * The router's top redirect: the location to show instead of `uri`, or none to show it as it
 * is. A deep link or a share-host link is rewritten first; the OAuth and root rules then apply to
 * the result. A result with no route is left to the router's error page.
 */
export function normalizeLocation(uri: string, shareHost: string = SHARE_LINK_HOST): Rewrite {
  const parsed = parseLocationUri(uri);
  const rewritten = deepLinkOf(parsed) ?? shareLandingOf(parsed, shareHost);
  const target = rewritten === null ? parsed : parseLocationUri(rewritten);
  return oauthLandingOf(target) ?? rootOf(target) ?? rewritten;
}

/**
 * The path (no query, no fragment) of what `normalizeLocation` makes of `uri`: how the shell, the
 * lost-session gate and the wide layout classify a location.
 */
export function normalizedPathOf(uri: string, shareHost: string = SHARE_LINK_HOST): string {
  const normal = normalizeLocation(uri, shareHost);
  return parseLocationUri(normal ?? uri).path;
}
