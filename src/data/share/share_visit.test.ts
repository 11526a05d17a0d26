/*
 * Drives the visit controller with a fake repository and a test session placed in a provider
 * container. The tests visit ids, change the user, and then compare the repository's call log,
 * where the order of open and attribution matters as much as the calls themselves. Each setup
 * builds a new controller, so the ids already visited don't carry over from test to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { TestLearnerSession } from '../learning/review_writer_test_support';
import { sessionProvider } from '../session';
import { FakeShareRepo } from './share_fake';
import { shareRepoProvider } from './share_links';
import { shareVisitProvider } from './share_visit';

function setup(userId: string | null) {
  const repo = new FakeShareRepo();
  const session = new TestLearnerSession(userId);
  const container = new ProviderContainer({
    overrides: [shareRepoProvider.overrideWithValue(repo), sessionProvider.overrideWith(() => session)],
  });
  return { repo, session, visits: container.read(shareVisitProvider), container };
}

afterEach(() => vi.restoreAllMocks());

/**
 * The attribution started by a change of user returns no promise to the test. A zero timer fires
 * after the queued promise callbacks, so the calls have been logged by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ShareVisitController', () => {
  it('ignores an id that is not a share id: no call, nothing pending', async () => {
    const { repo, visits } = setup(null);
    await visits.visit('Ab3dE5f');
    expect(repo.calls).toEqual([]);
    expect(visits.pendingShareId).toBeNull();
  });

  it('counts one id once per run, also while the first visit is still running', async () => {
    const { repo, visits } = setup('u1');
    // The second visit starts before the first is answered; it is dropped because the id is marked
    // as visited before anything is awaited.
    await Promise.all([visits.visit('Ab3dE5fG'), visits.visit('Ab3dE5fG')]);
    await visits.visit('Ab3dE5fG');
    expect(repo.calls).toEqual(['track Ab3dE5fG open app u1', 'attribute Ab3dE5fG app']);
  });

  // Only the exact text 'landing' leaves out the open; an unknown origin such as 'qr' is counted
  // like none.
  it.each([
    { from: 'landing', calls: ['attribute Ab3dE5fG app'] },
    { from: undefined, calls: ['track Ab3dE5fG open app u1', 'attribute Ab3dE5fG app'] },
    { from: 'qr', calls: ['track Ab3dE5fG open app u1', 'attribute Ab3dE5fG app'] },
  ])('from $from makes $calls', async ({ from, calls }) => {
    const { repo, visits } = setup('u1');
    await visits.visit('Ab3dE5fG', from);
    expect(repo.calls).toEqual(calls);
  });

  it('without a user tracks with no visitor and attributes the latest id once a user id appears', async () => {
    const { repo, session, visits } = setup(null);
    await visits.visit('Ab3dE5fG');
    // Replaces the pending id, so the first link is never attributed.
    await visits.visit('Zz9Zz9Zz');
    expect(repo.calls).toEqual(['track Ab3dE5fG open app null', 'track Zz9Zz9Zz open app null']);
    session.setUser('u2');
    await flush();
    // The open of no one counted nothing: the learner's own open comes first, which the attribution needs.
    expect(repo.calls.slice(2)).toEqual(['track Zz9Zz9Zz open app u2', 'attribute Zz9Zz9Zz app']);
    // The pending visit was taken when u2 appeared, so another user adds nothing and the log stays
    // at four calls.
    session.setUser('u3');
    await flush();
    expect(repo.calls).toHaveLength(4);
  });

  it('asks for the attribution only once the open has been answered', async () => {
    const { repo, visits } = setup('u1');
    let answerTrack = () => undefined as void;
    // Keeps the open unanswered until the test calls `answerTrack`, which is set only once `track`
    // has been called.
    repo.trackAnswer = () => new Promise<void>((resolve) => (answerTrack = resolve));
    const visit = visits.visit('Ab3dE5fG');
    // Gives an attribution sent too early the time to show up in the log.
    await flush();
    expect(repo.calls).toEqual(['track Ab3dE5fG open app u1']);
    answerTrack();
    await visit;
    expect(repo.calls).toEqual(['track Ab3dE5fG open app u1', 'attribute Ab3dE5fG app']);
  });

  it('logs and swallows failures of tracking and attribution', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { repo, visits } = setup('u1');
    // Both calls fail, and both warnings are expected: a failed open doesn't keep the attribution
    // from being tried.
    repo.trackAnswer = () => Promise.reject(new Error('down'));
    repo.attributeAnswer = () => Promise.reject(new Error('gone'));
    await expect(visits.visit('Ab3dE5fG')).resolves.toBeUndefined();
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[ShareVisit] track 失败（吞掉，不打断看片）：down',
      '[ShareVisit] attribute 失败（吞掉，不打断看片）：gone',
    ]);
  });
});
