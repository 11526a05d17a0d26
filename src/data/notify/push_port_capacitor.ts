/*
 * Turns the push plugin's events into the promises and listener calls of a push port. A token
 * request starts the client, asks the plugin to register and then waits for the registration
 * event, which answers the waiting requests and tells refresh listeners when the token has
 * changed. A tapped message has its route checked and passed to the route listeners, or held until
 * there is one. Tokens depend on the start having gone first, since it adds the listeners that
 * receive them.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { SECOND } from '../core';
import type { Timers } from '../../platform/timers';
import { REMINDER_CHANNEL, REMINDER_TAP_ROUTE } from './notify_schedule';
import { isInAppRoute, PushToken, type PushPermission } from './push_models';
import type { PushPort } from './push_port';

const TOKEN_TIMEOUT = 15 * SECOND;
const DEFAULT_IMPORTANCE = 3;

/**
 * Firebase Cloud Messaging through the Capacitor plugin. Started once; a message that opens the
 * app (also the one that launched it: the plugin keeps it until a listener is added) yields its
 * "route" when that is an in-app path, else "/review".
 */
export class FcmPushPort implements PushPort {
  readonly supported = true;
  readonly channel = 'fcm';
  readonly userAgent = 'android';
  /**
   * Holds the promise, not its result, so callers that overlap share one start. A start that ended
   * in false is kept too and is not run again.
   */
  private _started: Promise<boolean> | null = null;
  private _token: string | null = null;
  private readonly _waiting = new Set<(token: string | null) => void>();
  private readonly _routes = new Set<(l: string) => void>();
  private readonly _refresh = new Set<(t: PushToken) => void>();
  /**
   * Routes that arrived while nobody listened, in order of arrival.
   */
  private readonly _heldRoutes: string[] = [];

  constructor(
    private readonly _foreground: (title: string, body: string | undefined) => void,
    private readonly _timers: Timers,
  ) {}

  start(): Promise<boolean> {
    this._started ??= this._start();
    return this._started;
  }

  async token(): Promise<PushToken | null> {
    if (!(await this.start())) return null;
    const token = await new Promise<string | null>((resolve) => {
      const timer = this._timers.setTimeout(() => finish(null), TOKEN_TIMEOUT);
      // The single way out for a token, an error event, a timeout and a rejected register call. A
      // second call changes nothing, because a promise settles once.
      const finish = (t: string | null) => {
        this._timers.clearTimeout(timer);
        this._waiting.delete(finish);
        resolve(t);
      };
      // Joined before register() is called, so the answering event finds this request waiting.
      this._waiting.add(finish);
      PushNotifications.register().catch(() => finish(null));
    });
    return token === null || token === '' ? null : new PushToken('fcm', token);
  }

  async permission(): Promise<PushPermission | null> {
    if (!(await this.start())) throw new Error('firebase_unavailable');
    try {
      return permissionOf((await PushNotifications.checkPermissions()).receive);
    } catch {
      // A failed check reads as not yet asked, so the registrar ends in needsPermission, while a
      // failed start above makes it unavailable.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<PushPermission | null> {
    try {
      // The result is ignored: the learner is asked even when the start gave false.
      await this.start();
      return permissionOf((await PushNotifications.requestPermissions()).receive);
    } catch {
      return 'denied';
    }
  }

  onOpenedRoute(listener: (location: string) => void): () => void {
    this._routes.add(listener);
    // splice(0) empties the list as it hands it over, so a held route goes once, to the first
    // listener.
    for (const held of this._heldRoutes.splice(0)) listener(held);
    return () => this._routes.delete(listener);
  }

  onTokenRefresh(listener: (token: PushToken) => void): () => void {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }

  private async _start(): Promise<boolean> {
    // Without these two listeners no token could arrive, so failing to add them fails the start.
    // The later steps swallow their errors and leave the start successful.
    try {
      await PushNotifications.addListener('registration', ({ value }) => this._onToken(value));
      await PushNotifications.addListener('registrationError', () => {
        for (const w of [...this._waiting]) w(null);
      });
    } catch {
      return false;
    }
    await PushNotifications.createChannel({
      id: REMINDER_CHANNEL.id,
      name: REMINDER_CHANNEL.name,
      description: REMINDER_CHANNEL.description,
      importance: DEFAULT_IMPORTANCE,
    }).catch(() => undefined);
    await PushNotifications.addListener('pushNotificationReceived', (message) => {
      if (typeof message.title === 'string' && message.title !== '') {
        try {
          this._foreground(message.title, message.body);
        } catch {
          // A foreground message that cannot be shown is dropped.
        }
      }
    }).catch(() => undefined);
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      this._emitRoute((action.notification.data as Record<string, unknown> | undefined)?.route);
    }).catch(() => undefined);
    return true;
  }

  private _onToken(value: string): void {
    // Waiting requests are answered even with an empty value, so token() gives null at once and
    // does not run into the timeout.
    for (const w of [...this._waiting]) w(value);
    if (value === '') return;
    const previous = this._token;
    this._token = value;
    // The first token of a run is no refresh: after "a", a second "a" is silent and "b" reaches
    // the listeners.
    if (previous !== null && previous !== value) {
      for (const l of this._refresh) l(new PushToken('fcm', value));
    }
  }

  private _emitRoute(route: unknown): void {
    const location = typeof route === 'string' && isInAppRoute(route) ? route : REMINDER_TAP_ROUTE;
    if (this._routes.size === 0) this._heldRoutes.push(location);
    for (const l of this._routes) l(location);
  }
}

function permissionOf(state: string): PushPermission | null {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'prompt';
  return null;
}
