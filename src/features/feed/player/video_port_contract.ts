// The behaviour every VideoPort must show, written once and run against the fake in unit tests
// and against the HTML video element in Chromium. The cases use plain checks (no test library) so
// that they can run inside a browser page.
import { SECOND } from '../../../data/core';
import type { Timers } from '../../../platform/timers';
import { LineClip, lineClipRange } from './line_clip';
import type { AppLifecyclePort } from './line_clip_lifecycle';
import type { VideoPort } from './video_port';

/** What a contract run is given: ports of one playable clip and of a source that cannot be opened. */
export interface VideoPortSubject {
  /**
   * Answers a port that is not initialised yet: the cases call `initialize` themselves, and some
   * ask for a play or pause before it.
   */
  open(options?: { startMuted?: boolean }): VideoPort;
  /**
   * Must answer a port rather than throw; the failure has to come from its `initialize`.
   */
  openBroken(): VideoPort;
  /** A caption line of the playable clip. */
  readonly lineCue: { readonly startMs: number; readonly endMs: number };
  /**
   * One clock for the polls, deadlines and delays of the cases and for the safety timer of the
   * line clip.
   */
  readonly timers: Timers;
  /** How long a case may wait for the player. */
  readonly patienceMs: number;
}

/**
 * One rule as a runnable case: `run` rejects when the rule is broken. `runVideoPortCase` finds a
 * case by `name` and takes the first match, so names must be unique.
 */
export interface VideoPortContractCase {
  readonly name: string;
  run(subject: VideoPortSubject): Promise<void>;
}

/** Position tolerance of a real element after a seek (its frames are not on every millisecond). */
const SEEK_TOLERANCE_MS = 100;
/**
 * Catches a condition that comes true without a listener call, at most about this long after it
 * does.
 */
const POLL_MS = 20;

/**
 * Throws, which rejects the running case. It does not narrow types, so a value checked against
 * null still needs `!` afterwards.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Resolves once `ok` holds, checked on every change the port reports and on a short poll. */
function waitFor(subject: VideoPortSubject, port: VideoPort, ok: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const { timers } = subject;
    let done = false;
    // Settles the wait once and releases the listener, the poll and the deadline together,
    // whichever of them got here first; a late call finds `done` set and does nothing.
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      port.removeListener(test);
      timers.clearInterval(poll);
      timers.clearTimeout(deadline);
      if (error) reject(error);
      else resolve();
    };
    const test = () => {
      if (ok()) finish();
    };
    const poll = timers.setInterval(test, POLL_MS);
    const deadline = timers.setTimeout(() => finish(new Error(`等待超时：${what}`)), subject.patienceMs);
    port.addListener(test);
    // Covers a condition that already holds. It comes last because `finish` reads `poll` and
    // `deadline`, which cannot be read before their declarations have run.
    test();
  });
}

/**
 * Used where a case must show that nothing happens, which no condition could signal.
 */
function delay(subject: VideoPortSubject, ms: number): Promise<void> {
  return new Promise((resolve) => subject.timers.setTimeout(resolve, ms));
}

/**
 * Disposes the port even when a check throws, so a failed case does not leave a player running
 * behind the next one.
 */
async function withPort(subject: VideoPortSubject, body: (port: VideoPort) => Promise<void>, options?: { startMuted?: boolean }): Promise<void> {
  const port = subject.open(options);
  try {
    await body(port);
  } finally {
    await port.dispose();
  }
}

/**
 * Keeps the line clip independent of the real page: a hidden tab would otherwise end it as stopped
 * before it plays.
 */
const visible: AppLifecyclePort = { isVisible: () => true, onChange: () => () => undefined };

/**
 * Every case opens and disposes its own port, so each can be run alone by name.
 */
export const VIDEO_PORT_CONTRACT: readonly VideoPortContractCase[] = Object.freeze([
  {
    name: 'initialize makes the port ready with a duration and a frame size, paused at the start',
    run: (subject) =>
      withPort(subject, async (port) => {
        check(!port.isReady, 'ready before initialize');
        await port.initialize();
        check(port.isReady, 'not ready after initialize');
        check(port.duration > 0, `duration ${port.duration}`);
        check(port.frameSize.width > 0 && port.frameSize.height > 0, 'no frame size');
        check(!port.isPlaying && !port.isCompleted, 'playing or completed at once');
        check(port.position === 0, `position ${port.position}`);
      }),
  },
  {
    name: 'a play asked before ready is carried out once ready',
    run: (subject) =>
      withPort(subject, async (port) => {
        // Not awaited here: the promise settles only through a later `initialize`, `pause` or
        // `dispose`, so waiting now would hang.
        const played = port.play();
        await port.initialize();
        await played;
        await waitFor(subject, port, () => port.isPlaying && port.position > 0, 'playing after the early play');
      }),
  },
  {
    name: 'a pause before ready cancels a play asked before ready',
    run: (subject) =>
      withPort(subject, async (port) => {
        const played = port.play();
        await port.pause();
        await port.initialize();
        // A cancelled play must complete, not reject; a rejection would fail the case here.
        await played;
        // Gives a play that was wrongly kept 200 ms to start and move the position.
        await delay(subject, 200);
        check(!port.isPlaying, 'playing after the cancelled play');
        check(port.position === 0, `moved to ${port.position}`);
      }),
  },
  {
    name: 'a play asked before ready fails when initialize fails',
    run: async (subject) => {
      const port = subject.openBroken();
      const played = port.play();
      let failed = false;
      try {
        await port.initialize();
      } catch {
        // The source cannot be opened; the early play must fail with it.
      }
      try {
        await played;
      } catch {
        failed = true;
      } finally {
        await port.dispose();
      }
      // Checked after the `finally`, so the port is released whether or not the case fails.
      check(failed, 'the early play completed');
    },
  },
  {
    name: 'a play after a failed initialize fails',
    run: async (subject) => {
      const port = subject.openBroken();
      let failed = false;
      try {
        await port.initialize();
      } catch {
        // Expected: the source cannot be opened.
      }
      // The port has to remember the failed opening: a play that merely waited for readiness would
      // never settle.
      try {
        await port.play();
      } catch {
        failed = true;
      } finally {
        await port.dispose();
      }
      check(failed, 'the play completed');
    },
  },
  {
    name: 'play completes once accepted and the position advances until paused',
    run: (subject) =>
      withPort(subject, async (port) => {
        await port.initialize();
        await port.play();
        await waitFor(subject, port, () => port.position >= 200, 'position past 200 ms');
        await port.pause();
        check(!port.isPlaying, 'still playing after pause');
        const at = port.position;
        await delay(subject, 200);
        // Both readings are of the same paused clip with no seek between them, so the bound is 1
        // ms and not the seek tolerance.
        check(Math.abs(port.position - at) <= 1, `moved while paused: ${at} → ${port.position}`);
      }),
  },
  {
    name: 'a seek while paused lands on the position',
    run: (subject) =>
      withPort(subject, async (port) => {
        await port.initialize();
        const target = Math.floor(port.duration / 2);
        await port.seekTo(target);
        check(Math.abs(port.position - target) <= SEEK_TOLERANCE_MS, `at ${port.position}, wanted ${target}`);
        await port.seekToStart();
        check(port.position <= SEEK_TOLERANCE_MS, `not back at the start: ${port.position}`);
      }),
  },
  {
    name: 'a seek to the end reports completion even while paused',
    run: (subject) =>
      withPort(subject, async (port) => {
        await port.initialize();
        // Counting starts after `initialize`, so the call for readiness cannot pass for the one
        // that reports completion.
        let heard = 0;
        port.addListener(() => heard++);
        await port.seekTo(port.duration);
        await waitFor(subject, port, () => port.isCompleted, 'completed after the seek to the end');
        check(heard > 0, 'no listener call');
        check(!port.isPlaying, 'playing at the end');
      }),
  },
  {
    name: 'playing to the end reports completion',
    run: (subject) =>
      withPort(subject, async (port) => {
        await port.initialize();
        // Leaves 400 ms to play: a 5000 ms clip starts at 4600, and one shorter than 400 ms starts
        // at 0.
        await port.seekTo(Math.max(0, port.duration - 400));
        await port.play();
        await waitFor(subject, port, () => port.isCompleted, 'completed at the end of the clip');
        check(!port.isPlaying, 'still playing after completion');
      }),
  },
  {
    name: 'a port created muted starts silent and can be unmuted and muted again',
    run: (subject) =>
      withPort(
        subject,
        async (port) => {
          await port.initialize();
          check(port.isMuted, 'not muted after initialize');
          // Starts while still muted, which a browser that blocks autoplay with sound accepts; the
          // sound comes on afterwards.
          await port.play();
          await port.setMuted(false);
          check(!port.isMuted, 'still muted');
          await port.setMuted(true);
          check(port.isMuted && port.isPlaying, 'mute stopped playback or did not take');
        },
        { startMuted: true },
      ),
  },
  {
    name: 'the playback speed changes how fast the position moves',
    run: (subject) =>
      withPort(subject, async (port) => {
        await port.initialize();
        await port.setPlaybackSpeed(2);
        await port.play();
        await waitFor(subject, port, () => port.position >= 300, 'position past 300 ms at double speed');
        await port.setPlaybackSpeed(1);
        check(port.isPlaying, 'speed change stopped playback');
      }),
  },
  {
    name: 'a removed listener hears nothing more',
    run: (subject) =>
      withPort(subject, async (port) => {
        let heard = 0;
        const listener = () => heard++;
        port.addListener(listener);
        await port.initialize();
        // Proves that the listener was attached and heard something, without which the silence
        // after its removal would mean nothing.
        check(heard > 0, 'no call for readiness');
        port.removeListener(listener);
        const before = heard;
        await port.play();
        // The wait adds a listener of its own, so the port still has someone to notify while the
        // removed one must stay silent.
        await waitFor(subject, port, () => port.position > 100, 'position past 100 ms');
        check(heard === before, `heard ${heard - before} calls after removal`);
      }),
  },
  {
    name: 'initialize fails for a source that cannot be opened',
    run: async (subject) => {
      const port = subject.openBroken();
      let failed = false;
      try {
        await port.initialize();
      } catch {
        failed = true;
      } finally {
        await port.dispose();
      }
      check(failed, 'initialize succeeded');
    },
  },
  {
    name: 'a line clip plays one caption line with sound and restores the mute at its end',
    run: (subject) =>
      withPort(
        subject,
        async (port) => {
          await port.initialize();
          const range = lineClipRange(subject.lineCue, port.duration);
          // The range is null when the line leaves nothing to play; the throw here is what makes
          // `range!` below hold.
          check(range !== null, 'no range for the line');
          let ended: boolean | null = null;
          let soundDuringLine = false;
          port.addListener(() => {
            if (port.isPlaying && !port.isMuted) soundDuringLine = true;
          });
          // The app counts as muted throughout, so the clip has to unmute the port for the line
          // and mute it again at the end.
          const clip = new LineClip(port, range!, () => true, (played) => (ended = played), { timers: subject.timers, lifecycle: visible });
          check(await clip.start(), 'start answered false');
          await waitFor(subject, port, () => ended !== null, 'the line clip to end');
          check(ended === true, 'ended as stopped');
          check(soundDuringLine, 'the line played muted');
          // Bounds only an early end: with a range end of 2000, a position of 1900 passes and 1899
          // fails. Running past the end is allowed, since the clip notices it on a tick.
          check(port.position >= range!.endMs - SEEK_TOLERANCE_MS, `ended early at ${port.position}`);
          // `onEnded` is called without waiting for the pause and the mute, so both get a moment
          // to take effect.
          await delay(subject, 50);
          check(port.isMuted, 'mute not restored');
          check(!port.isPlaying, 'still playing after the line');
        },
        { startMuted: true },
      ),
  },
]);

/** Runs one case by name; for the browser page. */
export async function runVideoPortCase(name: string, subject: VideoPortSubject): Promise<void> {
  const found = VIDEO_PORT_CONTRACT.find((c) => c.name === name);
  // An unknown name must fail, or a mistyped one would count as a passed case.
  if (found === undefined) throw new Error(`未知用例：${name}`);
  await found.run(subject);
}

/**
 * Longer than the 8 s a line clip may overrun, so a stalled clip with a range under 2 s is
 * reported as stopped before the wait for its end times out.
 */
export const CONTRACT_PATIENCE_MS = 10 * SECOND;
