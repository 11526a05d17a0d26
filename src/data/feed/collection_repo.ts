/*
 * Reads a learner's saved and liked clip ids and turns ids into the records the collection screen
 * shows. The ids come page by page from two tables; clips, their words and their posters are then
 * fetched in chunks of ids and joined in memory, in the order asked for. A request error is thrown
 * to the caller, so a partial list is not returned. Nothing is kept between calls.
 */
import type { BackendClient } from '../backend';
import { provider } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { CollectionIds, CollectionKind, type CollectedVideo } from './collection_models';
import { joinMediaUrl } from '../core';
import { FieldTypeError, isJsonObject } from '../models';

/** Rows read per request of an id list, which has no upper bound. */
export const COLLECTION_PAGE_ROWS = 1000;
/** Ids per `in` filter, which travels in the request URL. */
export const COLLECTION_ID_CHUNK = 100;

type Row = Record<string, unknown>;

/** The learner's collections on the backend. */
export interface CollectionRepo {
  /** The user's saved ids, then liked ids, each newest first. */
  loadIds(userId: string): Promise<CollectionIds>;
  /** The displayable records of the ids that can be shown, in the order of the ids. */
  hydrate(videoIds: readonly string[]): Promise<CollectedVideo[]>;
}

export class SupabaseCollectionRepo implements CollectionRepo {
  /**
   * The page size must be at least 1, or the paging loop would not advance. It must also not
   * exceed a row limit the server applies, since a page shorter than asked for is taken as the
   * last.
   */
  constructor(
    private readonly _client: BackendClient,
    private readonly _pageRows: number = COLLECTION_PAGE_ROWS,
  ) {}

  async loadIds(userId: string): Promise<CollectionIds> {
    const saved = await this._idsOf(CollectionKind.tableOf('saved'), userId);
    const liked = await this._idsOf(CollectionKind.tableOf('liked'), userId);
    return new CollectionIds(saved, liked);
  }

  async hydrate(videoIds: readonly string[]): Promise<CollectedVideo[]> {
    if (videoIds.length === 0) return [];
    // An id without a row is simply missing from the map and is skipped below, not reported.
    const clips = byText(await this._rowsIn('videos', 'id, word_id, slug, title, theme_tags, jlpt', 'id', videoIds), 'id');
    if (clips.size === 0) return [];
    // Clips may share a word, so each word id is asked for once; clips without a text word id drop
    // out here.
    const wordIds = [...new Set([...clips.values()].map((c) => c['word_id']).filter((w): w is string => typeof w === 'string'))];
    const words = wordIds.length === 0 ? new Map<string, Row>() : byText(await this._rowsIn('words', 'id, headword', 'id', wordIds), 'id');
    const posters = byText(await this._rowsIn('media_assets', 'video_id, poster_key', 'video_id', [...clips.keys()]), 'video_id');
    const out: CollectedVideo[] = [];
    for (const id of videoIds) {
      const clip = clips.get(id);
      if (clip === undefined) continue;
      // Neither field reaches the result, but a wrong type in either rejects the whole call, even
      // for a clip that would be skipped for its headword. Missing and null pass.
      checkType(clip, 'title', 'string');
      checkType(clip, 'jlpt', 'number');
      const wordId = clip['word_id'];
      const headword = typeof wordId === 'string' ? words.get(wordId)?.['headword'] : undefined;
      // Keeps the rule that a shown clip has a headword that is not empty.
      if (typeof headword !== 'string' || headword === '') continue;
      const tags = clip['theme_tags'];
      // Only the first tag counts. A tag that is not text is shown as JSON, so 5 becomes "5"; no
      // tags give a null theme.
      const first: unknown = Array.isArray(tags) && tags.length > 0 ? tags[0] : null;
      const posterKey = posters.get(id)?.['poster_key'];
      const slug = clip['slug'];
      out.push(
        Object.freeze({
          id,
          headword,
          slug: typeof slug === 'string' ? slug : null,
          theme: first === null || first === undefined ? null : typeof first === 'string' ? first : JSON.stringify(first),
          posterUrl: typeof posterKey === 'string' ? joinMediaUrl(posterKey) : null,
        }),
      );
    }
    return out;
  }

  /** Every video id of the user's rows, newest first, read page by page. */
  private async _idsOf(table: 'saves' | 'likes', userId: string): Promise<string[]> {
    const ids: string[] = [];
    // The range includes both ends. With pages of 2 and three rows, 0 to 1 is full and 2 to 3
    // returns one row, which ends the loop; four rows take a third, empty page.
    for (let from = 0; ; from += this._pageRows) {
      const { data, error } = await this._client
        .from(table)
        .select('video_id')
        .eq('user_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false })
        // A fixed second key keeps the pages apart when two rows share a creation time.
        .order('video_id', { ascending: true })
        .range(from, from + this._pageRows - 1);
      if (error) throw error;
      const rows = (data ?? []) as Row[];
      for (const row of rows) if (typeof row['video_id'] === 'string') ids.push(row['video_id']);
      // Counts the rows received, not the ids kept, so a row without a text id does not end the
      // list early.
      if (rows.length < this._pageRows) return ids;
    }
  }

  /**
   * Splits the values into chunks: 250 ids make requests of 100, 100 and 50, one after another. No
   * order is requested, which is why callers index the rows by id.
   */
  private async _rowsIn(table: string, columns: string, column: string, values: readonly string[]): Promise<Row[]> {
    const rows: Row[] = [];
    for (let i = 0; i < values.length; i += COLLECTION_ID_CHUNK) {
      const { data, error } = await this._client
        .from(table)
        .select(columns)
        .in(column, values.slice(i, i + COLLECTION_ID_CHUNK));
      if (error) throw error;
      for (const row of (data ?? []) as unknown[]) if (isJsonObject(row)) rows.push(row as Row);
    }
    return rows;
  }
}

/**
 * Rows whose key is not text are left out, and of several rows with one key the last wins.
 */
function byText(rows: readonly Row[], key: string): Map<string, Row> {
  const map = new Map<string, Row>();
  for (const row of rows) {
    const id = row[key];
    if (typeof id === 'string') map.set(id, row);
  }
  return map;
}

function checkType(row: Row, key: string, type: 'string' | 'number'): void {
  const value = row[key];
  if (value !== undefined && value !== null && typeof value !== type) throw new FieldTypeError(key, type === 'string' ? '文本' : '数字', value);
}

export const collectionRepoProvider = provider<CollectionRepo>((ref) => new SupabaseCollectionRepo(ref.watch(supabaseClientProvider)), {
  name: 'collectionRepoProvider',
});
