import { useCallback, useSyncExternalStore } from 'react';
import type { VideoPort } from '../player/video_port';

/**
 * A value read from a player, re-rendering the caller only when that value changes (not on every
 * position tick): `read` should return a primitive. Without a player the value is `fallback`.
 */
export function usePortValue<T>(port: VideoPort | null, read: (port: VideoPort) => T, fallback: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (port === null) return () => undefined;
      port.addListener(onChange);
      return () => port.removeListener(onChange);
    },
    [port],
  );
  const snapshot = () => (port === null ? fallback : read(port));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
