// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, fixtureVideoId, startTestBackend, type TestBackend } from '../../../backend/test_support';
import { isShareId } from './share_id';
import { MY_SHARES_PAGE_SIZE, SupabaseShareRepo } from './share_links';

/**
 * One backend serves all the tests below, and rows written by one test are still there for the
 * next. Tests therefore use learners of their own and undo changes to the shared clips.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Each call signs in separately, so one test can hold an owner and a visitor side by side, each
 * with a repository bound to its own session.
 */
async function learner() {
  const { client, userId } = await anonymousClient(backend);
  return { repo: new SupabaseShareRepo(client), userId };
}

/**
 * Reads the stored events directly, because the repository shows only totals and not which visitor
 * an open was counted for.
 */
async function opensOf(id: string) {
  const { rows } = await backend.db.query<{ visitor_id: string | null }>('select visitor_id from private.share_events where share_id = $1', [id]);
  return rows.map((r) => r.visitor_id);
}

describe('share links on the local backend', () => {
  it('mints an id for a published clip, and resolves it to that clip', async () => {
    const { repo } = await learner();
    const id = await repo.create(fixtureVideoId(1));
    expect(isShareId(id)).toBe(true);
    const visitor = await learner();
    const resolved = await visitor.repo.resolve(id);
    expect(resolved?.videoId).toBe(fixtureVideoId(1));
    expect(resolved?.slug).not.toBe('');
    // A visitor whose anonymous session is not there yet resolves it too, but may count nothing.
    const signedOut = new SupabaseShareRepo(backend.client());
    expect((await signedOut.resolve(id))?.videoId).toBe(fixtureVideoId(1));
    await expect(signedOut.track(id, 'open', 'app', null)).rejects.toThrow();
    // Resolving works without a session, but minting needs one, as tracking does.
    await expect(signedOut.create(fixtureVideoId(1))).rejects.toThrow();
  });

  it('a link whose clip is no longer published, or that was never minted, resolves to none', async () => {
    const { repo } = await learner();
    const id = await repo.create(fixtureVideoId(2));
    // The link is minted while the clip is still published; only then is the clip withdrawn, so
    // the null below comes from the clip's status and not from a missing link.
    await backend.db.query(`update public.videos set status = 'draft' where id = $1`, [fixtureVideoId(2)]);
    try {
      expect(await repo.resolve(id)).toBeNull();
      await expect(repo.create(fixtureVideoId(2))).rejects.toThrow();
    } finally {
      // Runs even when an expectation above fails; otherwise clip 2 would stay a draft in the
      // shared backend for later tests.
      await backend.db.query(`update public.videos set status = 'published' where id = $1`, [fixtureVideoId(2)]);
    }
    // This id is well formed, so it passes the client's own check and the null is the backend's
    // answer.
    expect(await repo.resolve('Zz9Zz9Zz')).toBeNull();
  });

  it('counts the caller as the visitor, whatever visitor the call names', async () => {
    const owner = await learner();
    const id = await owner.repo.create(fixtureVideoId(1));
    const visitor = await learner();
    // The visitor's call names the owner on purpose; the stored event must still carry the
    // visitor's own id.
    await visitor.repo.track(id, 'open', 'app', owner.userId);
    expect(await opensOf(id)).toEqual([visitor.userId]);
    const [row] = await owner.repo.mine();
    expect(row).toMatchObject({ id, opens: 1, downloads: 0, newUsers: 0 });
  });

  it('attributes a new learner once, never the owner, never a second time, never an older account', async () => {
    const owner = await learner();
    const first = await owner.repo.create(fixtureVideoId(1));
    const second = await owner.repo.create(fixtureVideoId(3));
    expect(await owner.repo.attributeNewUser(first, 'app')).toBe(false);
    const newcomer = await learner();
    // Both links get an open from the newcomer before any attribution, so the refusals below can't
    // be put down to an uncounted open. The last one shows that a learner attributed to one link
    // is not attributed to another.
    await newcomer.repo.track(first, 'open', 'app', newcomer.userId);
    await newcomer.repo.track(second, 'open', 'app', newcomer.userId);
    expect(await newcomer.repo.attributeNewUser(first, 'app')).toBe(true);
    expect(await newcomer.repo.attributeNewUser(first, 'app')).toBe(false);
    expect(await newcomer.repo.attributeNewUser(second, 'app')).toBe(false);

    const veteran = await learner();
    // Moves the account's creation three days back, since an account made during the test would
    // count as new. The open that follows leaves the account's age as the reason for the refusal.
    await backend.db.query(`update auth.users set created_at = now() - interval '3 days' where id = $1`, [veteran.userId]);
    await veteran.repo.track(second, 'open', 'app', veteran.userId);
    expect(await veteran.repo.attributeNewUser(second, 'app')).toBe(false);
    // The list is newest first, so the link minted second comes out first.
    const [secondRow, firstRow] = await owner.repo.mine();
    expect([firstRow.newUsers, secondRow.newUsers]).toEqual([1, 0]);
  });

  it('an account made before the link is not counted as brought by it', async () => {
    // The order matters: this account has to exist before the owner mints the link.
    const early = await learner();
    const owner = await learner();
    const id = await owner.repo.create(fixtureVideoId(1));
    await early.repo.track(id, 'open', 'app', early.userId);
    expect(await early.repo.attributeNewUser(id, 'app')).toBe(false);
  });

  it('lists only the caller\'s links, and pages strictly before the cursor across rows minted in one millisecond', async () => {
    const owner = await learner();
    const other = await learner();
    await other.repo.create(fixtureVideoId(1));
    // Inserts 35 links one microsecond apart, from .123001 to .123035 seconds. Their ids, P0000001
    // to P0000035, have the eight letters and digits a share id needs; otherwise the client would
    // drop the rows.
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into private.share_links (id, owner_id, video_id, created_at)
       select 'P' || lpad(n::text, 7, '0'), $1, $2, timestamptz '2026-03-07 09:05:00.123000+00' + n * interval '1 microsecond'
       from generate_series(1, $3::int) n returning id`,
      [owner.userId, fixtureVideoId(1), MY_SHARES_PAGE_SIZE + 5],
    );
    const firstPage = await owner.repo.mine();
    expect(firstPage).toHaveLength(MY_SHARES_PAGE_SIZE);
    // Every row lies in one JavaScript millisecond: only the backend's own text tells them apart.
    expect(new Set(firstPage.map((l) => l.createdAt.getTime())).size).toBe(1);
    // Were the cursor rebuilt from the `Date`, it would read .123, earlier than all 35 rows, and
    // this page would come back without the five that remain.
    const secondPage = await owner.repo.mine({ before: firstPage[firstPage.length - 1].cursor });
    const all = [...firstPage, ...secondPage].map((l) => l.id);
    // 35 distinct ids mean that no row was lost between the pages; the comparison below also shows
    // that the other learner's link is not among them.
    expect(new Set(all).size).toBe(rows.length);
    expect(all.sort()).toEqual(rows.map((r) => r.id).sort());
  });
});
