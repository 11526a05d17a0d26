/*
 * Checks when kept met marks reach the sink, with fake timers and a scripted code fetch and
 * session user. Each test calls mark, which starts a send by itself, then lets time or a direct
 * send finish the work and compares the strings the sink recorded. Changing world.userId between
 * calls plays the part of the session losing or switching its user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/timers';
import { FeedMetMarks, MET_MARK_RETRY_MS, type MetMarkSink } from './feed_met_marks';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Met marks over a sink that records what it writes, with the session's user and the engine's fetch scripted. */
function marksWith(options: { fetches?: Array<'fails' | 'arrives'> } = {}) {
  const world = { userId: 'u1' as string | null, written: [] as string[], fetches: [...(options.fetches ?? [])] };
  const sink: MetMarkSink = { markEncountered: async (videoId, userId, wordId) => void world.written.push(`${userId}/${wordId}@${videoId}`) };
  const marks = new FeedMetMarks({
    timers: systemTimers,
    ready: () => Promise.resolve(),
    sink: async () => {
      // An empty script makes shift return undefined, so fetches beyond the listed ones succeed.
      if (world.fetches.shift() === 'fails') throw new Error('chunk refused');
      return sink;
    },
    userId: () => world.userId,
  });
  return { marks, world };
}

describe('FeedMetMarks', () => {
  it("sends a mark kept while the engine's code could not be fetched once a later fetch succeeds", async () => {
    const { marks, world } = marksWith({ fetches: ['fails', 'arrives'] });
    marks.mark('v1', 'u1', 'w1');
    // Moving time by 0 ms fires no retry but lets the awaits inside send run to their end.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.written).toEqual([]);
    await vi.advanceTimersByTimeAsync(MET_MARK_RETRY_MS);
    expect(world.written).toEqual(['u1/w1@v1']);
  });

  it('keeps the marks while the session has no user, and sends them when it is back', async () => {
    const { marks, world } = marksWith();
    world.userId = null;
    marks.mark('v1', 'u1', 'w1');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.written).toEqual([]);
    world.userId = 'u1';
    await marks.send();
    expect(world.written).toEqual(['u1/w1@v1']);
  });

  it('drops the marks of a learner another one has replaced', async () => {
    const { marks, world } = marksWith();
    world.userId = null;
    marks.mark('v1', 'u1', 'w1');
    await vi.advanceTimersByTimeAsync(0);
    world.userId = 'u2';
    marks.mark('v2', 'u2', 'w2');
    await vi.advanceTimersByTimeAsync(0);
    // Going back to u1 shows the old mark was deleted during u2's send, not merely skipped.
    world.userId = 'u1';
    await marks.send();
    expect(world.written).toEqual(['u2/w2@v2']);
  });
});
