/**
 * The kinds of link the connectivity service reports. Only none, Wi-Fi and Ethernet are told
 * apart; every other kind counts as a link that is up and metered.
 */
export type LinkType = 'none' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'satellite' | 'other';

/** The device's connectivity service: the active links, on request and on every change. */
export interface NetworkPort {
  /** The links up right now. */
  current(): Promise<readonly LinkType[]>;
  /** Calls back with the links on every change; returns its own unsubscribe. */
  subscribe(listener: (links: readonly LinkType[]) => void): () => void;
}

/** Some link is up: a non-empty list with a type other than none. */
export function isOnlineResult(links: readonly LinkType[]): boolean {
  return links.some((l) => l !== 'none');
}

/** A Wi-Fi or Ethernet link is up. */
export function isUnmeteredResult(links: readonly LinkType[]): boolean {
  return links.includes('wifi') || links.includes('ethernet');
}
