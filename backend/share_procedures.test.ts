// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupabaseShareRepo } from '../src/data/share/share_links';
import { anonymousClient, fixtureVideoId, startTestBackend, type TestBackend } from './test_support';

/**
 * One backend and its database serve all the tests here, so rows of earlier tests stay. Each test
 * keeps apart by signing in new anonymous users and reading only its own links.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The repo wraps the same client, so app calls and raw rpc calls of one learner run as the same
 * user.
 */
async function learner() {
  const { client, userId } = await anonymousClient(backend);
  return { client, repo: new SupabaseShareRepo(client), userId };
}

/** The owner's row of one link, with the figure the client does not keep. */
async function figuresOf(owner: Awaited<ReturnType<typeof learner>>, id: string) {
  // The answer depends on who is signed in, so this takes the link owner's client. A link missing
  // from the rows gives undefined, which fails the caller's comparison.
  const { data, error } = await owner.client.rpc('my_share_links', { p_limit: 100 });
  if (error) throw error;
  const row = (data as { id: string; opens: number; opens_total: number; downloads: number; new_users: number }[]).find((r) => r.id === id);
  return row && { opens: row.opens, opensTotal: row.opens_total, downloads: row.downloads, newUsers: row.new_users };
}

/**
 * Starts all n calls before awaiting any, so they overlap. One rejection rejects the whole batch.
 */
const times = <T>(n: number, run: () => PromiseLike<T>) => Promise.all(Array.from({ length: n }, run));

describe('share figures only the app can move', () => {
  it('50 forged downloads at once are refused and leave the owner\'s figures unchanged', async () => {
    const owner = await learner();
    const id = await owner.repo.create(fixtureVideoId(1));
    const forger = await learner();
    // A refused rpc resolves with its error in the answer instead of rejecting, so all 50 answers
    // can be checked.
    const answers = await times(50, () => forger.client.rpc('share_track', { p_id: id, p_kind: 'download', p_surface: 'app', p_visitor: null }));
    expect(answers.every((a) => a.error !== null)).toBe(true);
    expect(await figuresOf(owner, id)).toEqual({ opens: 0, opensTotal: 0, downloads: 0, newUsers: 0 });
  });

  it('50 opens at once by one visitor count once in every figure, and the owner\'s own opens in none of the visitors\'', async () => {
    const owner = await learner();
    const id = await owner.repo.create(fixtureVideoId(1));
    const visitor = await learner();
    // The same visitor id goes out in all 50 calls, so a count that missed a concurrent duplicate
    // would show as more than 1.
    await times(50, () => visitor.repo.track(id, 'open', 'app', visitor.userId));
    expect(await figuresOf(owner, id)).toEqual({ opens: 1, opensTotal: 1, downloads: 0, newUsers: 0 });
    await times(5, () => owner.repo.track(id, 'open', 'app', owner.userId));
    const second = await learner();
    await second.repo.track(id, 'open', 'app', second.userId);
    // One open from each of the two visitors makes 2; the owner's five add nothing to it.
    expect(await figuresOf(owner, id)).toMatchObject({ opens: 2, downloads: 0 });
  });

  it('a new learner is attributed only after opening the link, once for 50 calls at once', async () => {
    const owner = await learner();
    const id = await owner.repo.create(fixtureVideoId(1));
    const newcomer = await learner();
    // The early refusal must not use up the newcomer's attribution, since the same account
    // succeeds below.
    expect(await newcomer.repo.attributeNewUser(id, 'app')).toBe(false);
    expect(await figuresOf(owner, id)).toMatchObject({ newUsers: 0 });
    await newcomer.repo.track(id, 'open', 'app', newcomer.userId);
    const answers = await times(50, () => newcomer.repo.attributeNewUser(id, 'app'));
    expect(answers.filter((a) => a)).toHaveLength(1);
    expect(await figuresOf(owner, id)).toMatchObject({ opens: 1, newUsers: 1 });
  });
});

describe('share_link_create', () => {
  it.each([
    { name: 'an unknown clip', videoId: '00000000-0000-4000-8000-00000000dead' },
    { name: 'no clip', videoId: null },
  ])('answers 404 P0002 for $name', async ({ videoId }) => {
    const { client } = await learner();
    // The made-up id is a well-formed UUID, so the refusal is about the clip and not about syntax.
    const answer = await client.rpc('share_link_create', { p_video_id: videoId });
    expect(answer).toMatchObject({ status: 404, error: { code: 'P0002' } });
  });
});

describe('my_share_links pages by (created_at, id)', () => {
  /** Every link of the owner, paged through `p_limit` at a time with the cursor the app sends. */
  async function pageAll(owner: Awaited<ReturnType<typeof learner>>, limit: number): Promise<string[]> {
    const seen: string[] = [];
    let before: { at: string; id: string } | null = null;
    for (;;) {
      // Both halves of the cursor are null for the first page. The id is needed because links can
      // share a created_at.
      const args: Record<string, unknown> = { p_limit: limit, p_before: before?.at ?? null, p_before_id: before?.id ?? null };
      const { data, error } = await owner.client.rpc('my_share_links', args);
      if (error) throw error;
      const rows = data as { id: string; created_at: string }[];
      seen.push(...rows.map((r) => r.id));
      // A full page may be the last: 400 links by 10 take 40 full pages and an empty 41st.
      // Returning here also guarantees a last row below.
      if (rows.length < limit) return seen;
      const last = rows[rows.length - 1];
      // The timestamp goes back as the string received, because a JavaScript Date would drop its
      // microseconds.
      before = { at: last.created_at, id: last.id };
    }
  }

  it('lists each of 400 links minted at once exactly once, paged by 10', async () => {
    const owner = await learner();
    const minted = await times(400, () => owner.repo.create(fixtureVideoId(1 + Math.floor(Math.random() * 3))));
    const listed = await pageAll(owner, 10);
    expect(listed).toHaveLength(400);
    // Sorted copies are compared because simultaneous minting gives no order to expect; a repeated
    // or skipped id still fails.
    expect([...listed].sort()).toEqual([...minted].sort());
  }, 120_000);

  it('lists every link of one instant once, through the app\'s pages of 30', async () => {
    const owner = await learner();
    // Written straight to the table so that all 65 rows share one instant, leaving only the id to
    // separate them. Its microseconds would expose a cursor cut to milliseconds.
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into private.share_links (id, owner_id, video_id, created_at)
       select 'T' || lpad(n::text, 7, '0'), $1, $2, timestamptz '2026-03-07 09:05:00.123456+00'
       from generate_series(1, 65) n returning id`,
      [owner.userId, fixtureVideoId(1)],
    );
    const listed: string[] = [];
    let page = await owner.repo.mine();
    // Stops only on an empty page: 30, 30, 5, then none.
    while (page.length > 0) {
      listed.push(...page.map((l) => l.id));
      const last = page[page.length - 1];
      page = await owner.repo.mine({ before: last.cursor });
    }
    // The set comparison below ignores repeats, so the length is what catches a link listed twice.
    expect(listed).toHaveLength(rows.length);
    expect(new Set(listed)).toEqual(new Set(rows.map((r) => r.id)));
  });
});
