export { CaptionCue, OsCue, RubyPair, buildRuns, cueFor, cueIndexAt } from './caption_cue';
export type { CaptionRun } from './caption_cue';
export { CaptionTracks } from './caption_tracks';
export { FeedVideo } from './feed_video';
export type { FeedVideoFields } from './feed_video';
export { FeedWord } from './feed_word';
export type { FeedWordFields } from './feed_word';
export { FeedMedia } from './feed_media';
export {
  EndFeedItem,
  GateFeedItem,
  LevelPickFeedItem,
  QuizFeedItem,
  VideoFeedItem,
  feedItemFromJson,
  tryFeedItemFromJson,
} from './feed_item';
export type { FeedItem, FeedItemKind } from './feed_item';
export { FeedPage } from './feed_page';
export { FieldTypeError, isJsonObject, kindOfJson } from './json_fields';
export type { JsonObject } from './json_fields';
export { WordExample } from './word_example';
