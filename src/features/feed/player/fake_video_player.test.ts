/*
 * Runs the shared playback port cases against the fake, with ports that open normally and ports
 * whose `initialize` fails.
 */
import { describe, it } from 'vitest';
import { systemTimers } from '../../../platform/timers';
import { FakeVideoPlayerPort } from './fake_video_player';
import { VIDEO_PORT_CONTRACT, type VideoPortSubject } from './video_port_contract';

const subject: VideoPortSubject = {
  // With 20 ms ticks at normal speed, the 1500 ms clip ends after 75 ticks and the line cue spans
  // 15.
  open: (options) => new FakeVideoPlayerPort('fake://clip', { durationMs: 1500, tickMs: 20, startMuted: options?.startMuted }),
  openBroken: () => {
    const port = new FakeVideoPlayerPort('fake://broken');
    port.failures.initialize = new Error('source not supported');
    return port;
  },
  lineCue: { startMs: 300, endMs: 600 },
  timers: systemTimers,
  patienceMs: 3000,
};

describe('FakeVideoPlayerPort keeps the playback port contract', () => {
  it.each(VIDEO_PORT_CONTRACT)('$name', async (contractCase) => {
    await contractCase.run(subject);
  });
});
