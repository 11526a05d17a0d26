/*
 * Checks how raw backend replies become share ids, clips, flags and link rows. A stub client gives
 * every procedure the same data with no error and logs the name and arguments, so a test can check
 * both the result and what was asked, or that nothing was asked.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '../backend';
import { MyShareLink, SupabaseShareRepo } from './share_links';

/** A repository whose backend answers every procedure with `data`. */
function repoAnswering(data: unknown) {
  const calls: Array<[string, unknown]> = [];
  // Only `rpc` exists on the stub, hence the cast; a repository method that used another part of
  // the client would fail here.
  const client = {
    rpc: (name: string, args: unknown) => {
      calls.push([name, args]);
      return Promise.resolve({ data, error: null });
    },
  } as unknown as BackendClient;
  return { repo: new SupabaseShareRepo(client), calls };
}

describe('SupabaseShareRepo replies', () => {
  // The number 12345678 would match the id pattern as text, but its type rules it out; the second
  // reply has nine characters, one too many.
  it.each([
    { reply: 12345678, message: 'share_link_create 回值不是分享 id：12345678' },
    { reply: 'Ab3dE5fGh', message: 'share_link_create 回值不是分享 id：Ab3dE5fGh' },
  ])('create rejects $reply', async ({ reply, message }) => {
    await expect(repoAnswering(reply).repo.create('v')).rejects.toThrow(message);
  });

  // Where `create` throws on a malformed reply, `resolve` treats it like an unknown link and gives
  // null.
  it.each([
    { name: 'an empty list', reply: [] },
    { name: 'an empty slug', reply: [{ video_id: 'v', slug: '' }] },
    { name: 'no video id', reply: [{ slug: 's' }] },
    { name: 'not a list', reply: { video_id: 'v', slug: 's' } },
  ])('resolve answers none for $name', async ({ reply }) => {
    expect(await repoAnswering(reply).repo.resolve('Ab3dE5fG')).toBeNull();
  });

  it('resolve of an invalid id asks nothing', async () => {
    // The stub would answer with a valid clip, so null for this seven-character id can only come
    // from the check before the call.
    const { repo, calls } = repoAnswering([{ video_id: 'v', slug: 's' }]);
    expect(await repo.resolve('Ab3dE5f')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('attribution is true only for the boolean true', async () => {
    // The text 'true' is truthy, so this fails if the strict comparison with true is loosened.
    expect(await repoAnswering('true').repo.attributeNewUser('Ab3dE5fG', 'app')).toBe(false);
    expect(await repoAnswering(true).repo.attributeNewUser('Ab3dE5fG', 'app')).toBe(true);
  });

  it('mine drops bad rows, reads missing counts as 0 and keeps the raw time and the id as the cursor', async () => {
    // Only the first row survives: its numeric poster key becomes undefined and 2.7 opens are cut
    // to 2. The others fail on a five-character id, an unreadable time and not being an object.
    const rows = [
      { id: 'Ab3dE5fG', created_at: '2026-03-07T09:05:00.123456Z', slug: 's', poster_key: 5, opens: 2.7 },
      { id: 'short', created_at: '2026-03-07T09:05:00Z' },
      { id: 'Zz9Zz9Zz', created_at: 'yesterday' },
      'not a row',
    ];
    const { repo, calls } = repoAnswering(rows);
    const links = await repo.mine({ before: { createdAt: '2026-03-08T00:00:00.000001Z', id: 'Qq1Qq1Qq' } });
    expect(calls).toEqual([['my_share_links', { p_limit: 30, p_before: '2026-03-08T00:00:00.000001Z', p_before_id: 'Qq1Qq1Qq' }]]);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({
      cursor: { createdAt: '2026-03-07T09:05:00.123456Z', id: 'Ab3dE5fG' },
      posterKey: undefined,
      opens: 2,
      downloads: 0,
      newUsers: 0,
    });
    await repo.mine();
    expect(calls[1]).toEqual(['my_share_links', { p_limit: 30, p_before: null, p_before_id: null }]);
    // A bad row is dropped, but a reply that is no list at all throws, so it can't pass for an
    // empty page.
    await expect(repoAnswering({}).repo.mine()).rejects.toThrow('my_share_links 回值不是数组：object');
  });

  it.each([
    { title: 'T', headword: 'H', slug: 'S', label: 'T' },
    { title: '', headword: 'H', slug: 'S', label: 'H' },
    { title: '', headword: '', slug: 'S', label: 'S' },
  ])('label of $title/$headword/$slug is $label', ({ title, headword, slug, label }) => {
    expect(MyShareLink.fromRow({ id: 'Ab3dE5fG', created_at: '2026-03-07T09:05:00Z', title, headword, slug })?.label).toBe(label);
  });
});
