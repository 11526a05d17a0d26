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
