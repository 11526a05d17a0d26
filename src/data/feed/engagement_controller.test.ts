/*
 * Checks likes and saves from the tap to the server: shown at once, written to the backend, queued
 * when the write fails and replayed later in order. Each test builds its own harness, whose fake
 * backend can go offline or hold its answers. Results are read from the state, the recorded calls,
 * the queue, the revision and the events. The order of hold, tap and release matters, because only
 * a held answer lets a test look at the state before the server has replied.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANONYMOUS, engagementHarness } from './engagement_test_support';
import { learnedMarkSenderProvider, queuedReviewSenderProvider } from './engagement_replay_targets';
import { PendingReview, PendingWrite } from '../queue';

/**
 * Shortens records to kind and clip, such as 'like:v1', in queue order; the user is left out.
 */
const kindsIn = (records: readonly PendingWrite[]) => records.map((r) => `${r.kind}:${r.videoId}`);

describe('EngagementController toggles', () => {
  it('refuses an anonymous learner and records the gate it met', async () => {
    const h = engagementHarness({ user: ANONYMOUS });
    // False tells the caller that the tap was not taken, so the heart must not change.
    expect(await h.engagement.toggleLike('v1')).toBe(false);
    expect(await h.engagement.toggleSave('v1')).toBe(false);
    expect(h.state().liked.size + h.state().saved.size).toBe(0);
    expect(await h.events()).toEqual([
      ['gate_shown', 'v1', { trigger: 'like' }],
      ['gate_shown', 'v1', { trigger: 'save' }],
    ]);
    expect(h.backend.calls).toEqual([]);
  });

  it('refuses a signed-out learner without logging anything', async () => {
    const h = engagementHarness({ user: { userId: null } });
    expect(await h.engagement.toggleLike('v1')).toBe(false);
    // Unlike the anonymous learner above, a learner without any user id leaves no gate event.
    expect(await h.events()).toEqual([]);
  });

  it('shows a like at once, writes it, clears the clip from the queue and bumps the revision', async () => {
    const h = engagementHarness();
    // The queued unlike is made obsolete by the coming like. The save concerns the same clip but
    // another kind, so it has to survive.
    await h.queue().add(new PendingWrite({ kind: 'unlike', videoId: 'v1', uid: 'u1' }));
    await h.queue().add(new PendingWrite({ kind: 'save', videoId: 'v1', uid: 'u1' }));
    // Held before the tap, so that the next check sees the like while its write is still open.
    const release = h.backend.hold();
    const done = h.engagement.toggleLike('v1');
    expect(h.state().liked.has('v1')).toBe(true);
    release();
    expect(await done).toBe(true);
    expect(h.backend.has('likes', 'u1', 'v1')).toBe(true);
    expect(kindsIn(h.queue().pending())).toEqual(['save:v1']);
    expect(h.revision()).toBe(1);
    expect(await h.events()).toEqual([['like', 'v1', {}]]);
  });

  it('ends rapid taps on one heart in the last state on the server', async () => {
    const h = engagementHarness();
    const release = h.backend.hold();
    // All five taps start without waiting for each other. From not liked they alternate, so the
    // odd count ends in liked.
    const taps = [1, 2, 3, 4, 5].map(() => h.engagement.toggleLike('v1'));
    expect(h.state().liked.has('v1')).toBe(true);
    release();
    expect(await Promise.all(taps)).toEqual([true, true, true, true, true]);
    // Every tap is sent, in tap order; running the writes side by side could let an unlike land
    // last.
    expect(h.backend.calls.map((c) => c.op)).toEqual(['like', 'unlike', 'like', 'unlike', 'like']);
    expect(h.backend.has('likes', 'u1', 'v1')).toBe(true);
    expect(h.state().liked.has('v1')).toBe(true);
  });

  it('queues only the latest of quick offline toggles, and keeps them on screen', async () => {
    const h = engagementHarness();
    h.backend.online = false;
    const like = h.engagement.toggleLike('v1');
    const unlike = h.engagement.toggleLike('v1');
    // Two flips lead back to not liked, although neither write has succeeded.
    expect(h.state().liked.has('v1')).toBe(false);
    // A failed write still returns true, since the tap was taken and waits in the queue.
    expect(await Promise.all([like, unlike])).toEqual([true, true]);
    expect(kindsIn(h.queue().pending())).toEqual(['unlike:v1']);
    // Nothing reached the server, so there is no reason to reload the collections.
    expect(h.revision()).toBe(0);
    expect((await h.events()).map((e) => e[0])).toEqual(['like', 'unlike']);
  });

  it('runs the like and the save of one clip side by side', async () => {
    const h = engagementHarness();
    const release = h.backend.hold();
    const like = h.engagement.toggleLike('v1');
    const save = h.engagement.toggleSave('v1');
    // One promise turn is enough for both writes to start. With answers held, a write waiting for
    // the other would be missing from the calls.
    await Promise.resolve();
    expect(h.backend.calls.map((c) => c.op).sort()).toEqual(['like', 'save']);
    release();
    await Promise.all([like, save]);
  });

  it('queues a direct like that meets an existing row, like any failed write', async () => {
    const h = engagementHarness();
    // The row exists on the server but was not loaded, so the tap is taken as a new like and its
    // insert meets the row. A replayed like treats the same conflict as done.
    h.backend.rows.likes.add('u1|v1');
    expect(await h.engagement.toggleLike('v1')).toBe(true);
    expect(kindsIn(h.queue().pending())).toEqual(['like:v1']);
  });
});

describe('EngagementController.hydrate', () => {
  it('adds the server flags once and does not ask again', async () => {
    const h = engagementHarness();
    h.backend.rows.likes.add('u1|v1');
    h.backend.rows.saves.add('u1|v2');
    // The empty id and the repeated v1 must not reach the backend, as the calls below show.
    await h.engagement.hydrate(['v1', 'v2', '', 'v1']);
    expect([...h.state().liked, ...h.state().saved]).toEqual(['v1', 'v2']);
    // A flag that came from the server is no change made in this run, so the difference is 0.
    expect(h.state().likeDelta('v1')).toBe(0);
    await h.engagement.hydrate(['v1', 'v2']);
    // Still one call per kind after the second hydrate: clips already loaded are not asked for
    // again.
    expect(h.backend.calls.map((c) => [c.op, c.ids])).toEqual([
      ['likedAmong', ['v1', 'v2']],
      ['savedAmong', ['v1', 'v2']],
    ]);
  });

  it('publishes nothing when both answers are empty', async () => {
    const h = engagementHarness();
    const before = h.state();
    await h.engagement.hydrate(['v1']);
    // Compares identity, so publishing an equal but new state would fail here.
    expect(h.state()).toBe(before);
  });

  it('asks again after a failed load', async () => {
    const h = engagementHarness();
    h.backend.online = false;
    // Completes without throwing, and must not mark v1 as loaded, or the second call would skip
    // it.
    await h.engagement.hydrate(['v1']);
    h.backend.online = true;
    h.backend.rows.likes.add('u1|v1');
    await h.engagement.hydrate(['v1']);
    expect(h.state().liked.has('v1')).toBe(true);
  });

  it('counts this run\'s toggles against the server flags', async () => {
    const h = engagementHarness();
    h.backend.rows.likes.add('u1|v1');
    await h.engagement.hydrate(['v1', 'v2']);
    await h.engagement.toggleLike('v1');
    await h.engagement.toggleLike('v2');
    // v1 was liked on the server and is now unliked, giving -1; v2 went the other way, giving 1;
    // v3 was not touched.
    expect([h.state().likeDelta('v1'), h.state().likeDelta('v2'), h.state().likeDelta('v3')]).toEqual([-1, 1, 0]);
  });

  it('forgets the flags of a learner another one replaces', async () => {
    const h = engagementHarness();
    h.backend.rows.likes.add('u1|v1');
    await h.engagement.hydrate(['v1']);
    h.session.adopt({ userId: 'u2', email: 'c@d.test' });
    expect(h.state().liked.size).toBe(0);
    await h.engagement.hydrate(['v1']);
    // Each hydrate asks for likes and then saves, so the last call but one is the likes request,
    // now made for the new user.
    expect(h.backend.calls.at(-2)).toEqual({ op: 'likedAmong', userId: 'u2', ids: ['v1'] });
  });
});

describe('EngagementController.replayQueued', () => {
  it('replays offline likes and saves in order once online', async () => {
    const h = engagementHarness();
    h.backend.online = false;
    await h.engagement.toggleLike('v1');
    await h.engagement.toggleSave('v2');
    await h.engagement.toggleLike('v3');
    h.backend.online = true;
    // The offline attempts were recorded as well; clearing them leaves only the replay's calls to
    // compare.
    h.backend.calls.length = 0;
    await h.engagement.replayQueued();
    expect(h.backend.calls.map((c) => `${c.op}:${c.ids[0]}`)).toEqual(['like:v1', 'save:v2', 'like:v3']);
    expect(h.queue().pending()).toEqual([]);
    // One bump for each record that was written, not one for the whole replay.
    expect(h.revision()).toBe(3);
  });

  // The row already is what the record asks for. Were this treated as a failure, the like would
  // stay and block the save behind it.
  it('counts a replayed like whose row exists as done', async () => {
    const h = engagementHarness();
    h.backend.rows.likes.add('u1|v1');
    await h.queue().add(new PendingWrite({ kind: 'like', videoId: 'v1', uid: 'u1' }));
    await h.queue().add(new PendingWrite({ kind: 'save', videoId: 'v1', uid: 'u1' }));
    await h.engagement.replayQueued();
    expect(h.queue().pending()).toEqual([]);
    expect(h.backend.has('saves', 'u1', 'v1')).toBe(true);
  });

  it('keeps the record and stops at a failure', async () => {
    const h = engagementHarness();
    await h.queue().add(new PendingWrite({ kind: 'unlike', videoId: 'v1', uid: 'u1' }));
    await h.queue().add(new PendingWrite({ kind: 'like', videoId: 'v2', uid: 'u1' }));
    h.backend.online = false;
    await h.engagement.replayQueued();
    expect(kindsIn(h.queue().pending())).toEqual(['unlike:v1', 'like:v2']);
    // Only the unlike was tried. Going on to v2 after a failure would send records out of order.
    expect(h.backend.calls).toHaveLength(1);
  });

  it('skips a queued record that a newer tap of the clip made obsolete', async () => {
    const h = engagementHarness();
    await h.queue().add(new PendingWrite({ kind: 'like', videoId: 'v1', uid: 'u1' }));
    const release = h.backend.hold();
    // The tap takes the lane first; the replay's like waits behind it and is dropped by it.
    const tap = h.engagement.toggleLike('v1');
    const replay = h.engagement.replayQueued();
    release();
    await Promise.all([tap, replay]);
    // One like instead of two shows that the replay checks its record again when its turn comes.
    expect(h.backend.calls.map((c) => c.op)).toEqual(['like']);
    expect(h.queue().pending()).toEqual([]);
  });

  it('stops sending when the session changes user during the replay', async () => {
    const h = engagementHarness();
    await h.queue().add(new PendingWrite({ kind: 'like', videoId: 'v1', uid: 'u1' }));
    await h.queue().add(new PendingWrite({ kind: 'like', videoId: 'v2', uid: 'u1' }));
    const release = h.backend.hold();
    const replay = h.engagement.replayQueued();
    // Waits until the first like is under way, so that the change of user falls between the two
    // records.
    await vi.waitFor(() => expect(h.backend.calls).toHaveLength(1));
    h.session.adopt({ userId: 'u2', email: 'c@d.test', isAnonymous: false, ready: true });
    release();
    await replay;
    expect(h.backend.calls.map((c) => `${c.op}:${c.ids[0]}`)).toEqual(['like:v1']);
    // The first write succeeded and its record is gone; the second stays queued under u1 and must
    // not be sent in the session of u2.
    expect(kindsIn(h.queue().pending())).toEqual(['like:v2']);
  });

  it('removes a learned record without a word without any call, and sends one with a word', async () => {
    const marked: unknown[] = [];
    // The sender keeps its raw arguments, so the checks below also fix their order: time, clip,
    // user, word.
    const h = engagementHarness({
      overrides: [learnedMarkSenderProvider.overrideWithValue({ markLearned: async (...args) => void marked.push(args) })],
    });
    const at = new Date('2026-02-02T00:00:00Z');
    await h.queue().add(new PendingWrite({ kind: 'learned', videoId: 'v1', uid: 'u1' }));
    await h.queue().add(new PendingWrite({ kind: 'learned', videoId: 'v2', uid: 'u1', wordId: 'w2', learnedAt: at }));
    await h.queue().add(new PendingWrite({ kind: 'learned', videoId: 'v3', uid: 'u1', wordId: 'w3' }));
    await h.engagement.replayQueued();
    // v1 is absent because it names no word to mark. v3 has no learnedAt, yet a time is still
    // passed on.
    expect(marked).toEqual([
      [at, 'v2', 'u1', 'w2'],
      [new Date('2026-03-01T10:00:00Z'), 'v3', 'u1', 'w3'],
    ]);
    expect(h.queue().pending()).toEqual([]);
  });

  it('hands review records to the review writer', async () => {
    const sent: string[] = [];
    const h = engagementHarness({
      overrides: [queuedReviewSenderProvider.overrideWithValue({ sendQueued: async (r) => void sent.push(r.kind) })],
    });
    const review = new PendingReview({ wordId: 'w1', clientEventId: 'e1', rating: 3, kind: 'read', correct: true, hints: 0, gaveUp: false, onlyIfNew: false });
    await h.queue().add(PendingWrite.review(review, 'u1'));
    await h.queue().add(PendingWrite.bumpStreak('Asia/Tokyo', 'u1'));
    await h.engagement.replayQueued();
    // Both kinds go to the same writer, in queue order.
    expect(sent).toEqual(['review', 'bump_streak']);
  });

  it('keeps review records queued while no review writer is wired in', async () => {
    const h = engagementHarness();
    // No sender is overridden here, in contrast to the test above, so the record has nowhere to go
    // and must not be lost.
    await h.queue().add(PendingWrite.bumpStreak('Asia/Tokyo', 'u1'));
    await h.engagement.replayQueued();
    expect(h.queue().pending()).toHaveLength(1);
  });

  it('does nothing without a signed-in user', async () => {
    const h = engagementHarness({ user: { userId: null } });
    await h.queue().add(new PendingWrite({ kind: 'like', videoId: 'v1', uid: 'u1' }));
    await h.engagement.replayQueued();
    // The record belongs to u1 and nobody is signed in, so it stays as it is.
    expect(h.queue().pending()).toHaveLength(1);
  });
});
