/*
 * Copies the catalogue into three tables, each with a single upsert. The entries are first split
 * into flat row lists, which travel as JSON text and are unpacked into typed rows by PostgreSQL.
 * The statements share one transaction, so a failure in one leaves none of them applied. Rows
 * whose entry has left the catalogue are not deleted.
 */
import type { Database } from './sql_database';
import type { ClipEntry } from '../catalogue';

/**
 * Writes the catalogue's words, clips and media keys, inserting new entries
 * and updating changed ones by id, in one transaction. Likes and saves of the
 * clips, and their counts, are left alone.
 */
export async function seedCatalogue(db: Database, entries: readonly ClipEntry[]): Promise<void> {
  // The level is stated on the clip and copied to its word. Two entries must not share a word id,
  // because PostgreSQL refuses an upsert that touches one row twice in the same statement.
  const words = entries.map((e) => ({ ...e.word, jlpt: e.video.jlpt }));
  const videos = entries.map((e) => ({ ...e.video, word_id: e.word.id }));
  const media = entries.map((e) => ({ video_id: e.video.id, object_key: e.media.video_key, poster_key: e.media.poster_key }));
  // Words go first, then the videos that point to them through word_id, then the media rows that
  // point to the videos, so that each id referred to is already there.
  await db.transaction(async (tx) => {
    await tx.query(
      `insert into public.words (id, headword, kana, pitch, meaning_en, meaning_zh, pos, examples, jlpt)
       select id, headword, kana, pitch, meaning_en, meaning_zh, pos, examples, jlpt
       from jsonb_to_recordset($1::text::jsonb) as x(id uuid, headword text, kana text, pitch text, meaning_en text,
         meaning_zh text, pos text, examples jsonb, jlpt smallint)
       on conflict (id) do update set headword = excluded.headword, kana = excluded.kana, pitch = excluded.pitch,
         meaning_en = excluded.meaning_en, meaning_zh = excluded.meaning_zh, pos = excluded.pos,
         examples = excluded.examples, jlpt = excluded.jlpt`,
      [JSON.stringify(words)],
    );
    // The tags arrive as a JSON array and are turned into an SQL array. The status is set to
    // published on insert but is absent from the update list, so an existing clip keeps the status
    // it has.
    await tx.query(
      `insert into public.videos (id, slug, title, word_id, theme_tags, jlpt, duration_ms, caption_tracks, status)
       select id, slug, title, word_id, array(select jsonb_array_elements_text(theme_tags)), jlpt, duration_ms, caption_tracks, 'published'
       from jsonb_to_recordset($1::text::jsonb) as x(id uuid, slug text, title text, word_id uuid, theme_tags jsonb,
         jlpt smallint, duration_ms integer, caption_tracks jsonb)
       on conflict (id) do update set slug = excluded.slug, title = excluded.title, word_id = excluded.word_id,
         theme_tags = excluded.theme_tags, jlpt = excluded.jlpt, duration_ms = excluded.duration_ms,
         caption_tracks = excluded.caption_tracks`,
      [JSON.stringify(videos)],
    );
    // Conflicts are resolved on video_id, so a clip has one media row and new keys replace the old
    // ones.
    await tx.query(
      `insert into public.media_assets (video_id, object_key, poster_key)
       select video_id, object_key, poster_key from jsonb_to_recordset($1::text::jsonb) as x(video_id uuid, object_key text, poster_key text)
       on conflict (video_id) do update set object_key = excluded.object_key, poster_key = excluded.poster_key`,
      [JSON.stringify(media)],
    );
  });
}
