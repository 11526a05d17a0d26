// @vitest-environment node
// A review group through the whole learning path against the local backend: the review session, the
// real session controller, learn controller, review writer and write queue on the app's own backend
// client. The device goes offline and comes back, and the learner changes in the middle of a group.
import { describe, expect, it, vi } from 'vitest';
import { fixtureWordId } from '../../../../backend/test_support/fixture_catalogue';
import { accountOpsProvider } from '../../../data/account';
import { appOnTestBackend } from '../../../data/backend/app_backend_test_support';
import { supabaseClientProvider } from '../../../data/backend';
import { japaneseVoiceProvider, networkPortProvider, onlineProvider, tzPortProvider } from '../../../data/device';
import { FakeNetworkPort } from '../../../data/device/connectivity_fake';
import { FakeTzPort } from '../../../data/device/tz_port_fake';
import { engagementProvider } from '../../../data/feed';
import { FsrsRating } from '../../../data/fsrs';
import { learningReplaySenders, learnProvider } from '../../../data/learning';
import { writeQueueProvider } from '../../../data/queue';
import { sessionProvider } from '../../../data/session';
import { MemoryPreferences, preferencesProvider } from '../../../platform/preferences';
import { ProviderContainer } from '../../../platform/providers';
import { DEFAULT_SESSION_PREFS } from './planner_prefs';
import { reviewSessionProvider } from './review_session';

const stack = appOnTestBackend();

/** The app over a fresh device store, with the replay bound to the learning engine as start-up binds it. */
async function launch() {
  const prefs = new MemoryPreferences();
  const client = await stack.client(prefs);
  const network = new FakeNetworkPort(['wifi']);
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(client),
      preferencesProvider.overrideWithValue(prefs),
      networkPortProvider.overrideWithValue(network),
      tzPortProvider.overrideWithValue(new FakeTzPort('Asia/Tokyo')),
      japaneseVoiceProvider.overrideWithValue(true),
      ...learningReplaySenders,
    ],
  });
  stack.track(container, client);
  // Kept alive as the screens keep them.
  container.listen(onlineProvider, () => undefined);
  container.listen(learnProvider, () => undefined);
  container.listen(reviewSessionProvider, () => undefined);
  const run = {
    client,
    container,
    userId: () => container.read(sessionProvider).userId ?? '',
    online: () => container.read(onlineProvider),
    review: () => container.read(reviewSessionProvider.notifier),
    state: () => container.read(reviewSessionProvider),
    async setOnline(online: boolean): Promise<void> {
      network.report(online ? ['wifi'] : []);
      await vi.waitFor(() => expect(run.online()).toBe(online));
    },
    /** Gives the learner the fixture words `numbers`, loads the word list and starts a group. */
    async startGroup(numbers: readonly number[]): Promise<void> {
      const uid = run.userId();
      const { error } = await client.from('user_words').insert(numbers.map((n) => ({ user_id: uid, word_id: fixtureWordId(n) })));
      if (error) throw error;
      await container.read(learnProvider.notifier).reload();
      const words = await container.read(learnProvider.future);
      run.review().start(words, DEFAULT_SESSION_PREFS);
      expect(run.state().phase).toBe('asking');
    },
    /** Answers the current question right, as easy (so that it is not put back), and moves on; its event id. */
    answer(): string {
      run.review().answer({ correct: true, hints: 0, gaveUp: false, ms: 1500 });
      run.review().selectRating(FsrsRating.easy);
      run.review().next();
      return run.state().answers.at(-1)?.clientEventId ?? '';
    },
    /** Until every write of the device has left the queue. */
    async queueDrained(): Promise<void> {
      await vi.waitFor(async () => expect(await container.read(writeQueueProvider).hasPendingReviews()).toBe(false), { timeout: 10_000 });
    },
  };
  await container.read(sessionProvider.notifier).ensureAnonymous();
  return run;
}

/** Signs the app's client in to the account of `email` with a code from the outbox, and adopts it. */
async function signInByCode(run: Awaited<ReturnType<typeof launch>>, email: string): Promise<void> {
  const sent = await run.client.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const verified = await run.client.auth.verifyOtp({ email, token: stack.backend.outbox.latestFor(email)?.code ?? '', type: 'email' });
  if (verified.error) throw verified.error;
  await run.container.read(sessionProvider.notifier).ensureAnonymous();
  await vi.waitFor(() => expect(run.userId()).toBe(verified.data.user?.id));
}

/** The client event ids of the reviews the backend holds for `userId`, in the order they arrived. */
async function reviewsOf(userId: string): Promise<string[]> {
  const { rows } = await stack.backend.db.query<{ event: string }>(
    'select client_event_id::text as event from public.review_events where user_id = $1 order by id',
    [userId],
  );
  return rows.map((r) => r.event);
}

describe('a review group through the session, learn controller, review writer and write queue', () => {
  it('delivers every answer once, for the learner who gave it, across going offline and a change of learner', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const run = await launch();
    await signInByCode(run, `group-${Date.now()}@example.com`);
    const first = run.userId();

    // The first learner: one answer online, two offline, then back online and signed out mid-group.
    await run.startGroup([1, 2, 3, 4]);
    const firstAnswers = [run.answer()];
    await vi.waitFor(async () => expect(await reviewsOf(first)).toEqual(firstAnswers));
    await run.setOnline(false);
    firstAnswers.push(run.answer(), run.answer());
    await vi.waitFor(async () => expect(run.container.read(writeQueueProvider).pending()).toHaveLength(2));
    expect(await reviewsOf(first)).toHaveLength(1);
    await run.setOnline(true);
    await run.container.read(accountOpsProvider).signOutAndRestart();
    const second = run.userId();
    expect(second).not.toBe(first);
    expect(run.state().phase).toBe('empty');

    // The next learner: a group of their own, offline in the middle, the reconnect's replay, then the rest online.
    await run.startGroup([5, 2, 3]);
    const secondAnswers = [run.answer()];
    await run.setOnline(false);
    secondAnswers.push(run.answer());
    await run.setOnline(true);
    await run.container.read(engagementProvider.notifier).replayQueued();
    secondAnswers.push(run.answer());
    expect(run.state().phase).toBe('finished');
    await run.queueDrained();

    await vi.waitFor(async () => expect(await reviewsOf(second)).toHaveLength(secondAnswers.length));
    expect(await reviewsOf(first)).toEqual(firstAnswers);
    expect(await reviewsOf(second)).toEqual(secondAnswers);
    vi.restoreAllMocks();
  });
});
