/*
 * Checks speech output from the rate arithmetic up to the providers. FakeSpeechSynth logs each
 * engine call as text, so the tests can pin the order of language, stop, rate and speak, and not
 * just that they happened. DeviceTtsPort and speakerOver send the same kinds of call in different
 * orders. The web engine is tested apart, with a hand-made voice list and fake time.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { systemTimers } from '../../platform/timers';
import { DeviceTtsPort, engineRate, speakerOver } from './tts_port';
import { FakeSpeechSynth } from './tts_port_fake';
import { japaneseVoiceProvider, speechSynthFactoryProvider, ttsPortProvider } from './tts_port_providers';
import { WebSpeechSynth } from './tts_port_web';

describe('engineRate', () => {
  // The learner hears the same speed on every engine: the factor times the engine's normal rate.
  it.each([
    { name: 'normal speed', factor: 1, normal: 1, expected: 1 },
    { name: 'a slower factor', factor: 0.8, normal: 1, expected: 0.8 },
    { name: 'an engine whose normal rate is 0.5', factor: 0.8, normal: 0.5, expected: 0.4 },
    { name: 'a factor above the cap', factor: 3, normal: 1, expected: 2 },
    { name: 'a factor of 0', factor: 0, normal: 1, expected: 1 },
    { name: 'a negative factor', factor: -1, normal: 1, expected: 1 },
    { name: 'a factor that is not a number', factor: Number.NaN, normal: 1, expected: 1 },
  ])('$name gives $expected', ({ factor, normal, expected }) => {
    // The factor 0.8 on an engine whose normal rate is 0.5 gives 0.4. Zero, negative and NaN
    // factors act as 1, so a bad setting still gives normal speed. The tolerance absorbs
    // floating-point rounding.
    expect(engineRate(factor, normal)).toBeCloseTo(expected, 12);
  });
});

describe('DeviceTtsPort', () => {
  it('sets the language once, and stops the last speech before each new one', async () => {
    const synth = new FakeSpeechSynth();
    const port = new DeviceTtsPort(synth);
    await port.speak('ねこ', 0.8);
    await port.speak('いぬ');
    // The language comes once, ahead of everything else, and a call without a rate still sets rate
    // 1, so the 0.8 of the call before does not carry over.
    expect(synth.calls).toEqual(['language ja-JP', 'stop', 'rate 0.8', 'speak ねこ', 'stop', 'rate 1', 'speak いぬ']);
  });

  it('makes no engine call for an empty text', async () => {
    const synth = new FakeSpeechSynth();
    await new DeviceTtsPort(synth).speak('');
    // Not even stop or the language request is sent for an empty text.
    expect(synth.calls).toEqual([]);
  });

  it('does not try the language again after it failed, and fails silently', async () => {
    const synth = new FakeSpeechSynth();
    synth.failing = new Error('engine gone');
    const port = new DeviceTtsPort(synth);
    await expect(port.speak('一')).resolves.toBeUndefined();
    await expect(port.speak('二')).resolves.toBeUndefined();
    await expect(port.stop()).resolves.toBeUndefined();
    // The failed request is logged too, so a length of 1 after two speak calls means that the
    // failure was remembered and the language not asked for again.
    expect(synth.calls.filter((c) => c.startsWith('language'))).toHaveLength(1);
  });

  it.each([
    { answer: true, expected: true },
    { answer: 1, expected: true },
    { answer: false, expected: false },
    { answer: 0, expected: false },
    // An engine that cannot answer is assumed to have the voice.
    { answer: new Error('unsupported query'), expected: true },
  ])('counts the answer $answer as $expected', async ({ answer, expected }) => {
    const synth = new FakeSpeechSynth();
    // An answer may be a boolean or a number, so 1 and 0 have to count like true and false. An
    // Error here makes the query itself fail.
    synth.availability = answer;
    await expect(new DeviceTtsPort(synth).hasJapaneseVoice()).resolves.toBe(expected);
  });
});

describe('speakerOver', () => {
  it('sets the language on every call', async () => {
    const synth = new FakeSpeechSynth();
    const speak = speakerOver(synth);
    await speak('あ');
    await speak('い', 0.5);
    await speak('');
    // Here the rate is set before the stop, the reverse of DeviceTtsPort, and the language is
    // repeated for each spoken text. The empty third text adds nothing to the log.
    expect(synth.calls).toEqual(['language ja-JP', 'rate 1', 'stop', 'speak あ', 'language ja-JP', 'rate 0.5', 'stop', 'speak い']);
  });
});

describe('the speech providers', () => {
  it('answer the voice question through the port and stop it on disposal', async () => {
    const synth = new FakeSpeechSynth();
    synth.availability = 0;
    // The provider's value is itself a factory, so the override is a function that returns the
    // synth, not the synth.
    const container = new ProviderContainer({ overrides: [speechSynthFactoryProvider.overrideWithValue(() => synth)] });
    await expect(container.read(japaneseVoiceProvider.future)).resolves.toBe(false);
    container.read(ttsPortProvider);
    container.dispose();
    // Nothing is awaited after dispose, so the stop has to reach the engine before dispose
    // returns.
    expect(synth.calls.at(-1)).toBe('stop');
  });
});

describe('WebSpeechSynth', () => {
  it('has no Japanese voice where the browser has no speech synthesis', async () => {
    await expect(new WebSpeechSynth(systemTimers, undefined).isLanguageAvailable('ja-JP')).resolves.toBe(false);
    // The engine must answer false here and not throw, because DeviceTtsPort takes a failed query
    // to mean that the voice exists.
    await expect(new DeviceTtsPort(new WebSpeechSynth(systemTimers, undefined)).hasJapaneseVoice()).resolves.toBe(false);
  });

  it('waits for a voice list that loads late, for a while', async () => {
    vi.useFakeTimers();
    try {
      const target = new EventTarget();
      let voices: Array<{ lang: string }> = [];
      const synth = Object.assign(target, { getVoices: () => voices }) as unknown as SpeechSynthesis;
      // The question is asked while the list is still empty and is left pending, so the voices can
      // arrive during the wait. The tag ja_JP, with an underscore, must match ja-JP.
      const late = new WebSpeechSynth(systemTimers, synth).isLanguageAvailable('ja-JP');
      voices = [{ lang: 'en-US' }, { lang: 'ja_JP' }];
      target.dispatchEvent(new Event('voiceschanged'));
      await expect(late).resolves.toBe(true);
      voices = [];
      const never = new WebSpeechSynth(systemTimers, synth).isLanguageAvailable('ja-JP');
      // The list is empty and no event comes, so only the passing of time can end this wait; 1000
      // ms must be enough for it to answer false.
      await vi.advanceTimersByTimeAsync(1000);
      await expect(never).resolves.toBe(false);
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not run on fake
      // time.
      vi.useRealTimers();
    }
  });
});
