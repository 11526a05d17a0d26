import type { BackendClient } from '../backend';
import { provider } from '../../platform/providers';
import { preferencesProvider, type PreferencesPort } from '../../platform/preferences';
import { timersProvider, type Timers } from '../../platform/timers';
import { supabaseClientProvider } from '../backend';
import { SECOND } from '../core';

/**
 * The place of the push-registration synchroniser that the root view keeps alive. It does nothing
 * yet: the device is not registered for server push until the push registration is built.
 */
export const pushSyncProvider = provider<void>(() => undefined, { name: 'pushSyncProvider' });

/** The last push registration of this device. */
export const PUSH_LEDGER_KEY = 'velamo.push_ledger';
export const PUSH_UNREGISTER_TIMEOUT = 15 * SECOND;

/** What the ledger holds: the channel, the device token and the user it was registered for. */
export interface PushLedger {
  readonly channel: string;
  readonly token: string;
  readonly uid: string;
}

/** The stored ledger, or null when absent or not a ledger. */
export function pushLedgerFromJson(text: string | null): PushLedger | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { channel, token, uid } = value as Record<string, unknown>;
  if (typeof channel !== 'string' || typeof token !== 'string' || typeof uid !== 'string') return null;
  if (channel === '' || token === '') return null;
  return { channel, token, uid };
}

/** Registers and unregisters this device for server push. */
export interface PushRegistrar {
  /**
   * Removes this device's registration from the backend and forgets the ledger. Nothing without a
   * ledger. Never fails: every failure is swallowed.
   */
  unregisterNow(): Promise<void>;
}

export class SupabasePushRegistrar implements PushRegistrar {
  constructor(
    private readonly _client: () => BackendClient,
    private readonly _prefs: PreferencesPort,
    private readonly _timers: Timers,
  ) {}

  async unregisterNow(): Promise<void> {
    try {
      const ledger = pushLedgerFromJson(await this._prefs.get(PUSH_LEDGER_KEY));
      if (ledger === null) return;
      await this._bounded(this._unregister(ledger));
      await this._prefs.remove(PUSH_LEDGER_KEY);
    } catch (error) {
      console.info(`[PushRegistrar] 注销推送失败：${String(error)}`);
    }
  }

  private async _unregister(ledger: PushLedger): Promise<void> {
    const { error } = await this._client().rpc('push_unregister', { p_kind: ledger.channel, p_token: ledger.token });
    if (error) throw new Error(`push_unregister: ${error.message}`);
  }

  private _bounded(work: Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this._timers.setTimeout(() => reject(new Error(`push_unregister: ${PUSH_UNREGISTER_TIMEOUT / SECOND} s 内没有回音`)), PUSH_UNREGISTER_TIMEOUT);
      work.then(
        () => {
          this._timers.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          this._timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

export const pushRegistrarProvider = provider<PushRegistrar>(
  (ref) => new SupabasePushRegistrar(() => ref.read(supabaseClientProvider), ref.read(preferencesProvider), ref.read(timersProvider)),
  { name: 'pushRegistrarProvider' },
);
