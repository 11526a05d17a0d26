/*
 * Reads the platform's motion preference through a media query and re-renders the calling
 * component when that preference changes.
 */
import { useSyncExternalStore } from 'react';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function motionQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION_QUERY) : null;
}

function subscribeMotion(onChange: () => void): () => void {
  const query = motionQuery();
  if (query === null) return () => undefined;
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the platform asks for reduced motion; follows changes of the setting. */
export function useReducedMotion(): boolean {
  // The third function answers during server rendering and hydration, so both start from false
  // before the browser's own answer is used.
  return useSyncExternalStore(
    subscribeMotion,
    () => motionQuery()?.matches ?? false,
    () => false,
  );
}
