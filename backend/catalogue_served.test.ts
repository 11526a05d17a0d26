// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadCatalogue } from './catalogue';
import { anonymousClient, startTestBackend, type TestBackend } from './test_support';

// The committed catalogue and media, as `npm run app` serves them.
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ catalogue: loadCatalogue() });
});
afterAll(() => backend.close());

it('feeds every catalogue clip, and each clip and poster URL is served', async () => {
  const { client, userId } = await anonymousClient(backend);
  await client.from('profiles').insert({ user_id: userId, level_estimate: 5 });
  const { data, error } = await client.functions.invoke<{ items: { video: { id: string }; media: { mp4_url: string; poster_url: string } }[] }>('get_feed', {
    body: { cursor: null, page_size: 50 },
  });
  expect(error).toBeNull();
  const catalogue = loadCatalogue();
  expect(data!.items.map((i) => i.video.id).sort()).toEqual(catalogue.map((e) => e.video.id).sort());
  for (const item of data!.items) {
    const clip = await fetch(item.media.mp4_url, { headers: { range: 'bytes=0-1023' } });
    expect(clip.status).toBe(206);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    await clip.arrayBuffer();
    const poster = await fetch(item.media.poster_url, { method: 'HEAD' });
    expect(poster.status).toBe(200);
  }
});
