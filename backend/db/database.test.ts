// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startTestBackend } from '../test_support';

const dataDir = mkdtempSync(join(tmpdir(), 'velamo-data-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// Two starts on a data folder, each opening and migrating it: slow on a busy machine.
it('keeps users and sessions in a data folder across restarts with the same secret', async () => {
  const secret = 'a-secret-kept-between-runs-of-the-dev-server';
  const first = await startTestBackend({ dataDir, jwtSecret: secret });
  const client = first.client();
  const { data } = await client.auth.signInAnonymously();
  await client.from('profiles').insert({ user_id: data.user!.id, level_estimate: 3 });
  const refreshToken = data.session!.refresh_token;
  await first.close();

  const second = await startTestBackend({ dataDir, jwtSecret: secret });
  try {
    const again = second.client();
    const refreshed = await again.auth.refreshSession({ refresh_token: refreshToken });
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.user!.id).toBe(data.user!.id);
    const profile = await again.from('profiles').select('level_estimate').single();
    expect(profile.data).toEqual({ level_estimate: 3 });
    const applied = await second.db.query<{ n: number }>('select count(*)::int as n from local_meta.migrations');
    expect(applied.rows[0].n).toBeGreaterThan(0);
  } finally {
    await second.close();
  }
}, 90_000);
