import { preferencesProvider, type PreferencesPort } from '../../platform/preferences';
import { provider } from '../../platform/providers';
import { PendingWrite } from './write_queue_record';

export const WRITE_QUEUE_KEY = 'velamo.write_queue_v2';
/** The format before v2; never read, removed when the queue loads. */
export const LEGACY_WRITE_QUEUE_KEY = 'velamo.write_queue_v1';

/** Reads and replaces the whole stored queue, oldest record first. */
export interface WriteQueueStore {
  read(): Promise<PendingWrite[]>;
  write(records: readonly PendingWrite[]): Promise<void>;
}

/**
 * The queue in the preferences store as one JSON array. Reading never fails: text that is not a
 * JSON array, or an array with a single invalid record, reads as an empty queue. Writing swallows
 * every error.
 */
export class PrefsWriteQueueStore implements WriteQueueStore {
  constructor(private readonly _prefs: PreferencesPort) {}

  async read(): Promise<PendingWrite[]> {
    try {
      if ((await this._prefs.get(LEGACY_WRITE_QUEUE_KEY)) !== null) await this._prefs.remove(LEGACY_WRITE_QUEUE_KEY);
      const text = await this._prefs.get(WRITE_QUEUE_KEY);
      if (text === null || text === '') return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      const records: PendingWrite[] = [];
      for (const element of decoded) {
        const record = PendingWrite.fromJson(element);
        if (record === null) return [];
        records.push(record);
      }
      return records;
    } catch {
      return [];
    }
  }

  async write(records: readonly PendingWrite[]): Promise<void> {
    try {
      await this._prefs.set(WRITE_QUEUE_KEY, JSON.stringify(records.map((r) => r.toJson())));
    } catch {
      // The in-memory queue is unchanged; the next change writes it again.
    }
  }
}

export const writeQueueStoreProvider = provider<WriteQueueStore>(
  (ref) => new PrefsWriteQueueStore(ref.watch(preferencesProvider)),
  { name: 'writeQueueStoreProvider' },
);
