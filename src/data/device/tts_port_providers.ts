import { Capacitor } from '@capacitor/core';
import { futureProvider, provider } from '../../platform/providers';
import { timersProvider } from '../../platform/timers';
import { DeviceTtsPort, speakerOver, type SpeechSynth, type TtsPort } from './tts_port';
import { CapacitorSpeechSynth } from './tts_port_capacitor';
import { WebSpeechSynth } from './tts_port_web';

/** Makes a new synthesizer handle: Android's engine on a device, Web Speech elsewhere. */
export const speechSynthFactoryProvider = provider<() => SpeechSynth>(
  (ref) => {
    const timers = ref.read(timersProvider);
    return () => (Capacitor.getPlatform() === 'android' ? new CapacitorSpeechSynth() : new WebSpeechSynth(timers));
  },
  { name: 'speechSynthFactoryProvider' },
);

/** The speech port of the review session's cards; stops speaking when disposed. */
export const ttsPortProvider = provider<TtsPort>(
  (ref) => {
    const port = new DeviceTtsPort(ref.watch(speechSynthFactoryProvider)());
    ref.onDispose(() => void port.stop());
    return port;
  },
  { name: 'ttsPortProvider' },
);

/** Whether the device has a Japanese voice. */
export const japaneseVoiceProvider = futureProvider<boolean>((ref) => ref.watch(ttsPortProvider).hasJapaneseVoice(), {
  name: 'japaneseVoiceProvider',
});

/** Speaks Japanese text (rate 1 is normal speed) through a synthesizer handle of its own. */
export type SpeakFunction = (text: string, rate?: number) => Promise<void>;

export const ttsProvider = provider<SpeakFunction>((ref) => speakerOver(ref.watch(speechSynthFactoryProvider)()), {
  name: 'ttsProvider',
});
