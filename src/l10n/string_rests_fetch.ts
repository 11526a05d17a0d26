import { SECOND } from '../data/core';
import type { Timers } from '../platform/timers';
import { stringTables, type StringTables } from './string_table_loader';

/** How long after a failed fetch of the texts' rest it is asked for again (also on reconnect). */
export const STRING_RESTS_RETRY_DELAY_MS = 3 * SECOND;

/**
 * Fetches the rest of the tables in the background: the root view calls it a little after its
 * first frame. A failed fetch is asked for again after `STRING_RESTS_RETRY_DELAY_MS` and whenever
 * the device comes back online, until the rest is here. Returns its own stop.
 */
export function fetchStringRests(timers: Timers, tables: StringTables = stringTables): () => void {
  let live = true;
  let retry: ReturnType<Timers['setTimeout']> | null = null;
  const again = () => {
    if (!live) return;
    if (retry !== null) timers.clearTimeout(retry);
    retry = null;
    globalThis.removeEventListener?.('online', again);
    attempt();
  };
  const attempt = () => {
    tables.loadRests().catch(() => {
      if (!live) return;
      retry = timers.setTimeout(again, STRING_RESTS_RETRY_DELAY_MS);
      globalThis.addEventListener?.('online', again, { once: true });
    });
  };
  attempt();
  return () => {
    live = false;
    if (retry !== null) timers.clearTimeout(retry);
    globalThis.removeEventListener?.('online', again);
  };
}
