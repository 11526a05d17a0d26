import type { BackendClient } from '../backend';
import type { LearnedWord } from './learn_models';
import { learnedWordFromRows, type LearnedWordRowDeps, type Row } from './learn_models_rows';
import { learnBackendError } from './learn_repo_errors';

export const USER_WORD_COLUMNS =
  'word_id, first_seen_at, learned_at, due, stability, reps, lapses, source_video, updated_at, mastered, difficulty, state, step, last_review, first_review_at';
export const WORD_COLUMNS = 'id, headword, kana, meaning_en, meaning_zh, examples, jlpt, pos, pitch';
export const VIDEO_COLUMNS = 'id, word_id, theme_tags, jlpt, slug, title, caption_tracks';
export const MEDIA_COLUMNS = 'video_id, poster_key, object_key';

/** How the word list is read: rows per page, ids per "in" filter. */
export interface WordListPagingOptions {
  readonly pageSize: number;
  readonly idChunk: number;
}

export const WordListPaging: WordListPagingOptions = Object.freeze({
  /**
   * Rows of `user_words` per read. A hosted backend caps the rows of one answer (1000 by
   * default), so the list is read in pages, keyed on the word id.
   */
  pageSize: 1000,
  /** Ids per "in" filter: the ids travel in the request's URL, which has a length limit. */
  idChunk: 100,
});

function textKey(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

function rowsOf(data: unknown): Row[] {
  return Array.isArray(data) ? (data.filter((r) => typeof r === 'object' && r !== null) as Row[]) : [];
}

async function readUserWords(client: BackendClient, userId: string, pageSize: number): Promise<Row[]> {
  const all: Row[] = [];
  let after: string | null = null;
  for (;;) {
    let query = client.from('user_words').select(USER_WORD_COLUMNS).eq('user_id', userId);
    if (after !== null) query = query.gt('word_id', after);
    const { data, error } = await query.order('word_id').limit(pageSize);
    if (error) throw learnBackendError('user_words', error);
    const page = rowsOf(data);
    all.push(...page);
    if (page.length < pageSize) return all;
    after = textKey(page[page.length - 1], 'word_id');
  }
}

/** The rows of `table` whose `column` is one of `ids`, read chunk by chunk in the ids' order. */
async function readIn(client: BackendClient, table: string, columns: string, column: string, ids: readonly string[], chunk: number): Promise<Row[]> {
  const all: Row[] = [];
  for (let at = 0; at < ids.length; at += chunk) {
    const { data, error } = await client.from(table).select(columns).in(column, ids.slice(at, at + chunk));
    if (error) throw learnBackendError(table, error);
    all.push(...rowsOf(data));
  }
  return all;
}

/**
 * Loads the learner's word list: the `user_words` rows, then the dictionary rows, the clips and
 * their media of those words, one read after another. A row whose word is not in the dictionary
 * is left out.
 * @throws TypeError when a column holds a value of the wrong kind; LearnBackendError on a failed read.
 */
export async function loadLearnedWords(
  client: BackendClient,
  userId: string,
  deps: LearnedWordRowDeps,
  paging: WordListPagingOptions = WordListPaging,
): Promise<LearnedWord[]> {
  const userWords = await readUserWords(client, userId, paging.pageSize);
  if (userWords.length === 0) return [];
  const wordIds = [...new Set(userWords.map((r) => textKey(r, 'word_id')))];

  const words = new Map<string, Row>();
  for (const row of await readIn(client, 'words', WORD_COLUMNS, 'id', wordIds, paging.idChunk)) words.set(textKey(row, 'id'), row);
  const videos = new Map<string, Row>();
  // When several clips share a word, the last one read wins.
  for (const row of await readIn(client, 'videos', VIDEO_COLUMNS, 'word_id', wordIds, paging.idChunk)) videos.set(textKey(row, 'word_id'), row);
  const videoIds = [...new Set([...videos.values()].map((v) => textKey(v, 'id')))];
  const media = new Map<string, Row>();
  if (videoIds.length > 0) {
    for (const row of await readIn(client, 'media_assets', MEDIA_COLUMNS, 'video_id', videoIds, paging.idChunk)) {
      media.set(textKey(row, 'video_id'), row);
    }
  }

  const list: LearnedWord[] = [];
  for (const userWord of userWords) {
    const wordId = textKey(userWord, 'word_id');
    const word = words.get(wordId);
    if (word === undefined) continue;
    const video = videos.get(wordId);
    const videoMedia = video === undefined ? undefined : media.get(textKey(video, 'id'));
    list.push(learnedWordFromRows({ userWord, word, video, media: videoMedia }, deps));
  }
  return list;
}
