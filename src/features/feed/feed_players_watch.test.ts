/*
 * Drives the first clip of a feed through buffering, a rescue, a reconnect and taps, and checks
 * what the feed's state and its test players show afterwards. Delays are taken from the shared
 * retry policy and run on fake time, so a change of policy moves the tests with it. A rebuilt clip
 * shows as a different object from portFor(0), which is why tests fetch the port again after a
 * rescue and compare identity when none should happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEED_RETRY_POLICY } from './feed_retry_policy';
import { feedHarness, keyOf, type TestPlayer } from './feed_controller_test_support';

const policy = FEED_RETRY_POLICY;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function playingFirstClip() {
  const h = feedHarness();
  await h.open();
  const port = h.feed.portFor(0) as TestPlayer;
  // A position above zero matters: the watch stores only such positions, and the rescue test
  // expects the rebuilt player to resume at this one.
  port.advanceTo(4200);
  return { h, port };
}

describe('buffering', () => {
  it('shows the indicator after 600 ms of buffering, not before, and hides it when playback goes on', async () => {
    const { h, port } = await playingFirstClip();
    port.setBuffering(true);
    // Stops at 599 ms, so the single millisecond advanced next pins the exact boundary.
    await vi.advanceTimersByTimeAsync(policy.bufferingAfter - 1);
    expect(h.state().bufferingKey).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state().bufferingKey).toBe(keyOf(1));
    // No time is advanced before the check, so the indicator has to go in the same call that ends
    // the buffering.
    port.setBuffering(false);
    expect(h.state().bufferingKey).toBeNull();
  });

  it('rebuilds a clip once after 8 s of buffering, at its last position, and not on its second stall', async () => {
    const { h, port } = await playingFirstClip();
    port.setBuffering(true);
    await vi.advanceTimersByTimeAsync(policy.rescueAfter);
    const rescued = h.feed.portFor(0) as TestPlayer;
    expect(rescued).not.toBe(port);
    expect(port.disposed).toBe(true);
    expect(new URL(rescued.source).searchParams.get('retry')).toBe('1');
    expect(rescued.position).toBe(4200);
    expect(rescued.isPlaying).toBe(true);
    rescued.setBuffering(true);
    // 24 s is three full rescue delays; the timer may run out again, but the key is already in the
    // rescued set, so nothing is rebuilt.
    await vi.advanceTimersByTimeAsync(3 * policy.rescueAfter);
    expect(h.feed.portFor(0)).toBe(rescued);
    expect(h.players.ofClip(1)).toHaveLength(2);
  });

  it('rescues the clip again after a reconnect', async () => {
    const { h, port } = await playingFirstClip();
    port.setBuffering(true);
    await vi.advanceTimersByTimeAsync(policy.rescueAfter);
    const rescued = h.feed.portFor(0) as TestPlayer;
    await h.feed.setOnline(false);
    await h.feed.setOnline(true);
    rescued.setBuffering(true);
    await vi.advanceTimersByTimeAsync(policy.rescueAfter);
    // The original player, the first rescue and the one allowed again by the reconnect.
    expect(h.players.ofClip(1)).toHaveLength(3);
  });

  it('hides the indicator and stops the rescue when the learner pauses by a tap', async () => {
    const { h, port } = await playingFirstClip();
    port.setBuffering(true);
    await vi.advanceTimersByTimeAsync(policy.bufferingAfter);
    expect(h.state().bufferingKey).toBe(keyOf(1));
    // At 600 ms the rescue timer still has 7400 ms to run, so the tap has to stop a rescue already
    // under way.
    await h.feed.togglePlayback(port);
    expect(h.state().userPaused).toBe(true);
    expect(h.state().bufferingKey).toBeNull();
    await vi.advanceTimersByTimeAsync(2 * policy.rescueAfter);
    expect(h.feed.portFor(0)).toBe(port);
  });

  it('forgets the buffering timers of a page that was left', async () => {
    const { h, port } = await playingFirstClip();
    port.setBuffering(true);
    // Leaves before 600 ms have passed, with both timers pending.
    await h.feed.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(2 * policy.rescueAfter);
    expect(h.state().bufferingKey).toBeNull();
    expect(h.feed.portFor(0)).toBe(port);
  });
});

describe('the learner pausing by a tap', () => {
  it('pauses, and a second tap plays again', async () => {
    const { h, port } = await playingFirstClip();
    await h.feed.togglePlayback(port);
    expect([port.isPlaying, h.state().userPausedKey]).toEqual([false, keyOf(1)]);
    await h.feed.togglePlayback(port);
    expect([port.isPlaying, h.state().userPausedKey]).toEqual([true, null]);
  });

  it('answers only the current page: a tap on the player of a page beside it changes nothing', async () => {
    const { h, port } = await playingFirstClip();
    const beside = h.feed.portFor(1)!;
    await h.feed.togglePlayback(beside);
    expect([beside.isPlaying, port.isPlaying, h.state().userPausedKey]).toEqual([false, true, null]);
  });

  it('is forgotten on a page change', async () => {
    const { h, port } = await playingFirstClip();
    await h.feed.togglePlayback(port);
    await h.feed.onPageChanged(1);
    expect(h.state().userPausedKey).toBeNull();
  });
});
