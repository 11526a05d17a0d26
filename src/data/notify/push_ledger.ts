import type { PreferencesPort } from '../../platform/preferences';
import type { PushLedgerEntry } from './push_models';

/** The last push registration of this device. */
export const PUSH_LEDGER_KEY = 'velamo.push_ledger';

/** The stored ledger, or null when absent or not a ledger. */
export function pushLedgerFromJson(text: string | null): PushLedgerEntry | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { channel, token, uid } = value as Record<string, unknown>;
  if (channel !== 'fcm' && channel !== 'webpush') return null;
  if (typeof token !== 'string' || token === '' || typeof uid !== 'string' || uid === '') return null;
  return { channel, token, uid };
}

export interface PushLedgerStore {
  read(): Promise<PushLedgerEntry | null>;
  /** Stores the entry; null removes it. Every error is swallowed. */
  write(entry: PushLedgerEntry | null): Promise<void>;
}

export class PrefsPushLedgerStore implements PushLedgerStore {
  constructor(private readonly _prefs: PreferencesPort) {}

  async read(): Promise<PushLedgerEntry | null> {
    try {
      return pushLedgerFromJson(await this._prefs.get(PUSH_LEDGER_KEY));
    } catch {
      return null;
    }
  }

  async write(entry: PushLedgerEntry | null): Promise<void> {
    try {
      if (entry === null) await this._prefs.remove(PUSH_LEDGER_KEY);
      else await this._prefs.set(PUSH_LEDGER_KEY, JSON.stringify({ channel: entry.channel, token: entry.token, uid: entry.uid }));
    } catch {
      // The ledger is a cache: a lost write costs one stale registration at worst.
    }
  }
}
