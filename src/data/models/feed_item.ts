import { FeedMedia } from './feed_media';
import { FeedVideo } from './feed_video';
import { FeedWord } from './feed_word';
import { objectField, type JsonObject } from './json_fields';

/** A clip with its word and media; key "v:" + the video id. */
export class VideoFeedItem {
  readonly kind = 'video';
  readonly key: string;

  constructor(
    readonly video: FeedVideo,
    readonly word: FeedWord,
    readonly media: FeedMedia,
  ) {
    this.key = `v:${video.id}`;
    Object.freeze(this);
  }
}

/** A quiz page the feed inserts; `seq` is handed out by the feed, one per inserted quiz. */
export class QuizFeedItem {
  readonly kind = 'quiz';
  readonly key: string;

  constructor(readonly seq: number) {
    this.key = `quiz:${seq}`;
    Object.freeze(this);
  }
}

/** A sign-up gate; the backend may send these, the feed drops them and raises its own. */
export class GateFeedItem {
  readonly kind = 'gate';
  readonly key: string;

  constructor(readonly gate: string) {
    this.key = `gate:${gate}`;
    Object.freeze(this);
  }
}

/** The page after the last clip. */
export class EndFeedItem {
  readonly kind = 'end';
  readonly key = 'end';

  constructor() {
    Object.freeze(this);
  }
}

/** The page that asks for the learner's level. */
export class LevelPickFeedItem {
  readonly kind = 'level-pick';
  readonly key = 'level-pick';

  constructor() {
    Object.freeze(this);
  }
}

/** One page of the feed; `key` is its identity everywhere in the feed. Switch on `kind`. */
export type FeedItem = VideoFeedItem | QuizFeedItem | GateFeedItem | EndFeedItem | LevelPickFeedItem;
export type FeedItemKind = FeedItem['kind'];

/**
 * The item of one item object of a "get_feed" answer, or null when it is unusable: a `kind`
 * other than "video" or "gate", a missing video, word or media object, an empty video id, word id
 * or video URL, or an empty gate name.
 * @throws TypeError when a field anywhere in the item has the wrong type; callers drop the item.
 */
export function feedItemFromJson(json: JsonObject): FeedItem | null {
  switch (json['kind']) {
    case 'video': {
      const video = objectField(json, 'video');
      const word = objectField(json, 'word');
      const media = objectField(json, 'media');
      if (video === null || word === null || media === null) return null;
      const item = new VideoFeedItem(FeedVideo.fromJson(video), FeedWord.fromJson(word), FeedMedia.fromJson(media));
      return item.video.id !== '' && item.word.id !== '' && item.media.mp4Url !== '' ? item : null;
    }
    case 'gate': {
      const gate = json['gate'];
      return typeof gate === 'string' && gate !== '' ? new GateFeedItem(gate) : null;
    }
    default:
      return null;
  }
}

/** Like `feedItemFromJson`, but a wrongly typed item is null too. */
export function tryFeedItemFromJson(json: JsonObject): FeedItem | null {
  try {
    return feedItemFromJson(json);
  } catch {
    return null;
  }
}
