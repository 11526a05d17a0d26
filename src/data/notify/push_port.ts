import { StateError } from '../../platform/providers';
import type { PushChannel, PushPermission, PushToken } from './push_models';

/** The device's push messaging client. */
export interface PushPort {
  readonly supported: boolean;
  readonly channel: PushChannel;
  /** Sent with a registration. */
  readonly userAgent: string;
  /** Starts the messaging client once; later calls wait for the same start. */
  start(): Promise<boolean>;
  /** The current token, or null when the client did not start, has none, failed or took over 15 s. */
  token(): Promise<PushToken | null>;
  /** The permission without asking. @throws StateError "firebase_unavailable" when the client did not start. */
  permission(): Promise<PushPermission | null>;
  /** Asks the learner; `denied` when asking fails. */
  requestPermission(): Promise<PushPermission | null>;
  /** In-app locations of opened push messages; returns its own unsubscribe. */
  onOpenedRoute(listener: (location: string) => void): () => void;
  /** Each refreshed token; returns its own unsubscribe. */
  onTokenRefresh(listener: (token: PushToken) => void): () => void;
}

/** The web build: no push messaging. */
export class UnsupportedPushPort implements PushPort {
  readonly supported = false;
  readonly channel = 'fcm';
  readonly userAgent = 'web';

  async start(): Promise<boolean> {
    return false;
  }

  async token(): Promise<PushToken | null> {
    return null;
  }

  async permission(): Promise<PushPermission | null> {
    throw new StateError('firebase_unavailable');
  }

  async requestPermission(): Promise<PushPermission | null> {
    return 'denied';
  }

  onOpenedRoute(): () => void {
    return () => undefined;
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }
}
