/*
 * Tests sign-out and account deletion with the real session controller between fakes that write
 * into one shared journal. A test builds a harness, queues writes or sets a fake to fail or hang,
 * runs the operation, then checks the order of the journal entries, the state left behind, or
 * both. The clock is fake, so a time bound is tested by advancing to one millisecond before it and
 * then over it. Journal entries made while the harness is being set up stay in the journal unless
 * the test clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountOpsProvider, PUSH_UNREGISTER_BOUND, SIGN_OUT_SEND_BOUND } from './account_ops';
import { accountBackendProvider } from './account_ops_backend';
import { FakeAccountBackend, FakeNotificationPort, FakePushRegistrar, JournalPreferences, type Journal } from './account_ops_fake';
import { DUE_COUNT_CACHE_KEY, LearnController, learnProvider } from '../learning';
import { rateLimitAnswer, type FakeAuth } from '../backend/auth_fake';
import { authPortProvider, type AuthUser } from '../backend';
import { onlineProvider } from '../device';
import { learnRevisionProvider } from '../core';
import { DEVICE_IDENTITY_KEY, sessionProvider } from '../session';
import { queuedReviewSenderProvider } from '../feed';
import { feedStaleProvider, LEVEL_CACHE_KEY, localLevelProvider, profileSettingsProvider, profileSettingsRepoProvider } from '../profile';
import { notificationPortProvider, pushRegistrarProvider } from '../notify';
import { FakeProfileSettingsRepo } from '../profile/settings_repo_fake';
import { sessionHarness } from '../session/test_support';
import { PendingReview, PendingWrite, WRITE_QUEUE_KEY, writeQueueProvider } from '../queue';

const T0 = new Date('2026-05-01T08:00:00.000Z');
/**
 * Not anonymous, which matters: the tests below expect queued writes to be sent at sign-out for
 * such a user and dropped for an anonymous one.
 */
const learner: AuthUser = { id: 'learner-1', email: 'kim@example.com', isAnonymous: false };

/**
 * The word and event ids are fixed and the owner is the part that varies, because the tests turn
 * on whose write is in the queue.
 */
function queuedReview(uid: string): PendingWrite {
  return PendingWrite.review(
    new PendingReview({ wordId: 'w1', clientEventId: 'e1', rating: 3, kind: 'read', correct: true, hints: 0, gaveUp: false, onlyIfNew: false }),
    uid,
  );
}

/** A word list that only notes each load; like the real one it reloads when the learn revision moves. */
class JournalLearnController extends LearnController {
  constructor(private readonly _journal: Journal) {
    super();
  }

  override async build() {
    // Without this watch, a moved learn revision would not run build again, and the restart's
    // reload would leave no "load word list" entry to check.
    this.ref.watch(learnRevisionProvider);
    this._journal.push('load word list');
    return [];
  }
}

/** Lets pending promise callbacks run without moving the clock. */
async function settle(): Promise<void> {
  // Each await gives way to one round of promise callbacks, so twenty of them let chains of about
  // that many steps finish. Fake timers do not fire here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The app's core around the real session controller on a fake client, with fakes for the push
 * registrar, the reminder scheduler, the backend's sign-out and deletion, the review sender and
 * the learning engine's restart hooks. Everything they are asked to do lands in one journal.
 */
async function harness(options: { online?: boolean; user?: AuthUser | null } = {}) {
  const journal: Journal = [];
  const prefs = new JournalPreferences(journal);
  const push = new FakePushRegistrar(journal);
  const notifications = new FakeNotificationPort(journal);
  const settingsRepo = new FakeProfileSettingsRepo();
  const sentReviews: string[] = [];
  // An object rather than a plain string, so that a test can change the answer after the harness
  // is built; the sender reads it on every call.
  const reviewSender = { answer: 'ok' as 'ok' | 'hang' };
  // Made on first use because it needs the auth port from the container. Keeping the instance here
  // means a rebuilt provider returns the same fake, with the failures a test has set on it.
  let backend: FakeAccountBackend | null = null;
  const h = sessionHarness({
    prefs,
    overrides: [
      accountBackendProvider.overrideWith((ref) => (backend ??= new FakeAccountBackend(ref.read(authPortProvider) as FakeAuth, journal))),
      pushRegistrarProvider.overrideWith(() => push),
      notificationPortProvider.overrideWithValue(notifications),
      onlineProvider.overrideWithValue(options.online ?? true),
      profileSettingsRepoProvider.overrideWithValue(settingsRepo),
      queuedReviewSenderProvider.overrideWithValue({
        sendQueued: async (record) => {
          // Noted before the possible hang, so the journal shows that a send was attempted, while
          // sentReviews lists the sends that finished.
          journal.push(`send ${record.kind} of ${record.uid}`);
          // This promise never settles, so the caller gets past it only through its own time
          // limit.
          if (reviewSender.answer === 'hang') await new Promise(() => undefined);
          sentReviews.push(record.uid);
        },
      }),
      learnProvider.overrideWith(() => new JournalLearnController(journal)),
    ],
  });
  // Leaving the user out gives the default learner, while an explicit null starts the harness with
  // no session at all. A plain ?? would merge the two cases.
  const user = options.user === undefined ? learner : options.user;
  if (user) {
    // The session must be held before ensureAnonymous runs, so that the controller takes up this
    // user instead of signing up a new anonymous one. That is why the first sign-up after a
    // sign-out is anon-1.
    h.auth.holdSession(user);
    await h.session.ensureAnonymous();
  }
  // These listeners are added after the session has started, so the changes of user during
  // start-up are not in the journal.
  h.container.listen(sessionProvider, (_, next) => journal.push(`user ${next.userId}`));
  h.container.listen(feedStaleProvider, (_, stale) => journal.push(`feed stale ${stale}`));
  h.container.listen(localLevelProvider, (_, next) => journal.push(`local level ${next.level}`));
  // Kept alive as the app keeps them.
  h.container.listen(profileSettingsProvider, () => undefined);
  h.container.listen(learnProvider, () => undefined);
  const queue = h.container.read(writeQueueProvider);
  return {
    ...h,
    journal,
    push,
    notifications,
    settingsRepo,
    sentReviews,
    reviewSender,
    queue,
    // Reading the provider creates the fake if nothing has used it yet, so a test can set its
    // answers before the operation starts.
    backend: () => h.container.read(accountBackendProvider) as FakeAccountBackend,
    ops: h.container.read(accountOpsProvider),
  };
}

/** Fails unless every marker appears in the journal, each after the one before it. */
function expectInOrder(journal: Journal, markers: readonly string[]): void {
  let from = 0;
  for (const marker of markers) {
    const at = journal.indexOf(marker, from);
    expect(at, `"${marker}" after position ${from} in:\n${journal.join('\n')}`).toBeGreaterThanOrEqual(0);
    // The next search starts after this match, so other entries may lie between markers, but one
    // entry cannot serve two of them. With the journal a, b, a the markers a, b, a match at 0, 1
    // and 2, while b, b fails because nothing is found from position 2 on.
    from = at + 1;
  }
}

beforeEach(() => {
  // Installed before any harness is built, so that the timers and dates of the code under test all
  // use the fake clock.
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('wouldLoseQueuedWrites', () => {
  // A write counts as lost when the app is offline and the write belongs to the current learner;
  // changing either condition gives false.
  it.each([
    { name: 'offline with a settings change queued', online: false, queued: 'profile_patch', lost: true },
    { name: 'offline with a review queued', online: false, queued: 'review', lost: true },
    // Online, signing out sends the queue first.
    { name: 'online with a settings change queued', online: true, queued: 'profile_patch', lost: false },
    { name: 'offline with nothing queued', online: false, queued: null, lost: false },
    { name: 'offline with only another learner’s write queued', online: false, queued: 'other', lost: false },
  ])('$name: $lost', async ({ online, queued, lost }) => {
    const h = await harness({ online });
    if (queued === 'profile_patch') await h.queue.add(PendingWrite.profilePatch({ review_cap: 20 }, learner.id));
    if (queued === 'review') await h.queue.add(queuedReview(learner.id));
    if (queued === 'other') await h.queue.add(queuedReview('someone-else'));
    expect(await h.ops.wouldLoseQueuedWrites()).toBe(lost);
  });
});

describe('signOutAndRestart', () => {
  it('sends the learner’s queued review, signs out, then runs the restart steps in their order', async () => {
    const h = await harness();
    await h.queue.add(queuedReview(learner.id));
    await h.prefs.set(LEVEL_CACHE_KEY, '3');
    await h.prefs.set(DUE_COUNT_CACHE_KEY, '7');
    // Gives the level a value, so that resetting it to null is a real change that the listener
    // writes to the journal.
    h.container.read(localLevelProvider.notifier).claimChosen(3, learner.id);
    // Drops the entries made by the setup above. The array is emptied in place because the fakes
    // were handed this same array.
    h.journal.length = 0;

    await h.ops.signOutAndRestart();

    // The review has to leave while its owner is still signed in, and the old learner's level,
    // queue and identity record are cleared before the new anonymous user appears, so nothing of
    // theirs passes to that user.
    expectInOrder(h.journal, [
      `send review of ${learner.id}`,
      'sign out',
      'apply 0 reminders',
      'local level null',
      `remove ${LEVEL_CACHE_KEY}`,
      'set velamo.write_queue_v2',
      `remove ${DEVICE_IDENTITY_KEY}`,
      'user null',
      'user anon-1',
      'load word list',
      `remove ${DUE_COUNT_CACHE_KEY}`,
    ]);
    // Checked apart from the list above, which leaves open whether push is unregistered before or
    // after the review is sent.
    expect(h.journal.indexOf('unregister push')).toBeLessThan(h.journal.indexOf('sign out'));
    expect(h.sentReviews).toEqual([learner.id]);
    expect(h.queue.pending()).toEqual([]);
    expect(h.prefs.values.has(LEVEL_CACHE_KEY)).toBe(false);
    // The list above saw the old identity record removed; this shows that a new one was written
    // for the new user.
    expect(JSON.parse(h.prefs.values.get(DEVICE_IDENTITY_KEY) ?? '{}').uid).toBe('anon-1');
    expect(h.state()).toMatchObject({ userId: 'anon-1', isAnonymous: true, ready: true });
    expect(h.container.read(feedStaleProvider)).toBe(true);
  });

  it('reloads the settings for the new user', async () => {
    const h = await harness();
    // The harness already listens to the settings and may have loaded them, so the test compares
    // with this count instead of expecting a fixed number.
    const loadsBefore = h.settingsRepo.loads;
    await h.ops.signOutAndRestart();
    await h.container.read(profileSettingsProvider.future);
    expect(h.settingsRepo.loads).toBeGreaterThan(loadsBefore);
    expect(h.container.read(profileSettingsProvider).value?.userId).toBe('anon-1');
  });

  it.each([
    { name: 'a signed-in learner online: sent, then gone', user: learner, online: true, sent: [learner.id] },
    // Nothing could be sent: the restart throws them away.
    { name: 'a signed-in learner offline: not sent', user: learner, online: false, sent: [] },
    // The anonymous account is left behind with its session.
    { name: 'an anonymous learner: not sent', user: { id: 'anon-0', email: null, isAnonymous: true }, online: true, sent: [] },
  ])('queued writes of $name', async ({ user, online, sent }) => {
    const h = await harness({ user, online });
    await h.queue.add(queuedReview(user.id));
    await h.ops.signOutAndRestart();
    expect(h.sentReviews).toEqual(sent);
    expect(h.queue.pending()).toEqual([]);
  });

  it('counts the writes it throws away from the stored queue, which holds those of other tabs too', async () => {
    const h = await harness({ online: false });
    await h.queue.add(queuedReview(learner.id));
    // Another tab of the app queued two more; this tab has not read the store since.
    const stored = JSON.parse(h.prefs.values.get(WRITE_QUEUE_KEY) ?? '[]') as unknown[];
    // Written straight into the stored values, past the queue object, so the queue in memory knows
    // of one write while the store holds three.
    h.prefs.values.set(WRITE_QUEUE_KEY, JSON.stringify([...stored, { kind: 'like', video_id: 'v1', uid: learner.id }, { kind: 'save', video_id: 'v2', uid: learner.id }]));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await h.ops.signOutAndRestart();
    const line = info.mock.calls.map(([text]) => String(text)).find((text) => text.startsWith('[AccountOps] 退出时仍有'));
    // The spaces around the number keep a count such as 13 or 30 from matching.
    expect(line).toContain(' 3 ');
    expect(h.prefs.values.get(WRITE_QUEUE_KEY)).toBe('[]');
  });

  it('waits for the queued writes at most SIGN_OUT_SEND_BOUND', async () => {
    const h = await harness();
    h.reviewSender.answer = 'hang';
    await h.queue.add(queuedReview(learner.id));
    let done = false;
    // Not awaited, because it cannot finish until the test moves the clock; the flag tells when it
    // has.
    void h.ops.signOutAndRestart().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(SIGN_OUT_SEND_BOUND - 1);
    expect(h.journal).not.toContain('sign out');
    await vi.advanceTimersByTimeAsync(1);
    // Steps of the restart still have to run once the bound has passed, so the test polls for
    // completion instead of reading the flag at once.
    await vi.waitFor(() => expect(done).toBe(true));
    expect(h.queue.pending()).toEqual([]);
    expect(h.state().userId).toBe('anon-1');
  });

  it('a push unregistration that never answers delays sign-out by PUSH_UNREGISTER_BOUND, not more', async () => {
    const h = await harness();
    h.push.answer = 'hang';
    let done = false;
    void h.ops.signOutAndRestart().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(PUSH_UNREGISTER_BOUND - 1);
    expect(h.journal).not.toContain('sign out');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(done).toBe(true));
    expect(h.state().userId).toBe('anon-1');
  });

  it('goes on past failures of push, sign-out, reminders and the level cache', async () => {
    const h = await harness();
    h.push.answer = 'fail';
    // The fakes note a request even when they fail it, so "sign out" in the journal means that the
    // step was tried, not that it worked.
    h.backend().signOut = 'fail';
    h.notifications.answer = 'fail';
    // Switched on after the harness is ready, since starting the session also uses the
    // preferences.
    h.prefs.failing = true;
    await h.ops.signOutAndRestart();
    h.prefs.failing = false;
    // Every step after the failures still ran, to the last.
    expectInOrder(h.journal, ['sign out', 'apply 0 reminders', 'user null', 'load word list', `remove ${DUE_COUNT_CACHE_KEY}`]);
    expect(h.container.read(feedStaleProvider)).toBe(true);
  });

  it('while anonymous sign-ups are rate-limited it completes backing off, with no identity record', async () => {
    const h = await harness();
    // Queues a rate-limit error as the answer to the anonymous sign-in that follows the sign-out.
    h.auth.signIns.push({ kind: 'error', error: rateLimitAnswer() });
    await h.ops.signOutAndRestart();
    // The operation resolves instead of throwing: there is no user yet, and the state holds the
    // time until which sign-ups are put off.
    expect(h.state().userId).toBeNull();
    expect(h.state().rateLimitedUntil).not.toBeNull();
    expect(h.prefs.values.has(DEVICE_IDENTITY_KEY)).toBe(false);
    expect(h.container.read(feedStaleProvider)).toBe(true);
  });

  it('from a lost session it starts a new anonymous user despite the remembered one', async () => {
    const h = await harness();
    h.auth.currentSession = null;
    const lost = await harness({ user: null });
    // The first harness serves to produce a real identity record. Copied into a harness without a
    // session, it makes the controller report a lost session instead of quietly signing up someone
    // new.
    await lost.prefs.set(DEVICE_IDENTITY_KEY, h.prefs.values.get(DEVICE_IDENTITY_KEY) ?? '');
    await lost.session.ensureAnonymous();
    expect(lost.state().lostSince).not.toBeNull();

    await lost.ops.signOutAndRestart();
    expect(lost.state()).toMatchObject({ userId: 'anon-1', lostSince: null, ready: true });
  });
});

describe('deleteAccount', () => {
  it('unregisters push, deletes, signs out, then restarts', async () => {
    const h = await harness();
    await h.ops.deleteAccount();
    // The deletion comes before the sign-out, while the account still has its session; after that
    // the same restart steps follow as for a plain sign-out.
    expectInOrder(h.journal, ['unregister push', 'delete account', 'sign out', 'apply 0 reminders', 'user null', 'user anon-1', `remove ${DUE_COUNT_CACHE_KEY}`]);
  });

  it('a deletion that fails (offline, push hanging) reaches the caller after PUSH_UNREGISTER_BOUND and changes nothing local', async () => {
    const h = await harness();
    await h.queue.add(queuedReview(learner.id));
    const identity = h.prefs.values.get(DEVICE_IDENTITY_KEY);
    h.push.answer = 'hang';
    h.backend().deletion = 'fail';
    // Both handlers are attached at once, so a rejection that arrives while the clock is being
    // advanced is already handled and becomes a plain value to compare.
    const outcome = h.ops.deleteAccount().then(
      () => 'deleted',
      (error: unknown) => (error as Error).name,
    );
    await vi.advanceTimersByTimeAsync(PUSH_UNREGISTER_BOUND);
    expect(await outcome).toBe('AccountDeletionError');
    // Gives any step wrongly started after the failure a chance to run, so that the checks below
    // for nothing having changed mean something.
    await settle();
    expect(h.journal).not.toContain('sign out');
    expect(h.state()).toMatchObject({ userId: learner.id, ready: true });
    expect(h.queue.pending()).toHaveLength(1);
    expect(h.prefs.values.get(DEVICE_IDENTITY_KEY)).toBe(identity);
  });
});
