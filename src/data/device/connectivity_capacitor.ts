import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { LinkType, NetworkPort } from './connectivity_port';

/**
 * The status as link types. The plugin reports one connection type and no metered flag:
 * Wi-Fi counts as unmetered, cellular as mobile, an unknown type as some other link.
 */
export function linksOf(status: ConnectionStatus): readonly LinkType[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** The device's connectivity through `@capacitor/network` (Android). */
export class CapacitorNetworkPort implements NetworkPort {
  async current(): Promise<readonly LinkType[]> {
    return linksOf(await Network.getStatus());
  }

  subscribe(listener: (links: readonly LinkType[]) => void): () => void {
    let open = true;
    let handle: PluginListenerHandle | null = null;
    void Network.addListener('networkStatusChange', (status) => {
      if (open) listener(linksOf(status));
    }).then((h) => {
      handle = h;
      if (!open) void h.remove();
    });
    return () => {
      open = false;
      if (handle) void handle.remove();
    };
  }
}
