import { describe, it } from 'vitest';
import { systemTimers } from '../../platform/timers';
import { TestPlayer } from './feed_controller_test_support';
import { VIDEO_PORT_CONTRACT, type VideoPortSubject } from './player/video_port_contract';

// The feed controller's tests run on this player; it must behave as the real port does, or they
// prove nothing about the app.
const subject: VideoPortSubject = {
  open: (options) => new TestPlayer('fake://clip', { durationMs: 1500, tickMs: 20, startMuted: options?.startMuted }),
  openBroken: () => {
    const port = new TestPlayer('fake://broken', {});
    port.failures.initialize = new Error('source not supported');
    return port;
  },
  lineCue: { startMs: 300, endMs: 600 },
  timers: systemTimers,
  patienceMs: 3000,
};

describe('the feed tests’ player keeps the playback port contract', () => {
  it.each(VIDEO_PORT_CONTRACT)('$name', async (contractCase) => {
    await contractCase.run(subject);
  });
});
