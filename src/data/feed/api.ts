/*
 * Fetches feed pages through a backend function and looks up single clips through table queries,
 * building both kinds of result with the same model parsers. The two paths treat failure
 * differently. A page request turns every failure into a FeedApiException: code 0 for no
 * connection, -1 for an unexpected error, -2 for an object that cannot be read as a page,
 * otherwise the HTTP status. A slug lookup turns every failure into null, so its caller cannot
 * tell an unknown clip from a failed query.
 */
import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/functions-js';
import { provider } from '../../platform/providers';
import { supabaseClientProvider, type BackendClient } from '../backend';
import { FeedApiException } from './api_exception';
import { joinMediaUrl } from '../core';
import { FeedPage, feedItemFromJson, isJsonObject, VideoFeedItem, type JsonObject } from '../models';

/** Items asked for per page of the feed. */
export const FEED_PAGE_SIZE = 20;

/**
 * word_id and id are needed for more than display: the slug lookup uses them to find the word row
 * and the media row.
 */
const VIDEO_COLUMNS = 'id, slug, title, word_id, theme_tags, jlpt, duration_ms, caption_tracks, like_count, save_count';
const WORD_COLUMNS = 'id, headword, kana, pitch, meaning_en, meaning_zh, pos, examples';
const MEDIA_COLUMNS = 'object_key, poster_key';

/**
 * The first text ends in a colon because the kind of the received value is appended to it.
 */
const Messages = Object.freeze({
  notAnObject: 'get_feed 出参不是对象：',
  noItems: 'get_feed 出参缺 `items` 键（契约回归；空 feed 应当是 `items: []`）',
});

/** The feed's backend: pages of clips and the lookup of one clip by its slug. */
export interface FeedApi {
  /**
   * One page of the feed; `cursor` is the previous page's `nextCursor`, null for the first.
   * @throws FeedApiException for every failure.
   */
  getFeed(options: { cursor: string | null }): Promise<FeedPage>;
  /** The published clip with that slug, or null (also on any failure). */
  videoBySlug(slug: string): Promise<VideoFeedItem | null>;
}

export class SupabaseFeedApi implements FeedApi {
  constructor(private readonly _client: BackendClient) {}

  /**
   * The checks run from the outside in: thrown error, returned error, status, object shape, items
   * key, then parsing. Each later step relies on the earlier ones, for example the `in` test would
   * throw on a null body.
   */
  async getFeed({ cursor }: { cursor: string | null }): Promise<FeedPage> {
    let answer: Awaited<ReturnType<BackendClient['functions']['invoke']>>;
    try {
      answer = await this._client.functions.invoke('get_feed', { body: { cursor, page_size: FEED_PAGE_SIZE } });
    } catch (error) {
      throw new FeedApiException(-1, String(error));
    }
    // The functions client returns HTTP and connection errors in the answer rather than throwing
    // them, so the catch above does not see them.
    if (answer.error !== null) throw await exceptionOf(answer.error);
    // An answer that carries no response object counts as 200 and is judged by its body alone.
    const status = answer.response?.status ?? 200;
    const body: unknown = answer.data;
    if (status !== 200) throw new FeedApiException(status, body);
    if (!isJsonObject(body)) throw new FeedApiException(200, Messages.notAnObject + kindName(body));
    // Tested apart from parsing so that an absent key gets its own message and is not mistaken for
    // an empty feed.
    if (!('items' in body)) throw new FeedApiException(-2, Messages.noItems);
    try {
      return FeedPage.fromJson(body);
    } catch (error) {
      throw new FeedApiException(-2, String(error));
    }
  }

  /**
   * Three queries in sequence, since the word and media lookups need ids from the video row. The
   * first one that finds nothing ends the lookup with null.
   */
  async videoBySlug(slug: string): Promise<VideoFeedItem | null> {
    if (slug === '') return null;
    try {
      const video = await this._row('videos', VIDEO_COLUMNS, { slug, status: 'published' });
      if (video === null) return null;
      const wordId = video['word_id'];
      const videoId = video['id'];
      if (typeof wordId !== 'string' || typeof videoId !== 'string') return null;
      const word = await this._row('words', WORD_COLUMNS, { id: wordId });
      if (word === null) return null;
      const media = await this._row('media_assets', MEDIA_COLUMNS, { video_id: videoId });
      if (media === null) return null;
      // The rows are arranged in the shape of a feed item, with storage keys joined into URLs
      // first, so a clip found by slug passes the same parser as one from a page.
      const item = feedItemFromJson({
        kind: 'video',
        video,
        word,
        media: { mp4_url: joinMediaUrl(keyOf(media['object_key'])), poster_url: joinMediaUrl(keyOf(media['poster_key'])) },
      });
      return item instanceof VideoFeedItem ? item : null;
    } catch {
      return null;
    }
  }

  /**
   * Filters are combined, so a row must match all of them. No match gives null; a query error,
   * which includes more than one matching row, is thrown for the caller's catch to handle.
   */
  private async _row(table: string, columns: string, filters: Record<string, string>): Promise<JsonObject | null> {
    let query = this._client.from(table).select(columns);
    for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
    const { data, error } = await query.maybeSingle();
    if (error) throw error;
    return isJsonObject(data) ? data : null;
  }
}

function keyOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The exception of a function error: the status and body of an answer, 0 for no connection. */
async function exceptionOf(error: unknown): Promise<FeedApiException> {
  // For these two error classes the context is the HTTP response, with its body still to be read.
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    const response = error.context as Response;
    return new FeedApiException(response.status, await bodyOf(response));
  }
  // Here the context is the error fetch threw, kept as the body so the cause stays visible.
  if (error instanceof FunctionsFetchError) return new FeedApiException(0, error.context);
  return new FeedApiException(-1, String(error));
}

/**
 * Reads the body as text first because a response body can be consumed just once; parsing it as
 * JSON directly would leave nothing to fall back on. A failed read gives the error's text, so
 * building the exception does not itself fail.
 */
async function bodyOf(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return String(error);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function kindName(value: unknown): string {
  // null and arrays are tested first because typeof calls both "object".
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '数组';
  switch (typeof value) {
    case 'string':
      return '文本';
    case 'number':
      return '数字';
    case 'boolean':
      return '布尔值';
    default:
      return typeof value;
  }
}

export const feedApiProvider = provider<FeedApi>((ref) => new SupabaseFeedApi(ref.watch(supabaseClientProvider)), {
  name: 'feedApiProvider',
});
