import type { LinkType, NetworkPort } from './connectivity_port';

/**
 * The browser's view of the network: `navigator.onLine` and the window's online and offline
 * events. A browser tells nothing reliable about the kind of link, so an online browser counts
 * as on Wi-Fi.
 */
export class BrowserNetworkPort implements NetworkPort {
  constructor(private readonly _window: Window = globalThis.window) {}

  async current(): Promise<readonly LinkType[]> {
    return this._links();
  }

  subscribe(listener: (links: readonly LinkType[]) => void): () => void {
    const changed = () => listener(this._links());
    this._window.addEventListener('online', changed);
    this._window.addEventListener('offline', changed);
    return () => {
      this._window.removeEventListener('online', changed);
      this._window.removeEventListener('offline', changed);
    };
  }

  private _links(): readonly LinkType[] {
    return this._window.navigator.onLine ? ['wifi'] : ['none'];
  }
}
