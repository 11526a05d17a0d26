import { CaptionTracks } from './caption_tracks';
import { arrayField, checkNumberField, intField, textField, textFormOf, type JsonObject } from './json_fields';

/** The fields of a clip, as `FeedVideo` takes them. */
export interface FeedVideoFields {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly themeTags: readonly string[];
  readonly jlpt: number;
  readonly captionTracks: CaptionTracks;
  readonly likeCount: number;
  readonly saveCount: number;
}

/** One clip of the feed; the counts are the server's when the page was built. */
export class FeedVideo implements FeedVideoFields {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly themeTags: readonly string[];
  readonly jlpt: number;
  readonly captionTracks: CaptionTracks;
  readonly likeCount: number;
  readonly saveCount: number;

  constructor(fields: FeedVideoFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.title = fields.title;
    this.themeTags = Object.freeze([...fields.themeTags]);
    this.jlpt = fields.jlpt;
    this.captionTracks = fields.captionTracks;
    this.likeCount = fields.likeCount;
    this.saveCount = fields.saveCount;
    Object.freeze(this);
  }

  /**
   * Reads a `video` object (snake_case keys). A theme tag that is not a text is kept in its text
   * form; `duration_ms` is checked to be a number and dropped.
   * @throws FieldTypeError for a field of the wrong type at any depth.
   */
  static fromJson(json: JsonObject): FeedVideo {
    checkNumberField(json, 'duration_ms');
    return new FeedVideo({
      id: textField(json, 'id'),
      slug: textField(json, 'slug'),
      title: textField(json, 'title'),
      themeTags: arrayField(json, 'theme_tags').map(textFormOf),
      jlpt: intField(json, 'jlpt'),
      captionTracks: CaptionTracks.fromJson(json['caption_tracks']),
      likeCount: intField(json, 'like_count'),
      saveCount: intField(json, 'save_count'),
    });
  }

  /** The first theme tag, or none. */
  get primaryTheme(): string | undefined {
    return this.themeTags[0];
  }

  /** "N1" to "N5", or "" for any other level. */
  get jlptLabel(): string {
    return this.jlpt >= 1 && this.jlpt <= 5 ? `N${this.jlpt}` : '';
  }
}
