import { useSyncExternalStore } from 'react';
import { provider } from '../../platform/providers';
import { feedProvider } from '../feed/feed_controller';

/** Pauses every player of the feed, for the lost-session card, which covers the app. */
export const feedPauseAllProvider = provider<() => void>(
  (ref) => () => {
    // Only a feed that exists has players to pause; never build one for this.
    if (ref.exists(feedProvider)) ref.read(feedProvider.notifier).pauseAll();
  },
  { name: 'feedPauseAllProvider' },
);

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
  return useSyncExternalStore(
    subscribeMotion,
    () => motionQuery()?.matches ?? false,
    () => false,
  );
}
