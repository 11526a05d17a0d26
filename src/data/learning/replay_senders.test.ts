/*
 * Checks what a queue replay does when the backend rejects a learned mark. The real replay sender
 * wraps a repository that always throws the given error, and a like is queued behind the mark.
 * Whether that like gets sent shows if the mark was dropped or still blocks the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { learnedMarkSenderProvider } from '../feed';
import { engagementHarness } from '../feed/engagement_test_support';
import { PendingWrite } from '../queue';
import { LearnBackendError } from './learn_repo_errors';
import type { LearningRepo } from './learning';
import { LearnedMarkReplayLog, learnedMarkReplaySender } from './learned_mark_replay_sender';

/** A learning repository whose learned marks fail with the given error. */
function refusingRepo(error: Error): LearningRepo {
  return {
    markEncountered: async () => undefined,
    markLearned: async () => {
      throw error;
    },
  };
}

function harnessRefusing(error: Error) {
  // Only the sender is overridden, so the harness's own queue and replay run against it.
  const h = engagementHarness({ overrides: [learnedMarkSenderProvider.overrideWithValue(learnedMarkReplaySender(refusingRepo(error)))] });
  return h;
}

describe('the replay of learned marks', () => {
  it.each([
    { name: 'a foreign key the backend refuses (23503)', code: '23503' },
    { name: 'a row the access rules refuse (42501)', code: '42501' },
  ])('drops a mark refused for good, $name, with its line, and goes on with the records behind it', async ({ code }) => {
    // Silences the console and records the calls, so the exact log line can be compared below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = harnessRefusing(new LearnBackendError('user_words: refused', code));
    // The mark must be queued first, since the test is about the record behind it.
    await h.queue().add(new PendingWrite({ kind: 'learned', videoId: 'v1', uid: 'u1', wordId: 'w1' }));
    await h.queue().add(new PendingWrite({ kind: 'like', videoId: 'v2', uid: 'u1' }));
    await h.engagement.replayQueued();
    expect(h.queue().pending()).toEqual([]);
    expect(h.backend.has('likes', 'u1', 'v2')).toBe(true);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([`${LearnedMarkReplayLog.dropped}user_words: refused`]);
    warn.mockRestore();
  });

  it('keeps a mark that failed in passing at the head of the queue', async () => {
    // Without an error code the failure does not count as permanent, so the sender rethrows it.
    const h = harnessRefusing(new LearnBackendError('fetch failed', null));
    await h.queue().add(new PendingWrite({ kind: 'learned', videoId: 'v1', uid: 'u1', wordId: 'w1' }));
    await h.queue().add(new PendingWrite({ kind: 'like', videoId: 'v2', uid: 'u1' }));
    await h.engagement.replayQueued();
    // The replay stops at the failed mark: that one is flagged as attempted, while the like was
    // never tried and keeps its place.
    expect(h.queue().pending().map((r) => [r.kind, r.attempted])).toEqual([
      ['learned', true],
      ['like', false],
    ]);
  });
});
