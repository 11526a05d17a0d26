import { Capacitor } from '@capacitor/core';
import { provider } from '../../platform/providers';

/** Opens a URL in an outside application (the system browser); answers whether it could. */
export type ExternalLinkOpener = (url: string) => Promise<boolean>;

/** The web: a new browser tab, cut off from this page. */
export const openExternally: ExternalLinkOpener = async (url) => {
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
};

/**
 * Android: the browser app, through @capacitor/browser (a Custom Tab, drawn by the browser, not
 * by the app's web view). The web view itself would load the page in place of the app.
 */
export const openInBrowserApp: ExternalLinkOpener = async (url) => {
  try {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  } catch {
    return false;
  }
};

export const externalLinkProvider = provider<ExternalLinkOpener>(
  () => (Capacitor.isNativePlatform() ? openInBrowserApp : openExternally),
  { name: 'externalLinkProvider' },
);
