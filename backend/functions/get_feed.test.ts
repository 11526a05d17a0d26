// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../src/data/backend/backend_client_core';
import { anonymousClient, fixtureVideoId, startTestBackend, type TestBackend } from '../test_support';

interface FeedAnswer {
  items: { kind: string; video: Record<string, unknown>; word: Record<string, unknown>; media: { mp4_url: string; poster_url: string } }[];
  next_cursor: string;
  needs_level: boolean;
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ mediaBase: 'https://media.example/v1' });
});
afterAll(() => backend.close());

async function learnerAt(level: number): Promise<BackendClient> {
  const { client, userId } = await anonymousClient(backend);
  await client.from('profiles').insert({ user_id: userId, level_estimate: level });
  return client;
}

async function page(client: BackendClient, cursor: string | null, pageSize: number): Promise<FeedAnswer> {
  const { data, error } = await client.functions.invoke<FeedAnswer>('get_feed', { body: { cursor, page_size: pageSize } });
  if (error) throw error;
  return data!;
}

describe('get_feed', () => {
  it('asks for a level when the learner has none', async () => {
    const { client } = await anonymousClient(backend);
    expect(await page(client, null, 20)).toEqual({ items: [], next_cursor: '', needs_level: true });
  });

  it('pages to the end with an opaque cursor, nearest level first, each clip once', async () => {
    const client = await learnerAt(4);
    const slugs: string[] = [];
    const sizes: number[] = [];
    let cursor: string | null = null;
    do {
      const answer = await page(client, cursor, 2);
      expect(answer.needs_level).toBe(false);
      sizes.push(answer.items.length);
      slugs.push(...answer.items.map((i) => i.video.slug as string));
      cursor = answer.next_cursor === '' ? null : answer.next_cursor;
    } while (cursor !== null);
    expect(sizes).toEqual([2, 2, 1]);
    // N4 first, then the neighbours at distance 1, the easier N5 before N3.
    expect(slugs).toEqual(['fx-train', 'fx-rain', 'fx-tea', 'fx-meeting', 'fx-promise']);
  });

  it('answers items in the shape the app parses, with full media URLs and counts', async () => {
    const client = await learnerAt(3);
    const liker = await anonymousClient(backend);
    await liker.client.from('likes').insert({ user_id: liker.userId, video_id: fixtureVideoId(4) });
    const [first] = (await page(client, null, 1)).items;
    expect(first.kind).toBe('video');
    expect(first.video).toMatchObject({ id: fixtureVideoId(4), slug: 'fx-meeting', jlpt: 3, duration_ms: 6000, like_count: 1, save_count: 0, theme_tags: ['daily'] });
    expect(first.video.caption_tracks).toMatchObject({ jp: [{ startMs: 0, endMs: 2500, text: '会議です。', ruby: [['会議', 'かいぎ']] }] });
    expect(first.word).toMatchObject({ headword: '会議', kana: 'かいぎ', examples: [{ jp: '会議です。', en: 'An example.', zh: '一个例句。' }] });
    expect(first.media).toEqual({ mp4_url: 'https://media.example/v1/clips/fx-meeting.webm', poster_url: 'https://media.example/v1/posters/fx-meeting.jpg' });
  });

  it('cuts a page size above the maximum and refuses a bad one', async () => {
    const client = await learnerAt(5);
    expect((await page(client, null, 500)).items).toHaveLength(5);
    const { error } = await client.functions.invoke('get_feed', { body: { page_size: 'many' } });
    expect(error?.context.status).toBe(400);
  });

  it.each([
    { name: 'a cursor it did not make', cursor: 'not-a-cursor' },
    { name: 'a cursor with a forged level', cursor: Buffer.from(JSON.stringify({ v: 1, l: 9, d: 0, j: 5, s: 'x', i: fixtureVideoId(1) })).toString('base64url') },
  ])('refuses $name with 400', async ({ cursor }) => {
    const client = await learnerAt(5);
    const { error } = await client.functions.invoke('get_feed', { body: { cursor, page_size: 2 } });
    expect(error?.context.status).toBe(400);
  });

  it('refuses a caller without a session with 401', async () => {
    const { error } = await backend.client().functions.invoke('get_feed', { body: { cursor: null, page_size: 20 } });
    expect(error?.context.status).toBe(401);
  });
});
