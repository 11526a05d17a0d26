import type { PendingWrite } from '../data/queue';
import type { UiLang } from './ui_lang';

/** The column of the learner's row that holds the UI language. */
const COLUMN = 'ui_lang';

/** What the language's profile store needs of the offline write queue. */
export interface UiLangQueue {
  queuedOf(kind: 'profile_patch', uid: string): Promise<readonly PendingWrite[]>;
  add(record: PendingWrite): Promise<void>;
}

/** Reads and writes the `ui_lang` column; the same shape as the controller's profile port. */
export interface UiLangStore {
  read(userId: string): Promise<unknown>;
  write(userId: string, lang: UiLang): Promise<void>;
}

export interface UiLangQueueing {
  readonly queue: UiLangQueue;
  readonly online: () => boolean;
  /** Asks for the queue to be sent (the queue's one replay sends it). */
  readonly flush: () => void;
  /** Makes the queued record of a change. */
  readonly record: (lang: UiLang, uid: string) => PendingWrite;
}

/** SQLSTATE classes no retry can fix. */
function isPermanent(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return typeof code === 'string' && ['22', '23', '42', 'P0'].some((prefix) => code.startsWith(prefix));
}

const queuedLang = (records: readonly PendingWrite[]): unknown =>
  records.reduce<unknown>((lang, r) => (r.patch !== undefined && COLUMN in r.patch ? r.patch[COLUMN] : lang), undefined);

/**
 * The language column with the offline write queue behind it: a choice made offline, or whose send
 * failed on the way, is queued and sent once back online, and a read lays the latest queued choice
 * over the row, so that a choice is never silently taken back by the row's older language.
 */
export function queuingUiLangStore(direct: UiLangStore, q: UiLangQueueing): UiLangStore {
  return {
    async read(userId) {
      const [queued, stored] = await Promise.all([q.queue.queuedOf('profile_patch', userId).catch(() => []), direct.read(userId)]);
      return queuedLang(queued) ?? stored;
    },
    async write(userId, lang) {
      const waiting = await q.queue.queuedOf('profile_patch', userId).catch(() => []);
      if (q.online() && waiting.length === 0) {
        try {
          await direct.write(userId, lang);
          return;
        } catch (error) {
          if (isPermanent(error)) throw error;
        }
      }
      await q.queue.add(q.record(lang, userId));
      if (q.online()) q.flush();
    },
  };
}
