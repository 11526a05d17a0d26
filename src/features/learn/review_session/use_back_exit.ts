import { useEffect, useRef } from 'react';
import { useRouteMatch, useRouter } from '../../../platform/router';

/**
 * Runs `onExit` when the system or browser back takes this page off the stack, so that a review
 * screen's own exit runs in place of a plain pop. `armed` tells whether the page still needs it
 * (false once the screen has left on its own).
 */
export function useBackExit(onExit: () => void, armed: () => boolean): void {
  const router = useRouter();
  const match = useRouteMatch();
  const latest = useRef({ onExit, armed });
  latest.current = { onExit, armed };
  useEffect(() => {
    return router.subscribe((state) => {
      if (state.action !== 'pop' && state.action !== 'go') return;
      if (state.matches.some((m) => m.match === match)) return;
      if (latest.current.armed()) latest.current.onExit();
    });
  }, [router, match]);
}
