// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestBackend, testServerUrl } from '../test_support';

/**
 * Shared by the whole file, but only the restart test stores a database in it; the other tests
 * start their backend without a folder.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velamo-data-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// Two starts on a data folder, each opening and migrating it: slow on a busy machine.
it('keeps users and sessions in a data folder across restarts with the same secret', async () => {
  const secret = 'a-secret-kept-between-runs-of-the-dev-server';
  const first = await startTestBackend({ dataDir, jwtSecret: secret });
  const client = first.client();
  const { data } = await client.auth.signInAnonymously();
  await client.from('profiles').insert({ user_id: data.user!.id, level_estimate: 3 });
  // The second run's client starts without a session, so this token is what carries the sign-in
  // over the restart.
  const refreshToken = data.session!.refresh_token;
  // Closed before the second start, so the folder is not open in two backends at once.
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

describe('the database the tests run on', () => {
  // One run covers one kind of database. The expected values are the same for both, so running the
  // file with and without a test server is what compares the two.
  it('reads values the same way on the embedded database and on a server', async () => {
    const backend = await startTestBackend();
    try {
      // The aggregate folds the table into a single row. 9007199254740993 is 2^53 + 1, just past
      // the safe integers, so it must arrive as a bigint, while the count, also an int8, is small
      // enough to be a number.
      const { rows } = await backend.db.query(
        `select count(*) as n, 9007199254740993::int8 as big, 1.50::numeric as num, 2::smallint as small,
                '2026-03-01'::date as day, '2026-03-01T10:00:00.25Z'::timestamptz as at, '{"a": [1]}'::jsonb as doc,
                array['x', 'y'] as list, array[1, 2]::int[] as ints, true as yes, null::text as nothing
         from public.videos`,
      );
      // The numeric stays text and so keeps its trailing zero, and the date is read as midnight
      // UTC whatever the machine's time zone.
      expect(rows[0]).toEqual({
        n: 7,
        big: 9007199254740993n,
        num: '1.50',
        small: 2,
        day: new Date('2026-03-01T00:00:00.000Z'),
        at: new Date('2026-03-01T10:00:00.250Z'),
        doc: { a: [1] },
        list: ['x', 'y'],
        ints: [1, 2],
        yes: true,
        nothing: null,
      });
    } finally {
      await backend.close();
    }
  });

  it('keeps awkward values of transaction settings as they are', async () => {
    const backend = await startTestBackend();
    try {
      // Quotes, backslashes, dollar signs and a semicolon could end or alter a literal. The server
      // path escapes the values into its begin message and the embedded one binds them, and both
      // must hand them back unchanged.
      const values = [`it's`, 'back\\slash \\\' quote', '$$ dollar $$; select 1; --', '日本語 "quoted"', ''];
      for (const value of values) {
        const read = await backend.db.transaction((tx) => tx.query<{ v: string }>("select current_setting('request.jwt.claims') as v"), {
          settings: [['request.jwt.claims', value]],
        });
        expect(read.rows[0].v).toBe(value);
      }
      // Local settings end with their transaction.
      const after = await backend.db.query<{ v: string | null }>("select nullif(current_setting('request.jwt.claims', true), '') as v");
      // The `true` makes an unknown setting read as null instead of raising an error.
      expect(after.rows[0].v).toBeNull();
    } finally {
      await backend.close();
    }
  });

  const serverUrl = testServerUrl();
  it.runIf(serverUrl !== null)('is the PostgreSQL 15 server the test setting names, with transactions side by side', async () => {
    const backend = await startTestBackend();
    try {
      expect(backend.db.kind).toBe('postgres');
      const version = await backend.db.query<{ v: string }>('select version() as v');
      expect(version.rows[0].v).toMatch(/^PostgreSQL 15\./);
      // The first transaction waits for the second to have run: one connection for both would never finish.
      let secondRan!: () => void;
      // A promise runs its executor at once, so `secondRan` is assigned before either transaction
      // starts.
      const ran = new Promise<void>((resolve) => (secondRan = resolve));
      const first = backend.db.transaction(async (tx) => {
        await tx.query('select 1');
        await ran;
        return (await tx.query<{ TimeZone: string }>('show timezone')).rows[0];
      });
      const second = backend.db.transaction(async (tx) => {
        await tx.query('select 2');
        secondRan();
      });
      // The time zone shows that the pool's UTC option reached the session. The second work
      // function returns nothing, hence `undefined`.
      await expect(Promise.all([first, second])).resolves.toEqual([{ TimeZone: 'UTC' }, undefined]);
    } finally {
      await backend.close();
    }
  });
});
