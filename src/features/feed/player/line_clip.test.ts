/*
 * Checks how a caption line is cut out of a clip, then how one LineClip run starts, ends and
 * leaves its player. The LineClip cases share a fake port, a hand-driven lifecycle and a fake
 * clock, all renewed before each case. Time moves when a case advances it, which brings the range
 * end or the safety timer. Values passed to `onEnded` collect in `ended`, so its content shows how
 * a run ended and its length how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayerPort } from './fake_video_player';
import { LINE_CLIP_SAFETY_MS, LineClip, lineClipRange, type LineClipRange } from './line_clip';
import type { AppLifecyclePort } from './line_clip_lifecycle';

describe('lineClipRange', () => {
  // The start is the cue's minus 150, floored at 0: 100 gives 0, 5000 gives 4850. The end is the
  // cue's plus 250, so 900 gives 1150, but a 1000 ms clip caps it at 750.
  it.each([
    { name: 'a line inside a long clip', cue: [100, 900], duration: 10_000, range: { startMs: 0, endMs: 1150 } },
    { name: 'a line whose tail passes the end of a 1 s clip', cue: [100, 900], duration: 1000, range: { startMs: 0, endMs: 750 } },
    { name: 'an unknown duration never caps the end', cue: [5000, 6000], duration: 0, range: { startMs: 4850, endMs: 6250 } },
    // Start 9750 is not before the capped end 9750.
    { name: 'a line at the very end of the clip', cue: [9900, 9990], duration: 10_000, range: null },
  ])('$name', ({ cue: [startMs, endMs], duration, range }) => {
    expect(lineClipRange({ startMs, endMs }, duration)).toEqual(range);
  });
});

class Lifecycle implements AppLifecyclePort {
  visible = true;
  private readonly _listeners = new Set<(visible: boolean) => void>();
  isVisible(): boolean {
    return this.visible;
  }
  onChange(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  set(visible: boolean): void {
    this.visible = visible;
    // A clip that stops here unsubscribes during the loop; a Set allows deleting the current entry
    // while it is iterated.
    for (const l of this._listeners) l(visible);
  }
  get listeners(): number {
    return this._listeners.size;
  }
}

const RANGE: LineClipRange = { startMs: 1000, endMs: 2000 };

describe('LineClip', () => {
  let port: FakeVideoPlayerPort;
  let lifecycle: Lifecycle;
  let appMuted: boolean;
  let ended: boolean[];

  beforeEach(async () => {
    vi.useFakeTimers();
    port = new FakeVideoPlayerPort('fake://clip', { durationMs: 5000, tickMs: 50 });
    await port.initialize();
    lifecycle = new Lifecycle();
    appMuted = false;
    ended = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `appMuted` is read through a closure at call time, so a case may change it after the clip is
  // built.
  const clipOn = (p: FakeVideoPlayerPort = port) => new LineClip(p, RANGE, () => appMuted, (played) => ended.push(played), { lifecycle });

  it('plays from the start of the range and ends as played at its end, paused', async () => {
    const clip = clipOn();
    expect(await clip.start()).toBe(true);
    expect(port.isPlaying).toBe(true);
    // The clip first seeks to 1000, so 1000 ms of playback brings the position to 2000, the range
    // end.
    await vi.advanceTimersByTimeAsync(RANGE.endMs - RANGE.startMs);
    expect(ended).toEqual([true]);
    expect(port.isPlaying).toBe(false);
    expect(port.listenerCount).toBe(0);
  });

  it('ends as played when the player reports completion before the range end', async () => {
    await clipOn().start();
    port.advanceTo(port.duration);
    expect(ended).toEqual([true]);
  });

  it('ends at once as stopped when the app is hidden, without touching the player', async () => {
    lifecycle.visible = false;
    // True although nothing played: false is kept for failed player calls, where the owner should
    // fall back.
    expect(await clipOn().start()).toBe(true);
    expect(ended).toEqual([false]);
    expect(port.calls).not.toContain('seekTo');
    expect(lifecycle.listeners).toBe(0);
  });

  it('stops when the app is hidden while it plays', async () => {
    await clipOn().start();
    lifecycle.set(false);
    expect(ended).toEqual([false]);
    expect(port.isPlaying).toBe(false);
  });

  it.each([
    { name: 'played to its end', finish: () => vi.advanceTimersByTimeAsync(RANGE.endMs) },
    { name: 'stopped by the learner', finish: async (clip: LineClip) => clip.stop() },
  ])('plays a muted app with sound and restores the mute when $name', async ({ finish }) => {
    appMuted = true;
    await port.setMuted(true);
    let soundWhilePlaying = false;
    // Watched during playback, because the mute is already back when the clip has ended.
    port.addListener(() => {
      if (port.isPlaying && !port.isMuted) soundWhilePlaying = true;
    });
    const clip = clipOn();
    await clip.start();
    await finish(clip);
    // The clip does not wait for its pause and mute calls when it ends; this lets them settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(soundWhilePlaying).toBe(true);
    expect(port.isMuted).toBe(true);
    expect(ended).toHaveLength(1);
  });

  it('answers false and ends as stopped once when seeking fails', async () => {
    port.failures.seekTo = new Error('disposed');
    expect(await clipOn().start()).toBe(false);
    expect(ended).toEqual([false]);
  });

  it('answers false when play fails', async () => {
    port.failures.play = new Error('NotAllowedError');
    expect(await clipOn().start()).toBe(false);
    expect(ended).toEqual([false]);
  });

  it('pauses the player itself when a stop arrives while play is starting', async () => {
    const held: { clip?: LineClip } = {};
    const slow = new (class extends FakeVideoPlayerPort {
      /**
       * Stops the clip after the player has started but before `start` resumes, so `start` finds
       * it inactive and pauses again.
       */
      override async play(): Promise<void> {
        await super.play();
        held.clip?.stop();
      }
    })('fake://clip', { durationMs: 5000 });
    await slow.initialize();
    const clip = clipOn(slow);
    held.clip = clip;
    expect(await clip.start()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.isPlaying).toBe(false);
    expect(ended).toEqual([false]);
  });

  it('is stopped by its safety timer when no tick ever arrives', async () => {
    // The first tick would come at 80,000 ms, long after the safety timer at 1000 + 8000 = 9000
    // ms, so that timer alone can end the clip.
    const silent = new FakeVideoPlayerPort('fake://clip', { durationMs: 5000, tickMs: 10 * LINE_CLIP_SAFETY_MS });
    await silent.initialize();
    await clipOn(silent).start();
    await vi.advanceTimersByTimeAsync(RANGE.endMs - RANGE.startMs + LINE_CLIP_SAFETY_MS - 1);
    expect(ended).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toEqual([false]);
  });

  it('ends exactly once: later stops and ticks do nothing', async () => {
    const clip = clipOn();
    await clip.start();
    clip.stop();
    clip.stop();
    port.advanceTo(RANGE.endMs);
    expect(ended).toEqual([false]);
  });

  it('is torn down by dispose without reporting and without touching the player', async () => {
    const clip = clipOn();
    await clip.start();
    const calls = port.calls.length;
    clip.dispose();
    expect(port.calls.length).toBe(calls);
    expect(port.isPlaying).toBe(true);
    // 16,000 ms passes both the range end and the 9000 ms safety delay, so a listener or timer
    // left behind would report here.
    await vi.advanceTimersByTimeAsync(LINE_CLIP_SAFETY_MS * 2);
    expect(ended).toEqual([]);
  });
});
