/*
 * Wires push messaging to the platform and the backend. The port is chosen by platform: the web
 * gets one that supports nothing, a native app gets a wrapper that imports the Capacitor port when
 * one of its asynchronous methods is first called. Events travel from the plugin port through the
 * wrapper's own listener sets, so subscribing early costs no import.
 */
import { Capacitor } from '@capacitor/core';
import { provider } from '../../platform/providers';
import { preferencesProvider } from '../../platform/preferences';
import { timersProvider } from '../../platform/timers';
import { supabaseClientProvider } from '../backend';
import { notificationPortProvider } from './notification_providers';
import { PrefsPushLedgerStore, type PushLedgerStore } from './push_ledger';
import type { Timers } from '../../platform/timers';
import type { PushPermission, PushToken } from './push_models';
import { UnsupportedPushPort, type PushPort } from './push_port';
import { SupabasePushRepo, type PushRepo } from './push_repo';

/** The push port of the run: FCM on the phone; the web has none. A message in the foreground is shown as a local notification. */
export const pushPortProvider = provider<PushPort>(
  (ref) => {
    if (!Capacitor.isNativePlatform()) return new UnsupportedPushPort();
    const notifications = ref.read(notificationPortProvider);
    // A notification that cannot be shown is dropped, since nobody waits for this promise.
    return new LazyFcmPushPort((title, body) => void notifications.showNow(title, body).catch(() => undefined), ref.read(timersProvider));
  },
  { name: 'pushPortProvider' },
);

/**
 * The FCM port, its module (and the push plugin) loaded on first use; listeners added before
 * that are kept and served once it is loaded.
 */
class LazyFcmPushPort implements PushPort {
  readonly supported = true;
  readonly channel = 'fcm';
  readonly userAgent = 'android';
  /**
   * Holds the promise of the import, so calls that overlap share one port and its listeners are
   * attached once.
   */
  private _port: Promise<PushPort> | null = null;
  private readonly _routes = new Set<(location: string) => void>();
  private readonly _tokens = new Set<(token: PushToken) => void>();

  constructor(
    private readonly _foreground: (title: string, body: string | undefined) => void,
    private readonly _timers: Timers,
  ) {}

  private _load(): Promise<PushPort> {
    this._port ??= import('./push_port_capacitor').then((m) => {
      const port = new m.FcmPushPort(this._foreground, this._timers);
      // Both forwarders are attached before a caller can start the port, so the port already has a
      // listener when the plugin's first event arrives. They read the sets at each event, which
      // lets listeners come and go after loading.
      port.onOpenedRoute((location) => {
        for (const l of this._routes) l(location);
      });
      port.onTokenRefresh((token) => {
        for (const l of this._tokens) l(token);
      });
      return port;
    });
    return this._port;
  }

  async start(): Promise<boolean> {
    // Loading the module does not start the client; the loaded port does that itself when asked.
    return (await this._load()).start();
  }

  async token(): Promise<PushToken | null> {
    return (await this._load()).token();
  }

  async permission(): Promise<PushPermission | null> {
    return (await this._load()).permission();
  }

  async requestPermission(): Promise<PushPermission | null> {
    return (await this._load()).requestPermission();
  }

  onOpenedRoute(listener: (location: string) => void): () => void {
    // Adding a listener loads nothing. Events flow once another call, such as the registrar's
    // start or permission check, has loaded and started the port.
    this._routes.add(listener);
    return () => this._routes.delete(listener);
  }

  onTokenRefresh(listener: (token: PushToken) => void): () => void {
    this._tokens.add(listener);
    return () => this._tokens.delete(listener);
  }
}

/**
 * The client is passed as a function, so it is read when the repository asks for it and not when
 * this provider is built.
 */
export const pushRepoProvider = provider<PushRepo>(
  (ref) => new SupabasePushRepo(() => ref.read(supabaseClientProvider), ref.read(timersProvider)),
  { name: 'pushRepoProvider' },
);

export const pushLedgerStoreProvider = provider<PushLedgerStore>((ref) => new PrefsPushLedgerStore(ref.read(preferencesProvider)), {
  name: 'pushLedgerStoreProvider',
});
