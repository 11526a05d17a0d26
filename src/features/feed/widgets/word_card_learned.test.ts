/*
 * Runs recordLearned against in-memory dependencies that note each call, then compares what was
 * marked, reviewed, queued, bumped and logged. The switches of the fake world select the route:
 * direct delivery, a failing mark, a failing review, no sending, or no user. A separate case uses
 * a real provider container to show why the device zone has to be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, valueOf } from '../../../platform/providers';
import { tzNameProvider, tzPortProvider } from '../../../data/device';
import type { EventType, LogOptions, PendingReview, PendingWrite } from '../../../data/queue';
import { CaptionTracks, FeedVideo, FeedWord } from '../../../data/models';
import { recordLearned, type LearnedDeps } from './word_card_learned';

const VIDEO = new FeedVideo({ id: 'v1', slug: 'milk', title: '', themeTags: [], jlpt: 5, captionTracks: CaptionTracks.empty, likeCount: 0, saveCount: 0 });
const WORD = new FeedWord({ id: 'w1', headword: '飲む', kana: 'のむ', pitch: '', meaningEn: 'to drink', meaningZh: '喝', pos: '', examples: [] });
/**
 * Months count from zero, so this is 1 March 2026, 10:00 UTC. A fixed instant lets the tests
 * compare the mark's time and the review's time exactly.
 */
const NOW = new Date(Date.UTC(2026, 2, 1, 10, 0, 0));

/** A learning backend and write queue that record what reached them, with switchable failures. */
function world(options: { userId?: string | null; canSend?: boolean; markFails?: boolean; submitFails?: boolean; tz?: string | null } = {}) {
  // Each test gets its own record, so calls from one case cannot show up in another.
  const seen = { marks: [] as unknown[][], reviews: [] as PendingReview[], queued: [] as Array<[PendingWrite, PendingReview]>, revisions: 0, events: [] as Array<[EventType, LogOptions]> };
  const deps: LearnedDeps = {
    // Null is a real choice here, meaning no session, so only undefined falls back to 'u1'. Using
    // ?? would turn null into a signed-in user. The tz option below follows the same rule.
    userId: () => (options.userId === undefined ? 'u1' : options.userId),
    canSend: () => options.canSend ?? true,
    now: () => NOW,
    tzName: async () => (options.tz === undefined ? 'Asia/Tokyo' : options.tz),
    newClientEventId: () => '00000000-0000-4000-8000-000000000001',
    markLearned: async (...args) => {
      // Throws before recording, so marks holds only the calls that succeeded. submitReview does
      // the same.
      if (options.markFails) throw new Error('offline');
      seen.marks.push(args);
    },
    submitReview: async (review) => {
      if (options.submitFails) throw new Error('timeout');
      seen.reviews.push(review);
    },
    // Keeps the write and the review as one pair, which lets a test see that they were handed over
    // in a single call.
    queueLearnedThenSelfmark: async (write, review) => void seen.queued.push([write, review]),
    bumpLearnRevision: () => void seen.revisions++,
    log: (type, opts) => void seen.events.push([type, opts]),
  };
  return { deps, seen };
}

describe('recordLearned', () => {
  it('marks the word learned, then sends a Good self-mark review only if the word is new', async () => {
    const { deps, seen } = world();
    await recordLearned(deps, VIDEO, WORD);
    // The argument order is time, video, user, word. Three of them are plain strings, so the type
    // checker would not notice a swap but this comparison does.
    expect(seen.marks).toEqual([[NOW, 'v1', 'u1', 'w1']]);
    expect(seen.reviews).toHaveLength(1);
    expect(seen.reviews[0]).toMatchObject({ wordId: 'w1', rating: 3, kind: 'selfmark', correct: true, hints: 0, gaveUp: false, clientTz: 'Asia/Tokyo', reviewedAt: NOW, onlyIfNew: true, ms: undefined });
    expect(seen.revisions).toBe(1);
    expect(seen.events).toEqual([['wordcard_learned', { videoId: 'v1', wordId: 'w1' }]]);
  });

  it('queues the learned mark and the review together when the mark fails, and sends nothing more', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The null zone also checks the conversion: the queued review must carry clientTz undefined,
    // not null.
    const { deps, seen } = world({ markFails: true, tz: null });
    await recordLearned(deps, VIDEO, WORD);
    expect(seen.queued).toHaveLength(1);
    const [write, review] = seen.queued[0];
    expect(write).toMatchObject({ kind: 'learned', videoId: 'v1', uid: 'u1', wordId: 'w1', learnedAt: NOW, attempted: false });
    expect(review).toMatchObject({ kind: 'selfmark', clientTz: undefined });
    // The review travels with the queued mark, so sending it directly as well would deliver it
    // twice. The revision stays at 0 because the backend has not taken the mark yet.
    expect(seen.reviews).toEqual([]);
    expect(seen.revisions).toBe(0);
    expect(seen.events.map(([type]) => type)).toEqual(['wordcard_learned']);
  });

  it('queues both at once, without trying the backend, while it cannot send (offline, or a stored session not yet refreshed)', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The user is still 'u1', so the queued write can name its owner even though nothing may be
    // sent now.
    const { deps, seen } = world({ canSend: false });
    await recordLearned(deps, VIDEO, WORD);
    // The fake mark would have succeeded here, so an empty list proves that it was not called.
    expect(seen.marks).toEqual([]);
    expect(seen.queued.map(([write, review]) => [write.kind, write.uid, review.kind])).toEqual([['learned', 'u1', 'selfmark']]);
  });

  it('goes on after a review that could not be delivered', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, seen } = world({ submitFails: true });
    await recordLearned(deps, VIDEO, WORD);
    expect(warn).toHaveBeenCalledWith('[PunchlineCard] 「学会了」的 selfmark 送达失败：', expect.any(Error));
    // The mark itself went through, so the revision is bumped and the event logged although the
    // review failed.
    expect(seen.revisions).toBe(1);
    expect(seen.events).toHaveLength(1);
  });

  it('writes nothing without a session, and still logs the event', async () => {
    // canSend keeps its default of true, so it is the missing user alone that stops both the
    // direct mark and the queue.
    const { deps, seen } = world({ userId: null });
    await recordLearned(deps, VIDEO, WORD);
    expect(seen.marks).toEqual([]);
    expect(seen.queued).toEqual([]);
    expect(seen.events).toHaveLength(1);
  });
});

describe('the device zone of the first learned mark of a run', () => {
  it('is the zone the device names, which the first synchronous read of the provider does not have yet', async () => {
    // Only the port is replaced, so the real tzNameProvider does the asynchronous lookup under
    // test.
    const container = new ProviderContainer({ overrides: [tzPortProvider.overrideWithValue({ localName: async () => 'Asia/Shanghai' })] });
    // What the card read before: nothing yet, on a fresh run.
    expect(valueOf(container.read(tzNameProvider)) ?? null).toBeNull();
    // Awaiting the future is what PunchlineCard does for its tzName dependency. With the
    // synchronous read above, the first review of a run would go out without a zone.
    expect((await container.read(tzNameProvider.future)) ?? null).toBe('Asia/Shanghai');
  });
});
