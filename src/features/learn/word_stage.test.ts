/*
 * Runs WordStage against a fake player and fake timers. A shared helper builds the stage with
 * harmless defaults, and the factories that return a port also record it, so a test can move the
 * position by hand and then read the result from the stage's view, the port or the list of spoken
 * texts. Both lists are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptionTracks, ExampleCue, WordExample } from '../../data/models';
import type { AppLifecyclePort } from '../feed';
import { FakeVideoPlayerPort } from '../feed';
import { word } from './session/test_words';
import { WordStage, type WordStageDeps } from './word_stage';

const visible: AppLifecyclePort = { isVisible: () => true, onChange: () => () => undefined };
const EXAMPLE = new WordExample('毎朝、お茶を飲む。', 'I drink tea every morning.', '我每天早上都喝茶。');
/**
 * The word carries its own cue, so exampleCueOf returns it without asking for loaded captions.
 */
const withClip = word('w1', {
  headword: '飲む',
  videoUrl: 'fake://clip',
  examples: [EXAMPLE],
  exampleCue: new ExampleCue(3000, 4000, EXAMPLE.jp, []),
});

let spoken: string[];
let made: FakeVideoPlayerPort[];

/**
 * Overrides are spread last and replace a default whole, so a test that passes its own factory
 * must push to made itself if it wants to inspect the port.
 */
function stageWith(overrides: Partial<WordStageDeps> = {}): WordStage {
  return new WordStage({
    factory: (source) => {
      const port = new FakeVideoPlayerPort(source, { durationMs: 10_000, tickMs: 50 });
      made.push(port);
      return port;
    },
    // Equal to startsMuted, so _ensurePort skips its setMuted call.
    isMuted: () => false,
    startsMuted: false,
    captions: () => Promise.resolve(CaptionTracks.empty),
    loadedCaptions: () => undefined,
    cueRange: () => undefined,
    speak: (text) => spoken.push(text),
    appVisible: () => true,
    lineClip: { lifecycle: visible },
    ...overrides,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  spoken = [];
  made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WordStage', () => {
  it('a replay plays the line from its start and stops at its end, ended', async () => {
    const stage = stageWith();
    await stage.replay(withClip, [1000, 2000]);
    expect(stage.view.playing).toBe(true);
    expect(made[0].position).toBe(1000);
    // The stop test is position >= cue end, so landing exactly on 2000 already ends the line.
    made[0].advanceTo(2000);
    expect(stage.view.ended).toBe(true);
    expect(made[0].isPlaying).toBe(false);
  });

  it('an error thrown while the example clip is prepared falls back to device speech', async () => {
    const stage = stageWith({
      // The throw leaves _ensurePort before a pending port is stored; speakExample catches it,
      // clears busy, then speaks.
      factory: () => {
        throw new Error('no player');
      },
    });
    await expect(stage.speakExample(withClip, EXAMPLE)).resolves.toBeUndefined();
    expect(spoken).toEqual([EXAMPLE.jp]);
    expect(stage.view.busy).toBe(false);
  });

  it('a replay stops the running example clip without ever drawing the stage ended', async () => {
    const stage = stageWith();
    await stage.speakExample(withClip, EXAMPLE);
    expect(stage.view.clipActive).toBe(true);
    const endedSeen: boolean[] = [];
    // Samples ended at each redraw, because a brief true would be gone from the final view.
    // _stopClip clears the clip before stopping it, so the end callback returns early.
    stage.subscribe(() => endedSeen.push(stage.view.ended));
    await stage.replay(withClip, [1000, 2000]);
    expect(endedSeen).not.toContain(true);
    expect(stage.view.clipActive).toBe(false);
    expect(stage.view.playing).toBe(true);
  });

  it('a tap during an example clip stops it and leaves the stage paused; the next tap plays on without a stop point', async () => {
    const stage = stageWith();
    await stage.speakExample(withClip, EXAMPLE);
    await stage.tap(withClip, [1000, 2000]);
    expect(stage.view).toMatchObject({ clipActive: false, paused: true, playing: false });
    await stage.tap(withClip, [1000, 2000]);
    expect(stage.view.playing).toBe(true);
    // 6000 lies past both the example's end (4000) and the tapped range's end (2000). Resuming
    // sets no cue end, and speakExample had cleared it.
    made[0].advanceTo(6000);
    expect(stage.view.ended).toBe(false);
    expect(made[0].isPlaying).toBe(true);
  });

  it('an example without a cue is spoken by the device, not played', async () => {
    const stage = stageWith();
    await stage.speakExample(word('w2', { videoUrl: 'fake://clip', examples: [EXAMPLE] }), EXAMPLE);
    expect(spoken).toEqual([EXAMPLE.jp]);
    expect(made).toHaveLength(0);
  });

  it('a long press on a stage that is not playing does nothing', async () => {
    const stage = stageWith();
    await stage.replay(withClip, [1000, 2000]);
    made[0].advanceTo(2000);
    // The ended flag makes playingNow false, so startFast returns before requesting a speed.
    stage.startFast();
    await vi.runOnlyPendingTimersAsync();
    expect(stage.view.fast).toBe(false);
    expect(made[0].playbackSpeed).toBe(1);
  });

  it('a long press while playing doubles the speed until released', async () => {
    const stage = stageWith();
    await stage.replay(withClip, [1000, 5000]);
    stage.startFast();
    // startFast returns no promise; two microtask turns let the awaits in safe and _setFast
    // finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(stage.view.fast).toBe(true);
    expect(made[0].playbackSpeed).toBe(2);
    stage.endFast();
    await Promise.resolve();
    await Promise.resolve();
    expect(stage.view.fast).toBe(false);
    expect(made[0].playbackSpeed).toBe(1);
  });

  it('a port whose initialisation fails is disposed and the replay ends quietly', async () => {
    const stage = stageWith({
      factory: (source) => {
        const port = new FakeVideoPlayerPort(source);
        // The rejection is caught in _ensurePort, which disposes the port and returns null, so
        // replay never seeks.
        port.failures.initialize = new Error('broken source');
        made.push(port);
        return port;
      },
    });
    await stage.replay(withClip, [1000, 2000]);
    expect(made[0].disposed).toBe(true);
    expect(stage.view).toMatchObject({ busy: false, port: null, viewPort: null });
  });
});
