/*
 * Drives the paging controller through a real provider container, with a scripted repository and
 * session in place of the backend. Each test first awaits the provider's future, so that the first
 * page is in before `loadMore`, `retryMore` or `reload` runs. The published page shows the
 * outcome, and the repository's recorded calls show whether a request was made at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { TestLearnerSession } from '../learning/review_writer_test_support';
import { sessionProvider } from '../session';
import { mySharesProvider, type MySharesPage } from './my_shares';
import { FakeShareRepo } from './share_fake';
import { MyShareLink, shareRepoProvider } from './share_links';

/**
 * A larger `n` gives an older link: `link(0)` ends in .999999Z and `link(29)` in .999970Z, so
 * ascending numbers are newest first. These rows differ by microseconds, which a `Date` would
 * round away.
 */
const link = (n: number) =>
  MyShareLink.fromRow({ id: `Id${String(n).padStart(6, '0')}`, created_at: `2026-03-07T09:05:00.${String(999999 - n).padStart(6, '0')}Z` }) as MyShareLink;
const links = (from: number, count: number) => Array.from({ length: count }, (_, i) => link(from + i));

function setup(pages: MyShareLink[][], userId: string | null = 'u1') {
  const repo = new FakeShareRepo();
  repo.pages = pages;
  const session = new TestLearnerSession(userId);
  const container = new ProviderContainer({
    overrides: [shareRepoProvider.overrideWithValue(repo), sessionProvider.overrideWith(() => session)],
  });
  // The provider is auto-disposed; this listener keeps one controller alive between the separate
  // reads of a test.
  const stop = container.listen(mySharesProvider, () => undefined);
  const page = () => container.read(mySharesProvider).value as MySharesPage;
  const controller = () => container.read(mySharesProvider.notifier);
  return { repo, session, container, page, controller, stop };
}

afterEach(() => vi.restoreAllMocks());

describe('MySharesController', () => {
  it.each([
    { rows: 29, hasMore: false },
    { rows: 30, hasMore: true },
  ])('a first page of $rows rows: hasMore $hasMore', async ({ rows, hasMore }) => {
    // The page size is 30, so 29 rows prove the end while exactly 30 leave it open.
    const h = setup([links(0, rows)]);
    await h.container.read(mySharesProvider.future);
    expect(h.page()).toMatchObject({ hasMore, loadingMore: false });
    expect(h.page().items).toHaveLength(rows);
  });

  it('pages before the raw cursor of the last row, drops repeats, and an empty page ends the list', async () => {
    // The second reply repeats `link(29)` and adds 29 + 1 new rows: 30 + 30 = 60 items from a
    // reply of 31.
    const h = setup([links(0, 30), [link(29), ...links(30, 29), link(99)], []]);
    await h.container.read(mySharesProvider.future);
    await h.controller().loadMore();
    expect(h.repo.calls[1]).toBe(`mine ${link(29).cursor.createdAt} ${link(29).id}`);
    expect(h.page().items).toHaveLength(60);
    expect(h.page().hasMore).toBe(true); // the reply had 31 rows, repeats counted
    await h.controller().loadMore();
    expect(h.page()).toMatchObject({ hasMore: false });
    await h.controller().loadMore();
    // The first page and two further ones make three calls; with `hasMore` false the last
    // `loadMore` returns before asking.
    expect(h.repo.calls).toHaveLength(3);
  });

  it('a failed further page keeps the rows and waits for a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = setup([links(0, 30)]);
    await h.container.read(mySharesProvider.future);
    h.repo.mineAnswer = () => Promise.reject(new Error('down'));
    await h.controller().loadMore();
    expect(h.page()).toMatchObject({ hasMore: true, loadingMore: false, loadMoreFailed: true });
    await h.controller().loadMore();
    // Still two calls: a failed page blocks `loadMore` until `retryMore` clears the flag.
    expect(h.repo.calls).toHaveLength(2);
    h.repo.mineAnswer = () => Promise.resolve(links(30, 3));
    await h.controller().retryMore();
    expect(h.page()).toMatchObject({ hasMore: false, loadMoreFailed: false });
    expect(h.page().items).toHaveLength(33);
  });

  it('an answer that arrives after the user changed is dropped', async () => {
    const h = setup([links(0, 30)]);
    await h.container.read(mySharesProvider.future);
    let release: (rows: MyShareLink[]) => void = () => undefined;
    h.repo.mineAnswer = () => new Promise((resolve) => (release = resolve));
    // `loadMore` runs synchronously up to its await, so this request is issued before the next
    // line swaps the answer.
    const more = h.controller().loadMore();
    h.repo.mineAnswer = () => Promise.resolve(links(200, 2));
    h.session.setUser('u2');
    await h.container.read(mySharesProvider.future);
    release(links(100, 30));
    await more;
    expect(h.page().items.map((l) => l.id)).toEqual(links(200, 2).map((l) => l.id));
  });

  it('before any user: the empty page, then the list once a user id is present', async () => {
    // The stubbed sign-in brings no user, so the empty page stays until `setUser` triggers the
    // rebuild.
    const ensure = vi.spyOn(TestLearnerSession.prototype, 'ensureAnonymous').mockResolvedValue(undefined);
    const h = setup([links(0, 2)], null);
    await h.container.read(mySharesProvider.future);
    expect(ensure).toHaveBeenCalled();
    expect(h.page().items).toEqual([]);
    h.session.setUser('u1');
    await h.container.read(mySharesProvider.future);
    expect(h.page().items).toHaveLength(2);
  });

  it('reload builds the first page again', async () => {
    const h = setup([links(0, 1), links(5, 3)]);
    await h.container.read(mySharesProvider.future);
    await h.controller().reload();
    // Three items, not four: the second scripted page replaces the first instead of being
    // appended.
    expect(h.page().items).toHaveLength(3);
  });
});
