import type { LinkType, NetworkPort } from './connectivity_port';

/** A connectivity service for tests: `report` announces a new list of links. */
export class FakeNetworkPort implements NetworkPort {
  private readonly _listeners = new Set<(links: readonly LinkType[]) => void>();
  /** A failure for `current` to answer with, if set. */
  failCurrent: Error | null = null;

  constructor(public links: readonly LinkType[] = ['wifi']) {}

  async current(): Promise<readonly LinkType[]> {
    if (this.failCurrent) throw this.failCurrent;
    return this.links;
  }

  subscribe(listener: (links: readonly LinkType[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  report(links: readonly LinkType[]): void {
    this.links = links;
    for (const listener of [...this._listeners]) listener(links);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
