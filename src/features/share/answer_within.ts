import { settleWithin } from '../../data/core';
import type { Timers } from '../../platform/timers';
import { ShareLog } from './share_logs';

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * The answer of `run`, bounded by `ms` on the app's timers (through `settleWithin`).
 * @throws the error of `run`, or an Error naming the time-out when no answer came in time.
 */
export async function answerWithin<T>(timers: Timers, ms: number, run: () => Promise<T>): Promise<T> {
  const box: { outcome?: Outcome<T> } = {};
  await settleWithin(timers, ms, () =>
    run().then(
      (value) => void (box.outcome = { ok: true, value }),
      (error: unknown) => void (box.outcome = { ok: false, error }),
    ),
  );
  const outcome = box.outcome;
  if (outcome === undefined) throw new Error(ShareLog.noAnswer(ms));
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}
