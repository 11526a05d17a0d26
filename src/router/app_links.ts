import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { provider } from '../platform/providers';

/** Links the platform hands the app besides the page's own address: the launch link and links opened while running. */
export interface AppLinksPort {
  /** The link the app was launched with, or null. */
  launchUrl(): Promise<string | null>;
  /** Calls `onUrl` with every link opened while the app runs; returns the unsubscribe. */
  listen(onUrl: (url: string) => void): () => void;
}

/** Android: the launch intent's link and new intents, through @capacitor/app. */
export const capacitorAppLinks: AppLinksPort = Object.freeze({
  async launchUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  },
  listen(onUrl: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => onUrl(event.url));
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
} satisfies AppLinksPort);

/** The web: every link arrives as the page's own address, which the router reads at start. */
export const webAppLinks: AppLinksPort = Object.freeze({
  launchUrl: async (): Promise<string | null> => null,
  listen: (): (() => void) => () => {},
} satisfies AppLinksPort);

/** The links port of a platform. */
export function appLinksFor(platform: string): AppLinksPort {
  return platform === 'android' ? capacitorAppLinks : webAppLinks;
}

export const appLinksProvider = provider<AppLinksPort>(() => appLinksFor(Capacitor.getPlatform()), {
  name: 'appLinksProvider',
});
