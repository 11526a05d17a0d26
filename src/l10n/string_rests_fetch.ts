import { SECOND } from '../data/core';
import { retryLater, type Timers } from '../platform/timers';
import { stringTables, type StringTables } from './string_table_loader';

/** How long after a failed fetch of the texts' rest it is asked for again (also on reconnect). */
export const STRING_RESTS_RETRY_DELAY_MS = 3 * SECOND;

/**
 * Fetches the rest of the tables in the background: the root view calls it once its first frame
 * is drawn. A failed fetch is asked for again after `STRING_RESTS_RETRY_DELAY_MS` and whenever
 * the device comes back online, until the rest is here. Returns its own stop.
 */
export function fetchStringRests(timers: Timers, tables: StringTables = stringTables): () => void {
  let live = true;
  let cancelRetry: (() => void) | null = null;
  const attempt = () => {
    cancelRetry = null;
    tables.loadRests().catch(() => {
      if (live) cancelRetry = retryLater(timers, STRING_RESTS_RETRY_DELAY_MS, attempt);
    });
  };
  attempt();
  return () => {
    live = false;
    cancelRetry?.();
  };
}
