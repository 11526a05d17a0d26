// The caption shapes the learned words read from a clip. The feed's models own them; this file
// names the part the learned words use, so that their files depend on one narrow surface.
import type { CaptionTracks as FeedCaptionTracks } from '../models';

export { buildRuns, type CaptionCue, type CaptionRun, cueFor, type RubyPair } from '../models';

/** The part of a clip's caption tracks the learned words use: the Japanese lines. */
export type CaptionTracks = Pick<FeedCaptionTracks, 'jp'>;
