import { tryFeedItemFromJson, type FeedItem } from './feed_item';
import { arrayField, isJsonObject, type JsonObject } from './json_fields';

/** One answer of "get_feed" (or the offline copy read back as one). */
export class FeedPage {
  constructor(
    /** The usable items, in answer order. */
    readonly items: readonly FeedItem[],
    /** The item objects of exactly `items`, unchanged: what the offline copy stores. */
    readonly raw: readonly JsonObject[],
    /** True only when the answer's `needs_level` is the JSON value true. */
    readonly needsLevel: boolean,
    /** The cursor of the next page, or null when there is none. */
    readonly nextCursor: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a page. Elements of `items` that are not objects or not usable are dropped one by one;
   * an absent `items` gives an empty page.
   * @throws FieldTypeError only when `items` is present and not an array.
   */
  static fromJson(json: JsonObject): FeedPage {
    const items: FeedItem[] = [];
    const raw: JsonObject[] = [];
    for (const element of arrayField(json, 'items')) {
      if (!isJsonObject(element)) continue;
      const item = tryFeedItemFromJson(element);
      if (item === null) continue;
      items.push(item);
      raw.push(element);
    }
    const cursor = json['next_cursor'];
    return new FeedPage(
      Object.freeze(items),
      Object.freeze(raw),
      json['needs_level'] === true,
      typeof cursor === 'string' && cursor !== '' ? cursor : null,
    );
  }
}
