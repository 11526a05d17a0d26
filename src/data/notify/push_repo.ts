/*
 * Registers and unregisters push tokens through backend procedures. Registration can first store
 * the learner's time zone, then sends the token and takes the zone to report from the reply. Both
 * operations share one helper, which turns the client's data-or-error answer into a resolved or
 * rejected promise and limits the wait.
 */
import type { BackendClient } from '../backend';
import { SECOND } from '../core';
import type { Timers } from '../../platform/timers';
import type { PushChannel, PushRegistration, PushToken } from './push_models';

/** Every push procedure call, and the time-zone write before a registration, is bounded by this. */
export const PUSH_CALL_TIMEOUT = 15 * SECOND;

export interface PushRepo {
  register(token: PushToken, tz: string | null, userAgent: string): Promise<PushRegistration>;
  unregister(channel: PushChannel, token: string): Promise<void>;
}

export class SupabasePushRepo implements PushRepo {
  constructor(
    private readonly _client: () => BackendClient,
    private readonly _timers: Timers,
  ) {}

  async register(token: PushToken, tz: string | null, userAgent: string): Promise<PushRegistration> {
    if (tz !== null) {
      // Awaited so that the zone is stored before the registration runs. A failure or time-out
      // here is swallowed, so it can delay the registration by up to 15 s but not prevent it.
      await this._call('profile_set_tz', { p_tz: tz }).catch(() => undefined);
    }
    const reply = await this._call('push_register', {
      p_kind: 'fcm',
      p_token: token.token,
      p_p256dh: token.p256dh,
      p_auth: token.auth,
      p_ua: userAgent,
    });
    // A null, array or primitive reply counts as an empty object, which makes the zone null
    // instead of throwing.
    const object = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
    const zone = object.tz;
    return { tz: typeof zone === 'string' && zone !== '' ? zone : null };
  }

  async unregister(channel: PushChannel, token: string): Promise<void> {
    await this._call('push_unregister', { p_kind: channel, p_token: token });
  }

  private _call(name: string, args: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The time-out does not cancel the request, which may still take effect in the backend; its
      // late answer finds the promise settled and changes nothing.
      const timer = this._timers.setTimeout(() => reject(new Error(`${name}: ${PUSH_CALL_TIMEOUT / SECOND} s 内没有回音`)), PUSH_CALL_TIMEOUT);
      Promise.resolve(this._client().rpc(name, args)).then(
        ({ data, error }) => {
          this._timers.clearTimeout(timer);
          if (error) reject(new Error(`${name}: ${error.message}`));
          else resolve(data);
        },
        (error: unknown) => {
          this._timers.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
