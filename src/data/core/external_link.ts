import { provider } from '../../platform/providers';

/** Opens a URL in an outside application (the system browser); answers whether it could. */
export type ExternalLinkOpener = (url: string) => Promise<boolean>;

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

export const externalLinkProvider = provider<ExternalLinkOpener>(() => openExternally, { name: 'externalLinkProvider' });
