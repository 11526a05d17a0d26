import { useCallback, useEffect, useRef, useState } from 'react';
import { MILLISECOND, SECOND } from '../../data/core';
import type { TimerHandle, Timers } from '../../platform/timers';

/** How long `AppShell.toast` holds its text. */
export const SHELL_TOAST_HOLD = 3 * SECOND;
/** The hold of the shell's own toast call when none is given. */
export const SHELL_TOAST_DEFAULT_HOLD = 1500 * MILLISECOND;
/** Fading in and out. */
export const SHELL_TOAST_FADE = 200 * MILLISECOND;

/** The toast on screen: its text ("" for none) and whether it is shown or fading out. */
export interface ShellToastView {
  readonly text: string;
  readonly shown: boolean;
}

const NO_TOAST: ShellToastView = Object.freeze({ text: '', shown: false });

/**
 * The shell's one toast: a new text replaces the one on screen at once (also during its fade-out)
 * and holds for its own time; then it fades out over 200 ms and leaves the tree.
 */
export function useShellToast(timers: Timers): { readonly view: ShellToastView; readonly toast: (text: string, holdMs?: number) => void } {
  const [view, setView] = useState<ShellToastView>(NO_TOAST);
  const hold = useRef<TimerHandle | null>(null);
  const fade = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);

  const cancel = useCallback(() => {
    if (hold.current !== null) timers.clearTimeout(hold.current);
    if (fade.current !== null) timers.clearTimeout(fade.current);
    hold.current = null;
    fade.current = null;
  }, [timers]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [cancel]);

  const toast = useCallback(
    (text: string, holdMs: number = SHELL_TOAST_DEFAULT_HOLD) => {
      cancel();
      setView({ text, shown: true });
      hold.current = timers.setTimeout(() => {
        hold.current = null;
        if (!mounted.current) return;
        setView((v) => ({ ...v, shown: false }));
        fade.current = timers.setTimeout(() => {
          fade.current = null;
          if (mounted.current) setView(NO_TOAST);
        }, SHELL_TOAST_FADE);
      }, holdMs);
    },
    [cancel, timers],
  );

  return { view, toast };
}
