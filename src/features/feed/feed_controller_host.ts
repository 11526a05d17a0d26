import type { FeedCaptionRelease } from './feed_caption_release';
import type { FeedLineClips } from './feed_controller_line_clip';
import type { FeedHostCore } from './feed_host_core';
import type { FeedPlayers } from './feed_players';
import type { FeedFailures } from './feed_players_failures';
import type { FeedPlayerWatch } from './feed_players_watch';

export { safely, wholeMs } from './feed_host_core';

/** What the feed controller gives the parts it is made of: the core and the other parts. */
export interface FeedHost extends FeedHostCore {
  readonly players: FeedPlayers;
  readonly failures: FeedFailures;
  readonly watch: FeedPlayerWatch;
  readonly lineClips: FeedLineClips;
  readonly captions: FeedCaptionRelease;
  /** The neighbours' media hold ended for the first time in this run. */
  neighboursReleased(): void;
}
