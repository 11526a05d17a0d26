import { optionalTextField, textField, type JsonObject } from './json_fields';

/** Where a clip's files are: the video URL and the poster URL, if any. */
export class FeedMedia {
  constructor(
    readonly mp4Url: string,
    readonly posterUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads a `media` object {"mp4_url", "poster_url"}. @throws FieldTypeError for a non-text URL. */
  static fromJson(json: JsonObject): FeedMedia {
    return new FeedMedia(textField(json, 'mp4_url'), optionalTextField(json, 'poster_url'));
  }
}
