import type { ReactNode } from 'react';
import { FirstGestureUnmute } from '../feed/widgets/sound_toggle_unmute';

/**
 * The layout by window width around every page. It also catches the first
 * gesture of the run, which is what lets the web app turn clip sound on.
 */
export function WebShell({ children }: { children?: ReactNode }) {
  return <FirstGestureUnmute>{children}</FirstGestureUnmute>;
}
