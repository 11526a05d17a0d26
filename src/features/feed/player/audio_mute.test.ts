/*
 * Follows the sound state from its platform-dependent start through the first gesture and the
 * learner's own choice. The controller holds one record, and the two derived providers are read
 * beside it to show that being muted and being armed to unmute are separate things.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../platform/providers';
import { audioMuteProvider, autoplayNeedsMuteProvider, videoMutedProvider, webAutoUnmuteArmedProvider } from './audio_mute';

/**
 * Overriding the platform check lets a test pick either start, and a new container for each test
 * keeps one test's choice out of the next.
 */
const containerWith = (autoplayNeedsMute: boolean) =>
  new ProviderContainer({ overrides: [autoplayNeedsMuteProvider.overrideWithValue(autoplayNeedsMute)] });

describe('audioMuteProvider', () => {
  it('starts muted, and armed for the first gesture, where autoplay needs it', () => {
    const c = containerWith(true);
    expect(c.read(audioMuteProvider)).toEqual({ muted: true, userChose: false });
    expect([c.read(videoMutedProvider), c.read(webAutoUnmuteArmedProvider)]).toEqual([true, true]);
  });

  it('starts with sound where autoplay allows it, and has nothing to unmute', () => {
    const c = containerWith(false);
    expect(c.read(audioMuteProvider.notifier).unmute()).toBe(false);
    expect([c.read(videoMutedProvider), c.read(webAutoUnmuteArmedProvider)]).toEqual([false, false]);
  });

  it('unmutes once on the first gesture', () => {
    const c = containerWith(true);
    const mute = c.read(audioMuteProvider.notifier);
    expect(mute.unmute()).toBe(true);
    expect(c.read(audioMuteProvider)).toEqual({ muted: false, userChose: false });
    // The sound is already on, so a second gesture changes nothing and answers false.
    expect(mute.unmute()).toBe(false);
  });

  it('keeps a mute the learner chose through the first gesture', () => {
    const c = containerWith(true);
    const mute = c.read(audioMuteProvider.notifier);
    // The clips were muted already; what changes is `userChose`, which makes `unmute` refuse and
    // disarms the gesture while the mute stays.
    mute.setMuted(true);
    expect(mute.unmute()).toBe(false);
    expect([c.read(videoMutedProvider), c.read(webAutoUnmuteArmedProvider)]).toEqual([true, false]);
  });

  it('records the learner choosing sound', () => {
    const c = containerWith(true);
    c.read(audioMuteProvider.notifier).setMuted(false);
    expect(c.read(audioMuteProvider)).toEqual({ muted: false, userChose: true });
  });
});
