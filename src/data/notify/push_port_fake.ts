/*
 * Stands in for the device's messaging client without a plugin or timers. Tests set the fields to
 * choose what the port answers, and its emitting methods call the listeners before they return.
 */
import type { PushPort } from './push_port';
import { PushToken, type PushPermission } from './push_models';

/** A messaging client in memory: set `perm` and `deviceToken`; `refresh(t)` and `open(route)` emit. */
export class FakePushPort implements PushPort {
  readonly supported = true;
  readonly channel = 'fcm';
  readonly userAgent = 'android';
  perm: PushPermission | null | 'fail' = 'granted';
  deviceToken: string | null = 'tok-1';
  private readonly _routes = new Set<(l: string) => void>();
  private readonly _tokens = new Set<(t: PushToken) => void>();

  async start(): Promise<boolean> {
    return true;
  }

  async token(): Promise<PushToken | null> {
    return this.deviceToken === null ? null : new PushToken('fcm', this.deviceToken);
  }

  /**
   * A value of 'fail' throws here but gives 'denied' when asking, as the Capacitor port does when
   * its client fails.
   */
  async permission(): Promise<PushPermission | null> {
    if (this.perm === 'fail') throw new Error('firebase_unavailable');
    return this.perm;
  }

  async requestPermission(): Promise<PushPermission | null> {
    return this.perm === 'fail' ? 'denied' : this.perm;
  }

  refresh(token: string): void {
    // Stored before the listeners run, so a sync that one of them starts reads the new token.
    this.deviceToken = token;
    for (const l of this._tokens) l(new PushToken('fcm', token));
  }

  /**
   * Passes the route on unchecked, which leaves the filtering to the listener.
   */
  open(route: string): void {
    for (const l of this._routes) l(route);
  }

  onOpenedRoute(listener: (location: string) => void): () => void {
    this._routes.add(listener);
    return () => this._routes.delete(listener);
  }

  onTokenRefresh(listener: (token: PushToken) => void): () => void {
    this._tokens.add(listener);
    return () => this._tokens.delete(listener);
  }
}
