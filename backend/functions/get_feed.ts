import { runAsCaller } from '../db';
import { parseJson, readBody, sendJson, sendRawJson } from '../http';
import { decodeFeedCursor, encodeFeedCursor, type FeedPosition } from './feed_cursor';
import { functionError, type FunctionContext } from './function_context';
import { mediaUrl } from './media_url';

/** Page sizes the feed accepts: a larger request is cut to the maximum. */
export const FEED_PAGE = Object.freeze({ defaultSize: 20, maxSize: 50 });

interface FeedRow {
  id: string;
  slug: string;
  jlpt: number;
  distance: number;
  rank: number;
  video: string;
  word: string;
  object_key: string;
  poster_key: string | null;
}

/** Wire name of the event the app logs when the learner enters a clip's page. */
export const ENTERED_EVENT = 'impression';

// The moment of the order (the cursor's, or for a new order the database's present
// moment in whole milliseconds) and the clips the learner had entered by then, in
// one statement. The event log is not readable by learners, so this runs as the
// backend. It reads only this learner's entries (an index on user, type and time),
// so its cost does not grow with what other learners have logged.
export const FEED_ENTERED_SQL = `
  with moment as (select coalesce($3::float8, floor(extract(epoch from now()) * 1000)::float8) as ms)
  select moment.ms, coalesce((
    select array_agg(distinct e.video_id::text)
    from private.analytics_events e
    where e.user_id = $1::uuid and e.type = $2::text and e.video_id is not null
      and e.received_at <= to_timestamp(moment.ms / 1000)
  ), '{}') as ids
  from moment`;

// Published clips with a word and a clip file that the learner's level allows
// (level 1: N1 only; levels 2 to 5: the levels below it): first the clips not
// entered yet, then those entered before (their word met or an entry logged),
// then those whose word is already learned; in each group the nearest allowed
// level first. Entered and learned are taken as of the order's moment, so that
// entries made while paging do not move clips across the cursor. Then by slug
// and id: a stable order the cursor continues from.
const PAGE_SQL = `
  select * from (
    select v.id::text as id, v.slug, v.jlpt, abs(v.jlpt - $1::int) as distance,
      case
        when uw.learned_at is not null and uw.learned_at <= to_timestamp($2::float8 / 1000) then 2
        when uw.first_seen_at <= to_timestamp($2::float8 / 1000) or v.id::text = any($3::text[]) then 1
        else 0
      end as rank,
      json_build_object('id', v.id, 'slug', v.slug, 'title', v.title, 'theme_tags', v.theme_tags, 'jlpt', v.jlpt,
        'duration_ms', v.duration_ms, 'caption_tracks', v.caption_tracks,
        'like_count', v.like_count, 'save_count', v.save_count)::text as video,
      json_build_object('id', w.id, 'headword', w.headword, 'kana', w.kana, 'pitch', w.pitch,
        'meaning_en', w.meaning_en, 'meaning_zh', w.meaning_zh, 'pos', w.pos, 'examples', w.examples)::text as word,
      m.object_key, m.poster_key
    from public.videos v
    join public.words w on w.id = v.word_id
    join public.media_assets m on m.video_id = v.id
    left join public.user_words uw on uw.user_id = auth.uid() and uw.word_id = v.word_id
    where v.status = 'published' and v.jlpt is not null and coalesce(m.object_key, '') <> ''
      and case when $1::int = 1 then v.jlpt = 1 when $1::int between 2 and 5 then v.jlpt < $1::int else true end
  ) f
  where $4::int is null
     or (f.rank, f.distance, -f.jlpt, f.slug, f.id) > ($5::int, $4::int, -$6::int, $7::text, $8::text)
  order by f.rank, f.distance, -f.jlpt, f.slug, f.id
  limit $9::int`;

function readRequest(body: unknown): { cursor: FeedPosition | null; pageSize: number } {
  if (body === undefined) return { cursor: null, pageSize: FEED_PAGE.defaultSize };
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw functionError(400, 'the body must be a JSON object');
  const { cursor, page_size: size } = body as Record<string, unknown>;
  let position: FeedPosition | null = null;
  if (typeof cursor === 'string' && cursor !== '') {
    position = decodeFeedCursor(cursor);
    if (!position) throw functionError(400, 'invalid cursor');
  } else if (cursor !== undefined && cursor !== null && cursor !== '') {
    throw functionError(400, 'cursor must be a string or null');
  }
  if (size !== undefined && size !== null && (typeof size !== 'number' || !Number.isInteger(size) || size < 1)) {
    throw functionError(400, 'page_size must be a positive integer');
  }
  const pageSize = typeof size === 'number' ? Math.min(size, FEED_PAGE.maxSize) : FEED_PAGE.defaultSize;
  return { cursor: position, pageSize };
}

/**
 * The edge function "get_feed": one page of clips for the signed-in learner,
 * {items, next_cursor, needs_level}. A learner without a level gets no items
 * and needs_level true, so that the app asks for one.
 */
export async function getFeed(ctx: FunctionContext): Promise<void> {
  if (ctx.caller.userId === null) throw functionError(401, 'a signed-in user is required');
  const parsed = parseJson(await readBody(ctx.req));
  if (!parsed.ok) throw functionError(400, 'the body is not valid JSON');
  const { cursor, pageSize } = readRequest(parsed.value);

  // A cursor continues the order it was made in, at its moment, even when the level changed since.
  const entered = await ctx.db.query<{ ms: number; ids: string[] }>(FEED_ENTERED_SQL, [ctx.caller.userId, ENTERED_EVENT, cursor?.asOfMs ?? null]);
  const asOfMs = entered.rows[0].ms;
  const page = await runAsCaller(ctx.db, ctx.caller, async (tx) => {
    const profile = await tx.query<{ level_estimate: number | null }>('select level_estimate from public.profiles where user_id = auth.uid()');
    const ownLevel = profile.rows[0]?.level_estimate ?? null;
    if (ownLevel === null) return null;
    const level = cursor?.level ?? ownLevel;
    const rows = await tx.query<FeedRow>(PAGE_SQL, [
      level,
      asOfMs,
      entered.rows[0].ids,
      cursor?.distance ?? null,
      cursor?.rank ?? null,
      cursor?.jlpt ?? null,
      cursor?.slug ?? null,
      cursor?.id ?? null,
      pageSize + 1,
    ]);
    return { level, rows: rows.rows };
  });

  if (page === null) return sendJson(ctx.res, 200, { items: [], next_cursor: '', needs_level: true });
  const shown = page.rows.slice(0, pageSize);
  // The clip and word objects are JSON the database wrote; they go into the answer as they are,
  // which spares parsing and writing again most of its bytes.
  const items = shown.map((row) => {
    const media = JSON.stringify({ mp4_url: mediaUrl(ctx.mediaBase, row.object_key), poster_url: mediaUrl(ctx.mediaBase, row.poster_key) });
    return `{"kind":"video","video":${row.video},"word":${row.word},"media":${media}}`;
  });
  const last = shown.at(-1);
  const more = page.rows.length > pageSize && last !== undefined;
  const nextCursor = more
    ? encodeFeedCursor({ level: page.level, asOfMs, distance: last.distance, rank: last.rank, jlpt: last.jlpt, slug: last.slug, id: last.id })
    : '';
  sendRawJson(ctx.res, 200, `{"items":[${items.join(',')}],"next_cursor":${JSON.stringify(nextCursor)},"needs_level":false}`);
}
