// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, fixtureVideoId, startTestBackend, type TestBackend } from '../test_support';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** Sends one request exactly as written, without a key, and reads the status line of the answer. */
function rawStatus(target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(backend.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) {
        socket.destroy();
        resolve(Number(status[1]));
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(0));
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('request targets that are no URL', () => {
  it.each([
    { name: 'a protocol-relative target with a broken host', target: '//[' },
    { name: 'an absolute target with a broken host', target: 'http://[/x' },
    { name: 'an absolute target with a port out of range', target: 'http://x:99999/' },
    { name: 'a broken host before an API path', target: '//[/rest/v1/likes' },
  ])('answers $name with 400 and keeps serving', async ({ target }) => {
    expect(await rawStatus(target)).toBe(400);
    const health = await fetch(`${backend.url}/auth/v1/health`);
    expect(health.status).toBe(200);
  });
});

describe('internal failures', () => {
  // Database failures of classes the REST interface answers with 500, raised by the owner's own objects.
  const BREAK = `
    create function private.broken() returns trigger language plpgsql as $$
    begin raise exception 'broken inside' using errcode = 'XX000'; end $$;
    create trigger likes_broken before insert on public.likes for each row execute function private.broken();
    create or replace function public.bump_streak(p_tz text) returns jsonb language plpgsql security definer set search_path = '' as $$
    begin raise exception 'broken inside' using errcode = 'XX000'; end $$;
    revoke select on public.videos from authenticated;`;

  it('answers with the SQLSTATE and logs each answer of 500 once, with its cause', async () => {
    const lines: string[] = [];
    const broken = await startTestBackend({ log: (line) => void lines.push(line) });
    try {
      await broken.db.exec(BREAK);
      const { client, userId } = await anonymousClient(broken);
      await client.from('profiles').insert({ user_id: userId, level_estimate: 3 });

      const insert = await client.from('likes').insert({ user_id: userId, video_id: fixtureVideoId(1) });
      expect(insert).toMatchObject({ status: 500, error: { code: 'XX000', message: 'broken inside' } });
      const rpc = await client.rpc('bump_streak', { p_tz: 'UTC' });
      expect(rpc).toMatchObject({ status: 500, error: { code: 'XX000' } });
      // get_feed reads the catalogue as the caller: without the grant the database refuses.
      const feed = await fetch(`${broken.url}/functions/v1/get_feed`, {
        method: 'POST',
        headers: { apikey: broken.publishableKey, authorization: `Bearer ${(await client.auth.getSession()).data.session!.access_token}` },
        body: '{}',
      });
      expect(feed.status).toBe(403);
      expect(await feed.json()).toMatchObject({ code: '42501' });

      const failures = lines.filter((l) => l.includes('answered 500'));
      expect(failures).toHaveLength(2);
      expect(failures[0]).toContain('/rest/v1/likes');
      expect(failures[1]).toContain('/rest/v1/rpc/bump_streak');
      for (const line of failures) expect(line).toContain('broken inside');
    } finally {
      await broken.close();
    }
  });

  it('logs a failure without a SQLSTATE with its stack and answers 500 PGRST000', async () => {
    const lines: string[] = [];
    const broken = await startTestBackend({ log: (line) => void lines.push(line) });
    const { client } = await anonymousClient(broken);
    await broken.db.close();
    try {
      const { status, error } = await client.from('likes').select('*');
      expect(status).toBe(500);
      expect(error).toMatchObject({ code: 'PGRST000' });
      expect(lines.filter((l) => l.includes('answered 500'))).toEqual([expect.stringMatching(/\/rest\/v1\/likes[\s\S]*\n\s*at /)]);
    } finally {
      await broken.close().catch(() => undefined);
    }
  });
});
