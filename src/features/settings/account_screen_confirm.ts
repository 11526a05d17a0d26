import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Called by a confirmed operation once its awaited work is over: false when the screen has gone
 * in the meantime (the operation then stops without touching any screen); otherwise it clears
 * `busy` and returns true.
 */
export type SettleConfirm = () => boolean;

export interface ConfirmOnce {
  /** True from a confirm until its operation has settled on a screen still shown. */
  readonly busy: boolean;
  /** Starts `work` unless an operation of this screen is running; later confirms are ignored. */
  readonly run: (work: (settle: SettleConfirm) => Promise<void>) => void;
}

/**
 * One confirmed operation at a time for a confirmation dialog. The guard is set synchronously,
 * so two taps landing before the next render start one operation.
 */
export function useConfirmOnce(): ConfirmOnce {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((work: (settle: SettleConfirm) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const settle: SettleConfirm = () => {
      if (!mounted.current) return false;
      running.current = false;
      setBusy(false);
      return true;
    };
    void work(settle);
  }, []);
  return { busy, run };
}
