import { onlineProvider } from '../../../data/device';
import { useListen, useReadRef } from '../../../platform/providers';
import { sessionWriterProvider } from '../session';

/**
 * Sends the queued review writes when the connection comes back while a review screen is shown:
 * answers given offline then reach the backend without waiting for the feed or the next group.
 */
export function useReplayOnReconnect(): void {
  const ref = useReadRef();
  useListen(onlineProvider, (prev, next) => {
    if (prev === false && next) ref.read(sessionWriterProvider).kickReplay();
  });
}
