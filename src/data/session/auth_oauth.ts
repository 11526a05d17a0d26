import { Capacitor } from '@capacitor/core';
import { provider } from '../../platform/providers';
import { externalLinkProvider } from '../core';

/** Where the Google page sends an installed app back to: the app's own link scheme. */
export const OAUTH_APP_REDIRECT = 'velamo://login-callback';

/**
 * The in-app location a web build returns to. The page reloads there with
 * the code in its address; the client exchanges it while starting, and the
 * location still lands on the gate's done step once the code is gone from it.
 */
export const OAUTH_WEB_RETURN_PATH = '/feed/gate/done';

/** Answers the redirect a Google sign-in returns to. */
export type OAuthRedirect = () => string;

/** Opens the Google page; answers whether it could be opened. */
export type OAuthLaunch = (url: string) => Promise<boolean>;

/**
 * The redirect of a Google sign-in: the app's link on a device. A browser
 * cannot follow that link back to a web page, so the web build returns to its
 * own origin instead (which the backend must list among its redirects).
 */
export const oauthRedirectProvider = provider<OAuthRedirect>(
  () => () => (Capacitor.isNativePlatform() ? OAUTH_APP_REDIRECT : `${window.location.origin}${OAUTH_WEB_RETURN_PATH}`),
  { name: 'oauthRedirectProvider' },
);

/** The web: the Google page replaces the app in the same window; the app starts again on the return. */
export const openInSameWindow: OAuthLaunch = async (url) => {
  try {
    return window.open(url, '_self') !== null;
  } catch {
    return false;
  }
};

/** Opens the Google page in the system browser on a device, and in the same window on the web. */
export const oauthLaunchProvider = provider<OAuthLaunch>(
  (ref) => (Capacitor.isNativePlatform() ? ref.watch(externalLinkProvider) : openInSameWindow),
  { name: 'oauthLaunchProvider' },
);
