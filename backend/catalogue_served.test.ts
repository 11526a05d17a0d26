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

it('feeds an N5 learner every clip above N5, and every clip and poster of the catalogue is served', async () => {
  const { client, userId } = await anonymousClient(backend);
  // JLPT numbers fall as difficulty rises, so "above N5" is the filter jlpt < 5 in the expectation
  // below.
  await client.from('profiles').insert({ user_id: userId, level_estimate: 5 });
  // The cursor is not followed, so this single page has to hold each expected clip. Were more than
  // 50 clips above N5, the comparison below would fail.
  const { data, error } = await client.functions.invoke<{ items: { video: { id: string }; media: { mp4_url: string; poster_url: string } }[] }>('get_feed', {
    body: { cursor: null, page_size: 50 },
  });
  expect(error).toBeNull();
  const catalogue = loadCatalogue();
  expect(data!.items.map((i) => i.video.id).sort()).toEqual(catalogue.filter((e) => e.video.jlpt < 5).map((e) => e.video.id).sort());
  // Cutting the trailing "clips/<name>" off one served URL leaves the media root, against which
  // the catalogue's keys are resolved. This needs at least one item in the feed.
  const media = new URL(data!.items[0].media.mp4_url.replace(/clips\/[^/]+$/, ''));
  for (const entry of catalogue) {
    // A range request must be answered with 206, partial content. It also keeps the transfer to
    // the first 1024 bytes of a clip.
    const clip = await fetch(new URL(entry.media.video_key, media), { headers: { range: 'bytes=0-1023' } });
    expect(clip.status).toBe(206);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    await clip.arrayBuffer();
    const poster = await fetch(new URL(entry.media.poster_key, media), { method: 'HEAD' });
    expect(poster.status).toBe(200);
  }
});
