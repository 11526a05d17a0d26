// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../src/data/backend/backend_client_core';
import { anonymousClient, fixtureVideoId, fixtureWordId, startTestBackend, type TestBackend } from '../test_support';

/**
 * The tests share one anonymous user and one database, so later tests must reckon with rows that
 * earlier ones wrote, such as the user's profile.
 */
let backend: TestBackend;
let client: BackendClient;
let userId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block.
  ({ client, userId } = await anonymousClient(backend));
});
afterAll(() => backend.close());

describe('select', () => {
  it('filters with eq and in, orders, limits and counts exactly', async () => {
    const { data, error, count } = await client
      .from('videos')
      .select('id, slug, jlpt', { count: 'exact' })
      .in('jlpt', [3, 5])
      .eq('status', 'published')
      .order('slug', { ascending: false })
      .limit(3);
    expect(error).toBeNull();
    expect(data!.map((r) => r.slug)).toEqual(['fx-tea', 'fx-rain', 'fx-promise']);
    // Four videos match the filters; the limit cuts the rows to three but leaves the count alone.
    expect(count).toBe(4);
  });

  it('counts with HEAD and sends no rows', async () => {
    const { data, count, error } = await client.from('videos').select('id', { count: 'exact', head: true }).lt('jlpt', 5);
    expect(error).toBeNull();
    // With head: true only the count is asked for, so data is null rather than an empty array.
    expect(data).toBeNull();
    expect(count).toBe(5);
  });

  it('reads one row by slug and answers none for a missing one', async () => {
    const one = await client.from('videos').select('id, word_id, caption_tracks').eq('slug', 'fx-train').maybeSingle();
    expect(one.data).toMatchObject({ id: fixtureVideoId(3), word_id: fixtureWordId(3) });
    // The nested JSON column arrives as parsed objects and arrays, not as text.
    expect((one.data!.caption_tracks as { jp: { ruby: string[][] }[] }).jp[0].ruby).toEqual([['電車', 'でんしゃ']]);
    const none = await client.from('videos').select('id').eq('slug', 'no-such-clip').maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    // A missing row is a normal answer for maybeSingle but an error for single, which insists on
    // exactly one.
    const single = await client.from('videos').select('id').eq('slug', 'no-such-clip').single();
    expect(single.error).toMatchObject({ code: 'PGRST116' });
  });

  type VideoQuery = ReturnType<typeof videoSlugs>;
  // A function, because `client` is set only in beforeAll, after the case table below has been
  // built. It also gives each case a fresh query to add its filter to.
  function videoSlugs() {
    return client.from('videos').select('slug').order('slug');
  }

  // The expected slugs are in ascending order, as videoSlugs sorts them. `*` in a like pattern
  // stands for any run of characters, so fx-t* finds three.
  it.each([
    { name: 'neq', apply: (q: VideoQuery) => q.neq('jlpt', 5), slugs: ['fx-contract', 'fx-meeting', 'fx-promise', 'fx-theory', 'fx-train'] },
    { name: 'gte', apply: (q: VideoQuery) => q.gte('jlpt', 4), slugs: ['fx-rain', 'fx-tea', 'fx-train'] },
    { name: 'like with a wildcard', apply: (q: VideoQuery) => q.like('slug', 'fx-t*'), slugs: ['fx-tea', 'fx-theory', 'fx-train'] },
    { name: 'is null', apply: (q: VideoQuery) => q.is('word_id', null), slugs: [] },
    { name: 'not is null with eq on Japanese text', apply: (q: VideoQuery) => q.not('word_id', 'is', null).eq('title', '雨の話'), slugs: ['fx-rain'] },
    // An empty list matches nothing.
    { name: 'an empty in list', apply: (q: VideoQuery) => q.in('slug', []), slugs: [] },
  ])('filters with $name', async ({ apply, slugs }) => {
    const { data, error } = await apply(videoSlugs());
    expect(error).toBeNull();
    expect(data!.map((r) => r.slug)).toEqual(slugs);
  });

  it('reads a value list with quoted members holding commas', async () => {
    // The second title matches no video; it is there because its comma would split an unquoted
    // list in the wrong place. The first title must still be found.
    const { data, error } = await client.from('videos').select('slug').in('title', ['雨の話', 'a,b (c)']);
    expect(error).toBeNull();
    expect(data).toEqual([{ slug: 'fx-rain' }]);
  });
});

describe('insert, upsert, update and delete', () => {
  it('upserts on a conflict target: merge updates the row, ignore leaves it', async () => {
    const word = fixtureWordId(1);
    // The user has no such row yet, so this call inserts even with ignoreDuplicates.
    const first = await client
      .from('user_words')
      .upsert({ user_id: userId, word_id: word, source_video: fixtureVideoId(1) }, { onConflict: 'user_id,word_id', ignoreDuplicates: true });
    expect(first.error).toBeNull();

    const ignored = await client
      .from('user_words')
      .upsert({ user_id: userId, word_id: word, source_video: fixtureVideoId(2) }, { onConflict: 'user_id,word_id', ignoreDuplicates: true })
      .select();
    expect(ignored.error).toBeNull();
    // A skipped row is not returned, and the read below confirms that source_video still holds
    // video 1.
    expect(ignored.data).toEqual([]);
    let row = await client.from('user_words').select('source_video, learned_at').eq('word_id', word).single();
    expect(row.data).toEqual({ source_video: fixtureVideoId(1), learned_at: null });

    const learnedAt = '2024-05-01T08:30:00.000Z';
    const merged = await client
      .from('user_words')
      .upsert({ user_id: userId, word_id: word, source_video: fixtureVideoId(2), learned_at: learnedAt }, { onConflict: 'user_id,word_id' })
      .select('word_id, source_video');
    expect(merged.data).toEqual([{ word_id: word, source_video: fixtureVideoId(2) }]);
    row = await client.from('user_words').select('source_video, learned_at').eq('word_id', word).single();
    expect(row.data!.source_video).toBe(fixtureVideoId(2));
    // Compared as instants, since the database may write the same time in another text form, such
    // as with an offset in place of Z.
    expect(new Date(row.data!.learned_at as string).toISOString()).toBe(learnedAt);
  });

  it('updates and deletes the filtered rows and returns them when asked', async () => {
    await client.from('profiles').insert({ user_id: userId });
    const updated = await client.from('profiles').update({ review_cap: 100, notify_time: '07:05' }).eq('user_id', userId).select('user_id, review_cap, notify_time');
    // PostgreSQL writes a time value with its seconds, so 07:05 comes back as 07:05:00.
    expect(updated.data).toEqual([{ user_id: userId, review_cap: 100, notify_time: '07:05:00' }]);
    // A filter that matches nothing is not an error; the second delete below relies on the same
    // rule.
    const nothing = await client.from('profiles').update({ review_cap: 20 }).eq('user_id', '00000000-0000-4000-8000-000000000000').select('user_id');
    expect(nothing).toMatchObject({ data: [], error: null });

    await client.from('saves').insert({ user_id: userId, video_id: fixtureVideoId(4) });
    const removed = await client.from('saves').delete().eq('user_id', userId).eq('video_id', fixtureVideoId(4)).select('video_id');
    expect(removed.data).toEqual([{ video_id: fixtureVideoId(4) }]);
    const gone = await client.from('saves').delete().eq('video_id', fixtureVideoId(4));
    expect(gone.error).toBeNull();
  });

  it('inserts several rows at once', async () => {
    const { data, error } = await client
      .from('likes')
      .insert([
        { user_id: userId, video_id: fixtureVideoId(1) },
        { user_id: userId, video_id: fixtureVideoId(2) },
      ])
      .select('video_id');
    expect(error).toBeNull();
    expect(data).toHaveLength(2);
    const counts = await client.from('videos').select('like_count').in('id', [fixtureVideoId(1), fixtureVideoId(2)]);
    // Both rows look the same, so the query needs no order clause. Each count is 1 because no
    // other test in this file likes these two videos.
    expect(counts.data).toEqual([{ like_count: 1 }, { like_count: 1 }]);
  });
});

describe('remote procedures', () => {
  it('calls a procedure with named arguments and reads its JSON answer', async () => {
    const { data, error } = await client.rpc('profile_set_tz', { p_tz: 'Asia/Tokyo' });
    expect(error).toBeNull();
    expect(data).toEqual({ tz: 'Asia/Tokyo' });
    const profile = await client.from('profiles').select('tz').eq('user_id', userId).single();
    expect(profile.data).toEqual({ tz: 'Asia/Tokyo' });
  });

  it('answers PGRST202 for a procedure that takes other arguments', async () => {
    // The argument name is part of the lookup: the call above passes p_tz, so one with tz finds no
    // matching function.
    const { error } = await client.rpc('profile_set_tz', { tz: 'Asia/Tokyo' });
    expect(error).toMatchObject({ code: 'PGRST202' });
  });
});
